/** The monthly income and expense of a village's accounts, entry by entry. */
import { defineScreen } from "../../a-core/screens/screen";
import { periodStatementPage } from "../../ui/period-statement-page";
import { createCashListFunc } from "./cash-list-func";
import { createPeriodStatementVariable } from "./period-statement-variable";

export default defineScreen({
  page: () => periodStatementPage("查询年月"),
  start: (screen) => createCashListFunc(screen, createPeriodStatementVariable(screen)),
});
