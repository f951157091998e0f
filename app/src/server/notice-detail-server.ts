/** One notice, for its detail screen. */
import { defineFacade, read } from "../a-core/util/server";

export const noticeServer = defineFacade({
  getNotice: read("baseinfo/getNotice", "获取通知详情失败", (id: string) => ({ id })),
});
