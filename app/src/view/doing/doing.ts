import { html } from "lit-html";
import { placeholderScreen } from "../../a-core/screens/placeholder-screen";

// Stands in for every feature not built yet, under that feature's own title.
export default placeholderScreen(
  (screen) => String(screen.extras.title ?? ""),
  () => html`<p class="placeholder__text">正在建设中</p>`,
);
