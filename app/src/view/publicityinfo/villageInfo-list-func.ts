/** Controller of the village-affairs list: columns of type 0, rows opening the disclosure detail. */

import { createPublicInfoListFunc } from "../../a-core/lists/public-info-list";
import { nextScreenId, openScreen } from "../../a-core/screens/navigation";
import { aServer } from "../../a-core/util/server";
import { text } from "../../a-core/util/values";
import type { ScreenHandle } from "../../platform/screen-stack";
import { INFO_TYPE, publicInfoReads, villageOpenServer } from "../../server/villageopen/villageopen";
import { aUiPublicInfo } from "../../ui/publicInfo-list";
import { type PublicInfoListVariable, VILLAGE_TABS, type VillageTab } from "./publicInfo-list-variable";

const VILLAGE_TITLE = "村务公开";

export function createVillageInfoListFunc(
  screen: ScreenHandle,
  aVariable: PublicInfoListVariable<VillageTab>,
) {
  return createPublicInfoListFunc(screen, aVariable, {
    reads: publicInfoReads,
    columnType: INFO_TYPE.village,
    placeOrder: VILLAGE_TABS,
    usesDefaultVillage: true,
    request: (...args) => villageOpenServer.getVillageInfoList(...args),
    rows: (records, open) => aUiPublicInfo.publicInfoList(records, aServer.ServiceUrl, open),
    openRow: (_tab, record) => {
      // The detail tells the information type by its title, so only this title may open it.
      const title = text(aVariable.params.title);
      if (title !== VILLAGE_TITLE) return;
      void openScreen("view/publicityinfo/publicInfo-detail", nextScreenId("villageDetail"), {
        publicInfoId: text(record.id),
        title,
      });
    },
  });
}
