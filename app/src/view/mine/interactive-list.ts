/** The user's own records of one kind, each marked replied or not and, when replied, read or not. */
import { html } from "lit-html";
import { defineScreen } from "../../a-core/screens/screen";
import { screenHeader } from "../../ui/common";
import "../../styles/mine.css";
import { createInteractiveListFunc } from "./interactive-list-func";
import { createInteractiveListVariable } from "./interactive-list-variable";

export default defineScreen({
  page: () => html`${screenHeader({ title: "" })}
    <main class="screen__body mine-page" data-ref="list"></main>`,
  start: (screen) => createInteractiveListFunc(screen, createInteractiveListVariable(screen)),
});
