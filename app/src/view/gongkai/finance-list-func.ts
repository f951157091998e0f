/**
 * Controller of the financial report. The extra `type` chooses it: "2" the monthly report, "3" the
 * quarterly one (asked for by `season`); any other type has no period to pick and asks for nothing.
 */
import {
  createPeriodStatementFunc,
  type PeriodStatementVariable,
} from "../../a-core/finance/period-statement";
import { bodyOf, text } from "../../a-core/util/values";
import type { ScreenHandle } from "../../platform/screen-stack";
import { indexServer } from "../../server/kestrel-server";
import { aUiKestrelIndex } from "../../ui/kestrel-index";

const MONTHLY = "2";
const QUARTERLY = "3";

export function periodLabelOf(type: string): string {
  return type === QUARTERLY ? "查询季度" : "查询年月";
}

export function createFinanceListFunc(screen: ScreenHandle, aVariable: PeriodStatementVariable) {
  const type = (): string => text(aVariable.params.type ?? screen.extras.type);
  return createPeriodStatementFunc(screen, aVariable, {
    areas: indexServer,
    unknownLevel: "none",
    period: type() === MONTHLY ? "month" : type() === QUARTERLY ? "quarter" : null,
    request: (search) => {
      const { townId, villageId, year, part } = search;
      if (type() === MONTHLY)
        return (success, failure) =>
          indexServer.getFinanceList(townId, villageId, MONTHLY, year, part, success, failure);
      if (type() === QUARTERLY)
        return (success, failure) =>
          indexServer.getFinanceList1(townId, villageId, QUARTERLY, year, part, success, failure);
      return null;
    },
    draw: (result) =>
      aUiKestrelIndex.getFinanceHtml(bodyOf(result), type() === QUARTERLY ? "quarter" : "month"),
  });
}
