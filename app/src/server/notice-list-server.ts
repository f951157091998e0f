/** Notices and the carousel list. */
import { defineFacade, read } from "../a-core/util/server";

const paging = (page: number, rows: number) => ({ page, rows });

export const noticeServer = defineFacade({
  getSliderList: read("baseinfo/getSliderList", "获取轮播图片失败", paging),
  getNoticeList: read("baseinfo/getNoticePage", "获取通知列表失败", paging),
});
