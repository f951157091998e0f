/** One notice. */
import { html } from "lit-html";
import { defineScreen } from "../../a-core/screens/screen";
import { screenHeader } from "../../ui/common";
import "../../styles/public-info.css";
import { createNoticeDetailFunc } from "./notice-detail-func";
import { createNoticeDetailVariable } from "./notice-detail-variable";

export default defineScreen({
  page: () => html`${screenHeader({ title: "通知详情" })}
    <main class="screen__body"><article class="detail" data-ref="detail"></article></main>`,
  start: (screen) => createNoticeDetailFunc(screen, createNoticeDetailVariable(screen)),
});
