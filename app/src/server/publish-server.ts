/**
 * Publishing from the workbench: what an administrator may publish where, drafts kept on the server,
 * the preview, publishing, corrections and withdrawals, the own records; and the public history of a
 * record's revisions that residents read on its detail.
 */
import { defineFacade, read } from "../a-core/util/server";
import { writeJson } from "../a-core/util/server-writes";

/** A draft as the server keeps it; the server's clock, never the phone's, sets every time. */
export interface DraftToSave {
  id?: number;
  kind: string;
  placeId: number;
  columnId: number | null;
  title: string;
  content: string;
  carousel: boolean;
  coverFileId: number | null;
  fileIds: number[];
}

export const publishServer = defineFacade({
  getSummary: read("workbench/publish/summary", "获取发布信息失败"),
  saveDraft: writeJson("workbench/publish/saveDraft", "保存草稿失败", (draft: DraftToSave) => draft),
  getDrafts: read("workbench/publish/drafts", "获取草稿失败"),
  getDraft: read("workbench/publish/draft", "获取草稿失败", (id: number) => ({ id })),
  deleteDraft: writeJson("workbench/publish/deleteDraft", "删除草稿失败", (id: number) => ({ id })),
  startCorrection: writeJson(
    "workbench/publish/startCorrection",
    "无法开始更正",
    (kind: string, id: number) => ({
      kind,
      id,
    }),
  ),
  preview: read("workbench/publish/preview", "获取预览失败", (draftId: number) => ({ draftId })),
  publish: writeJson("workbench/publish/publish", "发布失败", (draftId: number) => ({ draftId })),
  correct: writeJson("workbench/publish/correct", "更正发布失败", (draftId: number) => ({ draftId })),
  withdraw: writeJson(
    "workbench/publish/withdraw",
    "撤回失败",
    (kind: string, id: number, reason: string) => ({
      kind,
      id,
      reason,
    }),
  ),
  getRecords: read("workbench/publish/records", "获取已发布信息失败", (page: number, rows: number) => ({
    page,
    rows,
  })),
  getRecord: read("workbench/publish/record", "获取信息失败", (kind: string, id: number) => ({ kind, id })),
});

/** The public history of a record's revisions: no sign-in needed, read by the residents' details. */
export const revisionsServer = defineFacade({
  getHistory: read("revisions/history", "获取修订记录失败", (kind: string, id: string) => ({ kind, id })),
});
