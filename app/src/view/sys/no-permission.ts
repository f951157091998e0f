import { html } from "lit-html";
import { placeholderScreen } from "../../a-core/screens/placeholder-screen";

export default placeholderScreen("暂无权限", () => html`<p class="placeholder__text">您暂无此权限</p>`);
