/** One of the user's comments with its reply; the disclosure's title leads to the disclosure. */
import { html } from "lit-html";
import { defineScreen } from "../../a-core/screens/screen";
import { screenHeader } from "../../ui/common";
import { aUiMineDetail, commentIcon, replyIcon } from "../../ui/mine-detail";
import "../../styles/mine.css";
import { createMycommentDetailFunc } from "./mycomment-detail-func";
import { createMycommentDetailVariable } from "./mycomment-detail-variable";

export default defineScreen({
  page: () => html`${screenHeader({ title: "" })}
    <main class="screen__body mine-page" tabindex="0">
      <section class="record-card">
        <div class="solicitation" data-ref="disclosure"></div>
        <div data-read>${aUiMineDetail.heading(commentIcon, "我的评论")}</div>
        <div class="read-aloud-slot" data-ref="readAloud" hidden></div>
        <div class="entry" data-ref="comment" data-read></div>
      </section>
      <section class="record-card">
        <div data-read>${aUiMineDetail.heading(replyIcon, "回复内容", "h3")}</div>
        <div class="reply" data-ref="reply" data-read></div>
      </section>
    </main>`,
  start: (screen) => createMycommentDetailFunc(screen, createMycommentDetailVariable(screen)),
});
