/** One reviewed payment request, with its review. */
import { defineFacade, read } from "../a-core/util/server";

export const noticeServer = defineFacade({
  getNotice: read(
    "reviewAccount/getDayAccount",
    "获取审批单详情失败",
    (dayAccountId: string, accountId: string, unitId: string, reviewId: string) => ({
      dayAccountId,
      accountId,
      unitId,
      reviewId,
    }),
  ),
});
