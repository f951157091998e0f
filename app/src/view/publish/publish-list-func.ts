/**
 * Controller of the publishing list: the drafts of the own office (one read, newest first), a draft
 * typed on this phone that the server never took, and the published records paged below. Whatever
 * it opens tells it when the user is back, and both lists count afresh.
 */
import { html, render } from "lit-html";
import { createSinglePagedList } from "../../a-core/lists/single-paged-list";
import { failed, waiting } from "../../a-core/screens/load-state";
import { loadStateView } from "../../a-core/screens/load-state-view";
import { nextScreenId, openScreen } from "../../a-core/screens/navigation";
import { readyScreen } from "../../a-core/screens/screen";
import { type ApiRecord, isOk, listOf, text } from "../../a-core/util/values";
import type { ScreenHandle } from "../../platform/screen-stack";
import { publishServer } from "../../server/publish-server";
import { aUiPublishing } from "../../ui/publishing";
import { readLocalCopy } from "./publish-edit-func";
import type { PublishListVariable } from "./publish-list-variable";

export function createPublishListFunc(screen: ScreenHandle, aVariable: PublishListVariable) {
  const { box, btn } = aVariable;
  const list = createSinglePagedList(screen, aVariable, {
    request: (page, rows, success, failure) => publishServer.getRecords(page, rows, success, failure),
    rows: (records) => aUiPublishing.recordRows(records, (record) => aFunc.openRecord(record)),
  });

  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable, { showTitle: false });
      aFunc.loadDrafts();
      list.attach();
      btn.create?.addEventListener("click", () => aFunc.openDraft(""));
      screen.on("refresh", () => {
        aFunc.loadDrafts();
        list.reload();
      });
    },

    loadDrafts(): void {
      if (!box.drafts) return;
      render(loadStateView(waiting, { retry: () => aFunc.loadDrafts() }), box.drafts);
      publishServer.getDrafts(
        (result) => {
          if (screen.closed || !box.drafts) return;
          if (!isOk(result))
            return render(loadStateView(failed, { retry: () => aFunc.loadDrafts() }), box.drafts);
          aFunc.showDrafts(listOf(result));
        },
        () => {
          if (!screen.closed && box.drafts)
            render(loadStateView(failed, { retry: () => aFunc.loadDrafts() }), box.drafts);
        },
      );
    },

    showDrafts(drafts: readonly ApiRecord[]): void {
      if (!box.drafts) return;
      const unsent = readLocalCopy(null);
      render(
        html`${
          unsent?.pending
            ? html`<p class="wb-note" role="note">本机有一份尚未保存到服务器的新稿件
                <button type="button" class="wb-link" data-ref="unsent" @click=${() => aFunc.openDraft("")}>继续编辑</button></p>`
            : ""
        }${
          drafts.length > 0
            ? html`<ul class="wb-list" aria-label="草稿列表">${aUiPublishing.draftRows(drafts, (draft) => aFunc.openDraft(text(draft.id)))}</ul>`
            : html`<p class="empty-tip">暂无草稿</p>`
        }`,
        box.drafts,
      );
    },

    openDraft(draftId: string): void {
      void openScreen("view/publish/publish-edit", nextScreenId("publishEdit"), {
        draftId,
        opener: screen.id,
      });
    },

    openRecord(record: ApiRecord): void {
      void openScreen("view/publish/publish-record", nextScreenId("publishRecord"), {
        kind: text(record.kind),
        id: text(record.id),
        opener: screen.id,
      });
    },
  };
  return aFunc;
}
