/** One pending payment request and its review. */
import { defineFacade, read } from "../a-core/util/server";
import { write } from "../a-core/util/server-writes";

export const noticeServer = defineFacade({
  getNotice: read(
    "reviewAccount/getDayAccount",
    "获取审批单详情失败",
    (dayAccountId: string, accountId: string, unitId: string) => ({ dayAccountId, accountId, unitId }),
  ),
  /** `passFlag` "1" approves, "2" refuses; the opinion goes as typed, possibly empty. */
  flowVerify: write(
    "reviewAccount/addFlow",
    "审核失败",
    (
      dayAccountId: string,
      accountId: string,
      unitId: string,
      flowTitleId: string,
      passFlag: "1" | "2",
      reviewContent: string,
    ) => ({ dayAccountId, accountId, unitId, flowTitleId, reviewFlag: passFlag, reviewContent }),
  ),
});
