/**
 * The administrators' workbench: the summary behind the personal centre's badge, the queue of what
 * waits for a reply, one record, replies, templates, hiding, the action log and its exports.
 */
import { download } from "../a-core/util/downloads";
import { defineFacade, read } from "../a-core/util/server";
import { write } from "../a-core/util/server-writes";

/** What the queue is narrowed to: a kind and a state by their keys, a place by its id ("" for all). */
export interface QueueFilter {
  kind: string;
  state: string;
  placeId: string;
}

/** Only the parameters given: an empty one would be a bad value, where a missing one means "all". */
const given = (params: Record<string, string | number>): Record<string, string | number> =>
  Object.fromEntries(Object.entries(params).filter(([, value]) => value !== ""));

const filterParams = (filter: QueueFilter) =>
  given({ kind: filter.kind, state: filter.state, placeId: filter.placeId });

export const workbenchServer = defineFacade({
  getSummary: read("workbench/summary", "获取工作台信息失败"),
  getQueue: read(
    "workbench/queue",
    "获取待办列表失败",
    (filter: QueueFilter, page: number, rows: number) => ({
      ...filterParams(filter),
      page,
      rows,
    }),
  ),
  getRecord: read("workbench/record", "获取记录详情失败", (source: string, id: string) => ({ source, id })),
  reply: write("workbench/reply", "回复失败", (source: string, id: string, content: string) => ({
    source,
    id,
    content,
  })),
  getTemplates: read("workbench/templates", "获取回复模板失败"),
  saveTemplate: write(
    "workbench/saveTemplate",
    "保存模板失败",
    (id: string, title: string, content: string) => (id ? { id, title, content } : { title, content }),
  ),
  deleteTemplate: write("workbench/deleteTemplate", "删除模板失败", (id: string) => ({ id })),
  hide: write("workbench/hide", "隐藏失败", (source: string, id: string, reason: string, note: string) =>
    given({ source, id, reason, note }),
  ),
  unhide: write("workbench/unhide", "取消隐藏失败", (source: string, id: string) => ({ source, id })),
  getLog: read("workbench/log", "获取操作记录失败", (placeId: string, page: number, rows: number) =>
    given({ placeId, page, rows }),
  ),
  exportQueue: download("workbench/queue.csv", "待办.csv", filterParams),
  exportLog: download("workbench/log.csv", "操作记录.csv", (placeId: string) => given({ placeId })),
});
