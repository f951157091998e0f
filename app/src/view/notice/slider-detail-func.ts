/** Controller of the carousel detail: one request, then the item with its body. */
import type { ScreenHandle } from "../../platform/screen-stack";
import { sliderServer } from "../../server/slider-detail-server";
import { aUiNoticeInfo } from "../../ui/noticeInfo";
import { createRecordDetailFunc } from "../../ui/record-detail";
import type { NoticeDetailVariable } from "./notice-detail-variable";

export function createSliderDetailFunc(screen: ScreenHandle, aVariable: NoticeDetailVariable) {
  return createRecordDetailFunc(screen, aVariable, {
    idExtra: "sliderId",
    request: (id, success) => sliderServer.getSlider(id, success),
    markup: (slider) => aUiNoticeInfo.sliderDetail(slider),
    imageWidth: "full",
  });
}
