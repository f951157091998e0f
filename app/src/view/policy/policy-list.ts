/** Benefit policies by column and place. */
import { defineScreen } from "../../a-core/screens/screen";
import { tabbedListPage } from "../../ui/tabbed-list-page";
import "../../styles/public-info.css";
import { createPolicyListFunc } from "./policy-list-func";
import { createPolicyListVariable, POLICY_TABS } from "./policy-list-variable";

export default defineScreen({
  page: () => tabbedListPage(POLICY_TABS),
  start: (screen) => createPolicyListFunc(screen, createPolicyListVariable(screen)),
});
