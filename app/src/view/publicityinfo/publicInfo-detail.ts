/** One disclosure with its attachments, the comments on it and the form to add one. */
import { html } from "lit-html";
import { defineScreen } from "../../a-core/screens/screen";
import { screenHeader, uniqueId } from "../../ui/common";
import { holdSubmission, submitButton } from "../../ui/form";
import "../../styles/public-info.css";
import "../../styles/publishing.css";
import { COMMENT_LIMIT, createPublicInfoDetailFunc } from "./publicInfo-detail-func";
import { createPublicInfoDetailVariable } from "./publicInfo-detail-variable";

const commentIcon = html`<svg class="comments__icon" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
  <path d="M4 5h16v11H9l-5 4z" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" />
  <path d="M8 9.5h8M8 12.5h5" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" />
</svg>`;

export default defineScreen({
  page: () => {
    const countId = uniqueId("comment-count");
    return html`${screenHeader({ title: "" })}
    <main class="screen__body">
      <article class="detail" data-ref="detail"></article>
      <div class="detail-revisions" data-ref="revisions"></div>
      <section class="comments" aria-label="评论" data-ref="commentSection" hidden>
        <div class="comments__bar">
          <h3 class="comments__heading">最新评论</h3>
          <span class="comments__release">
            ${commentIcon}<button type="button" class="comments__release-button" data-ref="release">发布评论</button>
          </span>
        </div>
        <ul class="comments__list" data-ref="comments"></ul>
        <div class="comments__space" data-ref="space"></div>
        <form class="comment-form" data-ref="form" hidden novalidate @submit=${holdSubmission}>
          <textarea
            class="comment-form__input"
            data-ref="comment"
            placeholder="我要评论..."
            aria-label="我要评论..."
            maxlength=${COMMENT_LIMIT}
            aria-describedby=${countId}
          ></textarea>
          <p class="comment-form__count" id=${countId} data-ref="commentCount">0/${COMMENT_LIMIT}</p>
          ${submitButton("post", "发表评论")}
        </form>
      </section>
    </main>`;
  },
  start: (screen) => createPublicInfoDetailFunc(screen, createPublicInfoDetailVariable(screen)),
});
