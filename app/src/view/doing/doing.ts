import { html } from "lit-html";
import { placeholderScreen } from "../../a-core/placeholder-screen";

export default placeholderScreen("", () => html`<p class="placeholder__text">正在建设中</p>`, {
  showTitle: false,
});
