/** Controller of the subject balance table: one month of one village's account subjects. */
import {
  createPeriodStatementFunc,
  type PeriodStatementVariable,
} from "../../a-core/finance/period-statement";
import { bodyOf } from "../../a-core/util/values";
import type { ScreenHandle } from "../../platform/screen-stack";
import { indexServer } from "../../server/kestrel-server";
import { aUiKestrelIndex } from "../../ui/kestrel-index";

export function createKemuListFunc(screen: ScreenHandle, aVariable: PeriodStatementVariable) {
  return createPeriodStatementFunc(screen, aVariable, {
    areas: indexServer,
    unknownLevel: "none",
    period: "month",
    request:
      ({ townId, villageId, year, part }) =>
      (success, failure) =>
        indexServer.getkemuOpenList(townId, villageId, year, part, success, failure),
    draw: (result) => aUiKestrelIndex.getKemuHtml(bodyOf(result)),
  });
}
