/** Controller of the convenience-service list: columns of type 6, rows without pictures. */
import { openScreen } from "../../a-core/navigation";
import type { TabbedListVariable } from "../../a-core/tabbed-list-variable";
import { text } from "../../a-core/util/values";
import type { ScreenHandle } from "../../platform/screen-stack";
import { INFO_TYPE, villageOpenServer } from "../../server/villageopen/villageopen";
import { aUiConvenienceInfo } from "../../ui/publicInfo-list";
import { createPublicInfoListFunc } from "../publicityinfo/publicInfo-list-func";
import { CONVENIENCE_TABS, type ConvenienceTab } from "./convenience-list-variable";

const DETAIL_PREFIX: Record<ConvenienceTab, string> = {
  item1: "convenienceDetail1",
  item2: "convenienceDetail2",
  item3: "convenienceDetail3",
};

// One counter for all columns and for the whole run, so a detail id never names one still open.
let taps = 0;

export function createConvenienceListFunc(
  screen: ScreenHandle,
  aVariable: TabbedListVariable<ConvenienceTab>,
) {
  return createPublicInfoListFunc(screen, aVariable, {
    columnType: INFO_TYPE.convenience,
    placeOrder: CONVENIENCE_TABS,
    usesDefaultVillage: false,
    request: (...args) => villageOpenServer.getConvenienceInfoList(...args),
    rows: (records, open) => aUiConvenienceInfo.convenienceList(records, open),
    openRow: (tab, record) => {
      taps += 1;
      void openScreen("view/convenience/convenience-detail", `${DETAIL_PREFIX[tab]}${taps}`, {
        convenienceId: text(record.id),
        title: aVariable.labels[tab],
      });
    },
  });
}
