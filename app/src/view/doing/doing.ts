import { html } from "lit-html";
import { placeholderScreen } from "../../a-core/placeholder-screen";

/** Features opened without a `title` extra, by the path of their screen. */
const FEATURE_TITLES: Readonly<Record<string, string>> = {
  "view/mine/mymoney": "我的资金",
  "view/mine/interactive": "政民互动",
  "view/sys/mycomment": "三务评论",
  "view/statisticsupervise/statisticsupervise-list": "统计监督",
  "view/fundapproval/fund-list": "资金审批",
};

// Stands in for every feature not built yet, under that feature's own title.
export default placeholderScreen(
  (screen) => String(screen.extras.title ?? FEATURE_TITLES[screen.path] ?? ""),
  () => html`<p class="placeholder__text">正在建设中</p>`,
);
