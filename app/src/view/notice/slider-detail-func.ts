/** Controller of the carousel detail: one request, then the item with its body. */

import { createRecordDetailFunc } from "../../a-core/screens/record-detail";
import type { ScreenHandle } from "../../platform/screen-stack";
import { sliderServer } from "../../server/slider-detail-server";
import { aUiNoticeInfo } from "../../ui/noticeInfo";
import { readAloudControl } from "../../ui/read-aloud";
import type { NoticeDetailVariable } from "./notice-detail-variable";

export function createSliderDetailFunc(screen: ScreenHandle, aVariable: NoticeDetailVariable) {
  return createRecordDetailFunc(screen, aVariable, {
    idExtra: "sliderId",
    request: sliderServer.getSlider,
    markup: (slider) => aUiNoticeInfo.sliderDetail(slider),
    imageWidth: "full",
    readAloudControl,
  });
}
