/** Convenience services by column and place. */
import { defineScreen } from "../../a-core/screens/screen";
import { tabbedListPage } from "../../ui/tabbed-list-page";
import "../../styles/public-info.css";
import { createConvenienceListFunc } from "./convenience-list-func";
import { CONVENIENCE_TABS, createConvenienceListVariable } from "./convenience-list-variable";

export default defineScreen({
  page: () => tabbedListPage(CONVENIENCE_TABS),
  start: (screen) => createConvenienceListFunc(screen, createConvenienceListVariable(screen)),
});
