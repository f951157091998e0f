/** The subject balance table of a village for a month. */
import { defineScreen } from "../../a-core/screens/screen";
import { periodStatementPage } from "../../ui/period-statement-page";
import { createKemuListFunc } from "./kemu-list-func";
import { createPeriodStatementVariable } from "./period-statement-variable";

export default defineScreen({
  page: () => periodStatementPage("查询年月"),
  start: (screen) => createKemuListFunc(screen, createPeriodStatementVariable(screen)),
});
