/** Controller of the convenience-service list: columns of type 6, rows without pictures. */

import { createPublicInfoListFunc } from "../../a-core/lists/public-info-list";
import type { TabbedListVariable } from "../../a-core/lists/tabbed-list-variable";
import { nextScreenId, openScreen } from "../../a-core/screens/navigation";
import { text } from "../../a-core/util/values";
import type { ScreenHandle } from "../../platform/screen-stack";
import { INFO_TYPE, publicInfoReads, villageOpenServer } from "../../server/villageopen/villageopen";
import { aUiConvenienceInfo } from "../../ui/publicInfo-list";
import { CONVENIENCE_TABS, type ConvenienceTab } from "./convenience-list-variable";

const DETAIL_PREFIX: Record<ConvenienceTab, string> = {
  item1: "convenienceDetail1",
  item2: "convenienceDetail2",
  item3: "convenienceDetail3",
};

export function createConvenienceListFunc(
  screen: ScreenHandle,
  aVariable: TabbedListVariable<ConvenienceTab>,
) {
  return createPublicInfoListFunc(screen, aVariable, {
    reads: publicInfoReads,
    columnType: INFO_TYPE.convenience,
    placeOrder: CONVENIENCE_TABS,
    usesDefaultVillage: false,
    request: (...args) => villageOpenServer.getConvenienceInfoList(...args),
    rows: (records, open) => aUiConvenienceInfo.convenienceList(records, open),
    openRow: (tab, record) => {
      void openScreen("view/convenience/convenience-detail", nextScreenId(DETAIL_PREFIX[tab]), {
        convenienceId: text(record.id),
        title: aVariable.labels[tab],
      });
    },
  });
}
