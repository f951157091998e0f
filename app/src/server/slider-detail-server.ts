/** One carousel item, for its detail screen. */
import { defineFacade, type FailureHandler, type SuccessHandler } from "../a-core/util/server";

export const sliderServer = defineFacade({
  getSlider(id: string, success: SuccessHandler, error?: FailureHandler): void {
    sliderServer.executeActionOfServerGET(
      sliderServer.isDebug,
      "baseinfo/getSlider",
      "获取轮播详情失败",
      { id },
      success,
      error,
    );
  },
});
