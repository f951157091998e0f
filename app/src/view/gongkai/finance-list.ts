/** The financial report of a village, by month or by quarter. */
import { defineScreen } from "../../a-core/screens/screen";
import { periodStatementPage } from "../../ui/period-statement-page";
import { createFinanceListFunc, periodLabelOf } from "./finance-list-func";
import { createPeriodStatementVariable } from "./period-statement-variable";

export default defineScreen({
  page: (screen) => periodStatementPage(periodLabelOf(String(screen.extras.type ?? ""))),
  start: (screen) => createFinanceListFunc(screen, createPeriodStatementVariable(screen)),
});
