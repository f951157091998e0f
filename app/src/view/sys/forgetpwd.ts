import { html } from "lit-html";
import { deploymentSettings } from "../../a-core/screens/config";
import { placeholderScreen } from "../../a-core/screens/placeholder-screen";

export default placeholderScreen("忘记密码", () => {
  const telephone = deploymentSettings().adminTelephone;
  return html`<p class="placeholder__text">请与管理员联系</p>
    <p class="placeholder__text">电话:<a href=${`tel:${telephone.replace(/[^\d+-]/g, "")}`}>${telephone}</a></p>`;
});
