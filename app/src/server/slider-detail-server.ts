/** One carousel item, for its detail screen. */
import { defineFacade, read } from "../a-core/util/server";

export const sliderServer = defineFacade({
  getSlider: read("baseinfo/getSlider", "获取轮播详情失败", (id: string) => ({ id })),
});
