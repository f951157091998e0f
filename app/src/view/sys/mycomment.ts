/** The user's comments on disclosures: one row per section with its unread replies. */
import { html } from "lit-html";
import { COMMENT_SECTIONS } from "../../a-core/fields/comment-sections";
import { defineScreen } from "../../a-core/screens/screen";
import { screenHeader } from "../../ui/common";
import { aUiMineList, SECTION_ICONS } from "../../ui/mine-list";
import "../../styles/mine.css";
import { createMycommentFunc } from "./mycomment-func";
import { createMycommentVariable } from "./mycomment-variable";

const ROWS = COMMENT_SECTIONS.map((section) => ({
  ref: section.prefix,
  caption: section.caption,
  icon: SECTION_ICONS[section.prefix] ?? "",
  badge: true,
}));

export default defineScreen({
  page: () => html`${screenHeader({ title: "三务评论" })}
    <main class="screen__body mine-page">
      ${aUiMineList.hub(ROWS)}
      <div class="hub-status" data-ref="status"></div>
    </main>`,
  start: (screen) => createMycommentFunc(screen, createMycommentVariable(screen)),
});
