/** A contract's attachment pictures. */
import { html } from "lit-html";
import { defineScreen } from "../../a-core/screen";
import { screenHeader } from "../../ui/common";
import "../../styles/finance.css";
import { createImgsListFunc } from "./imgs-list-func";
import { createImgsListVariable } from "./imgs-list-variable";

export const imgsListPage = () => html`${screenHeader({ title: "附件列表" })}
  <main class="screen__body"><div class="record-card picture-box" data-ref="pictures"></div></main>`;

export default defineScreen({
  page: imgsListPage,
  start: (screen) => createImgsListFunc(screen, createImgsListVariable(screen)),
});
