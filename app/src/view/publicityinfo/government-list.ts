/** Party-affairs disclosures by column and place. */
import { defineScreen } from "../../a-core/screens/screen";
import { tabbedListPage } from "../../ui/tabbed-list-page";
import "../../styles/public-info.css";
import { createGovernmentListFunc } from "./government-list-func";
import { createPublicInfoListVariable, GOVERNMENT_TABS } from "./publicInfo-list-variable";

export default defineScreen({
  page: () => tabbedListPage(GOVERNMENT_TABS),
  start: (screen) => createGovernmentListFunc(screen, createPublicInfoListVariable(screen, GOVERNMENT_TABS)),
});
