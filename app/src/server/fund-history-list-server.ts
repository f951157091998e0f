/** The payment requests the administrator's place has reviewed, page by page. */
import { defineFacade, read } from "../a-core/util/server";

/** `flag` of the request list: 1 asks for the reviewed requests. */
const REVIEWED = 1;

export const noticeServer = defineFacade({
  getNoticeList: read(
    "reviewAccount/getDayAccountList",
    "获取资金审批列表失败",
    (page: number, rows: number) => ({ page, rows, flag: REVIEWED }),
  ),
});
