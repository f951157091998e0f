/** Controller of a convenience-service detail: no attachments, no comments. */

import { createRecordDetailFunc } from "../../a-core/screens/record-detail";
import { text } from "../../a-core/util/values";
import type { ScreenHandle } from "../../platform/screen-stack";
import { villageOpenServer } from "../../server/villageopen/villageopen";
import { aUiPublicInfoDetail } from "../../ui/publicInfo-detail";
import { readAloudControl } from "../../ui/read-aloud";
import type { ConvenienceDetailVariable } from "./convenience-detail-variable";

export function createConvenienceDetailFunc(screen: ScreenHandle, aVariable: ConvenienceDetailVariable) {
  return createRecordDetailFunc(screen, aVariable, {
    idExtra: "convenienceId",
    request: villageOpenServer.getConvenienceInfoById,
    markup: (entry) =>
      aUiPublicInfoDetail.detail(entry, { left: text(entry.releaseName), right: text(entry.releaseDate) }),
    imageWidth: "full",
    readAloudControl,
  });
}
