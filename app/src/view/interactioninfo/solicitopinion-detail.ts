/** An opinion solicitation with every opinion given on it, and the form for a further opinion. */
import { html } from "lit-html";
import { defineScreen } from "../../a-core/screens/screen";
import { screenHeader } from "../../ui/common";
import { holdSubmission, submitButton } from "../../ui/form";
import { commentIcon } from "../../ui/mine-detail";
import "../../styles/public-info.css";
import "../../styles/mine.css";
import { createSolicitopinionDetailFunc } from "./solicitopinion-detail-func";
import { createSolicitopinionDetailVariable } from "./solicitopinion-detail-variable";

export default defineScreen({
  page: () => html`${screenHeader({ title: "" })}
    <main class="screen__body mine-page">
      <article class="record-card solicitation" data-ref="detail"></article>
      <section class="comments" aria-label="意见" data-ref="opinionSection" hidden>
        <div class="comments__bar">
          <h3 class="comments__heading">最新评论</h3>
          <span class="comments__release">
            ${commentIcon}<button type="button" class="comments__release-button" data-ref="release">发布评论</button>
          </span>
        </div>
        <ul class="comments__list" data-ref="opinions"></ul>
        <form class="comment-form" data-ref="form" hidden novalidate @submit=${holdSubmission}>
          <textarea class="comment-form__input" data-ref="content" placeholder="填写内容..." aria-label="填写内容..."></textarea>
          ${submitButton("post", "发布")}
        </form>
      </section>
    </main>`,
  start: (screen) => createSolicitopinionDetailFunc(screen, createSolicitopinionDetailVariable(screen)),
});
