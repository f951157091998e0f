/**
 * One of the user's own records in full: what the user wrote, the reply or "未回复", the appraisal of
 * a reply to a request for help or an enquiry; for an opinion, the solicitation it answers.
 */
import { html } from "lit-html";
import { defineScreen } from "../../a-core/screens/screen";
import { screenHeader } from "../../ui/common";
import { holdSubmission } from "../../ui/form";
import { aUiMineDetail, replyIcon } from "../../ui/mine-detail";
import "../../styles/mine.css";
import { createInteractiveDetailFunc } from "./interactive-detail-func";
import { createInteractiveDetailVariable } from "./interactive-detail-variable";

export default defineScreen({
  page: () => html`${screenHeader({ title: "" })}
    <main class="screen__body mine-page" tabindex="0">
      <section class="record-card solicitation" data-ref="solicitation" aria-label="征集意见" hidden></section>
      <section class="record-card">
        <div data-ref="heading" data-read></div>
        <div class="read-aloud-slot" data-ref="readAloud" hidden></div>
        <div class="entry" data-ref="entry" data-read></div>
      </section>
      <section class="record-card" data-ref="replySection">
        <div data-ref="replyHeading" data-read>${aUiMineDetail.heading(replyIcon, "回复内容", "h3")}</div>
        <div class="reply" data-ref="reply" data-read></div>
      </section>
      <form class="record-card appraisal" data-ref="appraisal" novalidate hidden @submit=${holdSubmission}></form>
    </main>`,
  start: (screen) => createInteractiveDetailFunc(screen, createInteractiveDetailVariable(screen)),
});
