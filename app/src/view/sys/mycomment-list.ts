/** The user's comments in one section, each marked replied or not and, when replied, read or not. */
import { html } from "lit-html";
import { defineScreen } from "../../a-core/screens/screen";
import { screenHeader } from "../../ui/common";
import "../../styles/mine.css";
import { createMycommentListFunc } from "./mycomment-list-func";
import { createMycommentListVariable } from "./mycomment-list-variable";

export default defineScreen({
  page: () => html`${screenHeader({ title: "" })}
    <main class="screen__body mine-page" data-ref="list"></main>`,
  start: (screen) => createMycommentListFunc(screen, createMycommentListVariable(screen)),
});
