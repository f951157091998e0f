/** One asset card: its figures, and its picture. */
import { html } from "lit-html";
import { defineScreen } from "../../a-core/screens/screen";
import { screenHeader } from "../../ui/common";
import "../../styles/finance.css";
import { createAssetsDetailFunc } from "./assets-detail-func";
import { createAssetsDetailVariable } from "./assets-detail-variable";

export default defineScreen({
  page: () => html`${screenHeader({ title: "" })}
    <main class="screen__body" data-ref="detail"></main>`,
  start: (screen) => createAssetsDetailFunc(screen, createAssetsDetailVariable(screen)),
});
