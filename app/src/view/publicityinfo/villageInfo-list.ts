/** Village-affairs disclosures by column and place. */
import { defineScreen } from "../../a-core/screens/screen";
import { tabbedListPage } from "../../ui/tabbed-list-page";
import "../../styles/public-info.css";
import { createPublicInfoListVariable, VILLAGE_TABS } from "./publicInfo-list-variable";
import { createVillageInfoListFunc } from "./villageInfo-list-func";

export default defineScreen({
  page: () => tabbedListPage(VILLAGE_TABS),
  start: (screen) => createVillageInfoListFunc(screen, createPublicInfoListVariable(screen, VILLAGE_TABS)),
});
