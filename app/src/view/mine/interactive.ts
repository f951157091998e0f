/** The user's interaction centre: one row per kind with its unread replies, and "发布互动". */
import { html } from "lit-html";
import { INTERACTION_KINDS } from "../../a-core/fields/interaction-kinds";
import { defineScreen } from "../../a-core/screens/screen";
import { screenHeader } from "../../ui/common";
import { aUiMineList, INTERACTION_ICONS } from "../../ui/mine-list";
import "../../styles/mine.css";
import { createInteractiveFunc } from "./interactive-func";
import { createInteractiveVariable } from "./interactive-variable";

const ROWS = INTERACTION_KINDS.map((kind) => ({
  ref: kind.prefix,
  caption: kind.caption,
  icon: INTERACTION_ICONS[kind.prefix] ?? "",
  badge: kind.badge,
}));

export default defineScreen({
  page: () => html`${screenHeader({ title: "我的互动" })}
    <main class="screen__body mine-page">
      ${aUiMineList.hub(ROWS)}
      <div class="hub-status" data-ref="status"></div>
      <button type="button" class="button button--primary button--block" data-ref="add">发布互动</button>
    </main>`,
  start: (screen) => createInteractiveFunc(screen, createInteractiveVariable(screen)),
});
