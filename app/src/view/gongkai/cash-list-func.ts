/**
 * Controller of the monthly ledger. The ledgers begin in August 2020: an earlier month shows no
 * entries whatever the server sends. A tapped entry opens its voucher with the town and village of
 * the search that drew the table, not whatever the buttons show by then.
 */

import {
  createPeriodStatementFunc,
  type PeriodSearch,
  type PeriodStatementVariable,
} from "../../a-core/finance/period-statement";
import { openScreen } from "../../a-core/screens/navigation";
import { bodyOf, isRecord, text, valueAt } from "../../a-core/util/values";
import type { ScreenHandle } from "../../platform/screen-stack";
import { indexServer } from "../../server/kestrel-server";
import { cashInfo } from "../../ui/cash-list";

/** Months before the first published ledger (August 2020). */
export function isBeforeLedgers(year: string, month: string): boolean {
  const yearNumber = Number.parseInt(year, 10);
  const monthNumber = Number.parseInt(month, 10);
  return yearNumber < 2020 || (yearNumber === 2020 && monthNumber <= 7);
}

/** The voucher id of an entry's key: after a "|" past the key's start, up to the next one; else the key. */
export function voucherIdOf(key: string): string {
  const first = key.indexOf("|");
  if (first <= 0) return key;
  const next = key.indexOf("|", first + 1);
  return key.slice(first + 1, next < 0 ? undefined : next);
}

export function createCashListFunc(screen: ScreenHandle, aVariable: PeriodStatementVariable) {
  const openVoucher = (key: string, search: PeriodSearch): void => {
    void openScreen("view/cash/cash-detail", "cashDetail1", {
      voucherId: voucherIdOf(key),
      unitId: search.townId,
      accountId: search.villageId,
      title: "收支公开详细",
    });
  };

  return createPeriodStatementFunc(screen, aVariable, {
    areas: indexServer,
    unknownLevel: "district",
    period: "month",
    request: (search) => (success, failure) =>
      indexServer.getCashOpenMingXi(
        search.townId,
        search.villageId,
        text(aVariable.params.type),
        search.year,
        search.part,
        success,
        failure,
      ),
    draw: (result, search) => {
      const rows = valueAt(bodyOf(result), "eachAccPublishList");
      const entries = isBeforeLedgers(search.year, search.part)
        ? []
        : Array.isArray(rows)
          ? rows.filter(isRecord)
          : null;
      return entries && cashInfo.cashList(entries, (key) => openVoucher(key, search));
    },
  });
}
