/** A payment request waiting for review, with the opinion and the two decisions. */
import { html } from "lit-html";
import { sendScreenEvent } from "../../a-core/screens/navigation";
import { defineScreen } from "../../a-core/screens/screen";
import { screenHeader, uniqueId } from "../../ui/common";
import { holdSubmission } from "../../ui/form";
import "../../styles/public-info.css";
import "../../styles/fund-approval.css";
import { createFundDetailFunc } from "./fund-detail-func";
import { createFundDetailVariable } from "./fund-detail-variable";

export default defineScreen({
  page: () => {
    const opinionId = uniqueId("fund-opinion");
    return html`${screenHeader({ title: "付款详情" })}
      <main class="screen__body">
        <article class="detail fund-card" data-ref="detail"></article>
        <form class="fund-card fund-review" data-ref="review" hidden novalidate @submit=${holdSubmission}>
          <label class="fund-review__label" for=${opinionId}>审核意见</label>
          <textarea class="comment-form__input" id=${opinionId} data-ref="opinion"></textarea>
          <fieldset class="fund-review__actions" data-ref="actions">
            <button type="submit" class="button button--primary" data-ref="pass">通过</button>
            <button type="submit" class="button button--refuse" data-ref="refuse">不通过</button>
          </fieldset>
        </form>
      </main>`;
  },
  start: (screen) => createFundDetailFunc(screen, createFundDetailVariable(screen)),
  // The pending list below reloads: a request reviewed here leaves it.
  backHook: () => sendScreenEvent("fundList", "refresh"),
});
