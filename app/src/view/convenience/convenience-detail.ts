/** One convenience service; the header shows its column's name. */
import { html } from "lit-html";
import { defineScreen } from "../../a-core/screens/screen";
import { screenHeader } from "../../ui/common";
import "../../styles/public-info.css";
import { createConvenienceDetailFunc } from "./convenience-detail-func";
import { createConvenienceDetailVariable } from "./convenience-detail-variable";

export default defineScreen({
  page: () => html`${screenHeader({ title: "" })}
    <main class="screen__body"><article class="detail" data-ref="detail"></article></main>`,
  start: (screen) => createConvenienceDetailFunc(screen, createConvenienceDetailVariable(screen)),
});
