/** Controller of the carousel detail: one request, then the item with its body. */
import { readyScreen } from "../../a-core/screen";
import { bodyOf, isOk, isRecord, text } from "../../a-core/util/values";
import type { ScreenHandle } from "../../platform/screen-stack";
import { sliderServer } from "../../server/slider-detail-server";
import { releaseDetail, showDetail } from "../../ui/detail-view";
import { aUiNoticeInfo } from "../../ui/noticeInfo";
import type { NoticeDetailVariable } from "./notice-detail-variable";

export function createSliderDetailFunc(screen: ScreenHandle, aVariable: NoticeDetailVariable) {
  const area = aVariable.box.detail;
  screen.onRelease(() => releaseDetail(area));
  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable);
      aFunc.initData();
    },

    initData(): void {
      sliderServer.getSlider(text(aVariable.params.sliderId), (result) => {
        const slider = bodyOf(result);
        if (isOk(result) && isRecord(slider))
          showDetail(area, aUiNoticeInfo.sliderDetail(slider), slider.content, "full");
      });
    },
  };
  return aFunc;
}
