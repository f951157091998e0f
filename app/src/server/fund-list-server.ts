/**
 * The pending payment requests of the administrator's place. Like every fund-approval screen, the
 * pending list has its own small facade under the one name `noticeServer`.
 */
import { defineFacade, read } from "../a-core/util/server";

/** `flag` of the request list: 0 asks for the requests still waiting for a review. */
const PENDING = 0;

export const noticeServer = defineFacade({
  getNoticeList: read(
    "reviewAccount/getDayAccountList",
    "获取资金审批列表失败",
    (page: number, rows: number) => ({ page, rows, flag: PENDING }),
  ),
  /** How many requests wait, all of them: the personal centre's badge, not a page's length. */
  getDayAccountCount: read("reviewAccount/getDayAccountCount", "获取待审批数量失败"),
});
