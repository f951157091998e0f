/**
 * One published record of the own area: its facts, whether its place's chain of revisions verifies,
 * every revision with what changed; a correction starts from its latest revision, a withdrawal needs
 * a reason and keeps the history.
 */
import { html, nothing, render } from "lit-html";
import { inputValue, submit } from "../../a-core/requests/write";
import { failed, waiting } from "../../a-core/screens/load-state";
import { loadStateView } from "../../a-core/screens/load-state-view";
import { nextScreenId, openScreen, sendScreenEvent } from "../../a-core/screens/navigation";
import { createScreenVariable, defineScreen, readyScreen, ref } from "../../a-core/screens/screen";
import { type ApiRecord, bodyOf, isOk, isRecord, text } from "../../a-core/util/values";
import { dialogs } from "../../platform/dialogs";
import { publishServer } from "../../server/publish-server";
import { screenHeader } from "../../ui/common";
import { WITHDRAW_REASON_LIMIT } from "../../ui/publishing";
import { aUiRevisions } from "../../ui/revisions";
import "../../styles/workbench.css";
import "../../styles/publishing.css";

function recordView(record: ApiRecord): ReturnType<typeof html> {
  const revisions = (Array.isArray(record.revisions) ? record.revisions : []).filter(isRecord);
  const withdrawn = isRecord(record.withdrawn) ? record.withdrawn : null;
  const problems = (Array.isArray(record.chainProblems) ? record.chainProblems : []).map(text);
  return html`<article class="wb-record">
    <h2 class="wb-record__title" tabindex="-1">${text(record.title)}</h2>
    <p class="wb-row__state"><span class="wb-kind">${text(record.kindName)}</span>${
      withdrawn ? html`<span class="wb-mark">已撤回</span>` : nothing
    }</p>
    ${
      record.chainVerified === false
        ? html`<div class="wb-note pub-chain-broken" role="alert" data-ref="chainBroken">
            <p>修订记录校验未通过：发布后的内容或时间可能被改动。</p>
            ${problems.map((problem) => html`<p>${problem}</p>`)}
          </div>`
        : nothing
    }
    <dl class="wb-facts">
      <dt>地点</dt><dd>${text(record.placeName)}</dd>
      <dt>首次发布</dt><dd>${text(record.firstPublishedAt)}</dd>
      ${withdrawn ? html`<dt>撤回</dt><dd>${text(withdrawn.at)} ${text(withdrawn.by)}：${text(withdrawn.reason)}</dd>` : nothing}
    </dl>
    <h3 class="wb-record__heading">修订记录（${revisions.length}）</h3>
    <ol class="revisions__list">${revisions.map((revision) => aUiRevisions.revision(revision))}</ol>
  </article>`;
}

export default defineScreen({
  page: () => html`${screenHeader({ title: "已发布信息" })}
    <main class="screen__body wb-record-screen">
      <div data-ref="record"></div>
      <div data-ref="actions"></div>
    </main>`,
  start(screen) {
    const aVariable = {
      ...createScreenVariable(),
      box: { record: ref(screen, "record"), actions: ref(screen, "actions") },
    };
    const kind = text(screen.extras.kind);
    const id = Number(text(screen.extras.id));
    const changed = (): void => {
      const opener = text(screen.extras.opener);
      if (opener) sendScreenEvent(opener, "refresh");
    };
    const control = (name: string) => screen.element.querySelector<HTMLElement>(`[data-ref='${name}']`);

    const aFunc = {
      plusReady(): void {
        readyScreen(screen, aVariable, { showTitle: false });
        aFunc.load();
        screen.on("refresh", () => {
          aFunc.load();
          changed();
        });
      },

      load(): void {
        const { record, actions } = aVariable.box;
        if (!record || !actions) return;
        render(loadStateView(waiting, { retry: () => aFunc.load() }), record);
        publishServer.getRecord(
          kind,
          id,
          (result) => {
            const body = bodyOf(result);
            if (screen.closed) return;
            if (!isOk(result) || !isRecord(body))
              return render(loadStateView(failed, { retry: () => aFunc.load() }), record);
            render(recordView(body), record);
            render(
              isRecord(body.withdrawn)
                ? html``
                : html`<section class="wb-compose">
                    <button type="button" class="button button--primary button--block" data-ref="correct" @click=${() => aFunc.correct()}>更正</button>
                  </section>
                  <details class="wb-compose wb-hide">
                    <summary class="wb-hide__summary">撤回此信息</summary>
                    <label class="wb-area">
                      <span class="wb-area__label">撤回原因</span>
                      <textarea class="wb-area__input" data-ref="reason" rows="3" maxlength=${WITHDRAW_REASON_LIMIT}></textarea>
                    </label>
                    <button type="button" class="button button--danger button--block" data-ref="withdraw" @click=${() => aFunc.withdraw()}>确认撤回</button>
                  </details>`,
              actions,
            );
          },
          () => {
            if (!screen.closed) render(loadStateView(failed, { retry: () => aFunc.load() }), record);
          },
        );
      },

      correct(): void {
        submit({
          control: control("correct"),
          send: (success, failure) => publishServer.startCorrection(kind, id, success, failure),
          done: (result) => {
            const body = bodyOf(result);
            if (!isRecord(body)) return;
            void openScreen("view/publish/publish-edit", nextScreenId("publishEdit"), {
              draftId: text(body.id),
              opener: screen.id,
            });
          },
          refusal: "无法开始更正，请稍后重试",
          tokenTest: "non-empty",
        });
      },

      withdraw(): void {
        const reason = (): string => inputValue(control("reason") as HTMLTextAreaElement | null).trim();
        submit({
          control: control("withdraw"),
          checks: [
            () => (reason() === "" ? "请填写撤回原因" : undefined),
            () => (reason().length > WITHDRAW_REASON_LIMIT ? "撤回原因不能超过 200 个字" : undefined),
          ],
          send: (success, failure) => publishServer.withdraw(kind, id, reason(), success, failure),
          done: () => {
            dialogs.toast("已撤回");
            changed();
            aFunc.load();
          },
          refusal: "撤回失败，请稍后重试",
          tokenTest: "non-empty",
        });
      },
    };
    return aFunc;
  },
});
