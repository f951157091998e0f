/** One carousel item of the home screen. */
import { html } from "lit-html";
import { defineScreen } from "../../a-core/screens/screen";
import { screenHeader } from "../../ui/common";
import "../../styles/public-info.css";
import { createNoticeDetailVariable } from "./notice-detail-variable";
import { createSliderDetailFunc } from "./slider-detail-func";

export default defineScreen({
  page: () => html`${screenHeader({ title: "轮播详情" })}
    <main class="screen__body"><article class="detail" data-ref="detail"></article></main>`,
  start: (screen) => createSliderDetailFunc(screen, createNoticeDetailVariable(screen)),
});
