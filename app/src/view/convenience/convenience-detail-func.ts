/** Controller of a convenience-service detail: no attachments, no comments. */
import { readyScreen } from "../../a-core/screen";
import { bodyOf, isOk, isRecord, text } from "../../a-core/util/values";
import type { ScreenHandle } from "../../platform/screen-stack";
import { villageOpenServer } from "../../server/villageopen/villageopen";
import { releaseDetail, showDetail } from "../../ui/detail-view";
import { aUiPublicInfoDetail } from "../../ui/publicInfo-detail";
import type { ConvenienceDetailVariable } from "./convenience-detail-variable";

export function createConvenienceDetailFunc(screen: ScreenHandle, aVariable: ConvenienceDetailVariable) {
  const area = aVariable.box.detail;
  screen.onRelease(() => releaseDetail(area));
  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable);
      aFunc.initData();
    },

    initData(): void {
      villageOpenServer.getConvenienceInfoById(text(aVariable.params.convenienceId), (result) => {
        const entry = bodyOf(result);
        if (!isOk(result) || !isRecord(entry)) return;
        const markup = aUiPublicInfoDetail.detail(entry, {
          left: text(entry.releaseName),
          right: text(entry.releaseDate),
        });
        showDetail(area, markup, entry.content, "full");
      });
    },
  };
  return aFunc;
}
