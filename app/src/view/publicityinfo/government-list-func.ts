/** Controller of the party-affairs list: columns of type 1, rows opening the disclosure detail. */

import { createPublicInfoListFunc } from "../../a-core/lists/public-info-list";
import { nextScreenId, openScreen } from "../../a-core/screens/navigation";
import { aServer } from "../../a-core/util/server";
import { text } from "../../a-core/util/values";
import type { ScreenHandle } from "../../platform/screen-stack";
import { INFO_TYPE, publicInfoReads, villageOpenServer } from "../../server/villageopen/villageopen";
import { aUiPublicInfo } from "../../ui/publicInfo-list";
import { GOVERNMENT_TABS, type GovernmentTab, type PublicInfoListVariable } from "./publicInfo-list-variable";

export function createGovernmentListFunc(
  screen: ScreenHandle,
  aVariable: PublicInfoListVariable<GovernmentTab>,
) {
  return createPublicInfoListFunc(screen, aVariable, {
    reads: publicInfoReads,
    columnType: INFO_TYPE.party,
    placeOrder: GOVERNMENT_TABS,
    usesDefaultVillage: true,
    request: (...args) => villageOpenServer.getGovernmentInfoList(...args),
    rows: (records, open) => aUiPublicInfo.publicInfoList(records, aServer.ServiceUrl, open),
    openRow: (_tab, record) =>
      void openScreen("view/publicityinfo/publicInfo-detail", nextScreenId("governmentDetail"), {
        publicInfoId: text(record.id),
        title: "党务公开",
      }),
  });
}
