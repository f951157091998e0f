/**
 * Controller of the financial hub. Every tap asks the server for the user's disclosure flags afresh
 * and opens the tile's screen only if its flag is set, so a kind withdrawn on the server is closed
 * on the next tap.
 */
import { handleExpiredToken, openScreen } from "../../a-core/screens/navigation";
import { readyScreen } from "../../a-core/screens/screen";
import { bodyOf, isOk, isRecord } from "../../a-core/util/values";
import assetsIcon from "../../images/finance/assets.svg";
import cashIcon from "../../images/finance/cash.svg";
import contractIcon from "../../images/finance/contract.svg";
import reportMonthIcon from "../../images/finance/report-month.svg";
import reportQuarterIcon from "../../images/finance/report-quarter.svg";
import subjectsIcon from "../../images/finance/subjects.svg";
import { dialogs } from "../../platform/dialogs";
import type { Extras, ScreenHandle } from "../../platform/screen-stack";
import { indexServer } from "../../server/index-server";
import type { FinancialTileView } from "../../ui/kestrel-index";
import type { FinancialInfoListVariable } from "./financialInfo-list-variable";

interface FinancialTile extends FinancialTileView {
  path: string;
  id: string;
  extras: Extras;
}

/** The tiles in screen order; `type` is the key of the tile's flag in the server's map. */
export const FINANCIAL_TILES: readonly FinancialTile[] = [
  {
    type: "1",
    name: "合同",
    note: "公开榜",
    icon: contractIcon,
    path: "view/contract/contract-list",
    id: "contract",
    extras: { title: "合同公开表", type: "1" },
  },
  {
    type: "2",
    name: "收支明细",
    note: "逐笔公开",
    icon: cashIcon,
    path: "view/gongkai/cash-list",
    id: "finance",
    // "5" is the disclosure type the ledger asks the server for, not the tile's own.
    extras: { title: "收支明细(月)", type: "5" },
  },
  {
    type: "3",
    name: "资产",
    note: "信息表",
    icon: assetsIcon,
    path: "view/assets/assets-list",
    id: "assets",
    extras: { title: "资产信息表(季)", type: "3" },
  },
  {
    type: "4",
    name: "财务报表",
    note: "按月",
    icon: reportMonthIcon,
    path: "view/gongkai/finance-list",
    id: "financeReportMonth",
    extras: { title: "财务报表(月)", type: "2" },
  },
  {
    type: "5",
    name: "财务报表",
    note: "按季",
    icon: reportQuarterIcon,
    path: "view/gongkai/finance-list",
    id: "financeReportQuarter",
    extras: { title: "财务报表(季)", type: "3" },
  },
  {
    type: "6",
    name: "科目余额",
    note: "按月",
    icon: subjectsIcon,
    path: "view/gongkai/kemu-list",
    id: "subjectBalance",
    extras: { title: "科目余额表(月)" },
  },
];

/** Disclosed unless absent, null, false, the number 0 or the empty text: the text "0" is disclosed. */
export function isDisclosed(flag: unknown): boolean {
  return flag !== undefined && flag !== null && flag !== false && flag !== 0 && flag !== "";
}

export function createFinancialInfoListFunc(screen: ScreenHandle, aVariable: FinancialInfoListVariable) {
  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable);
      aFunc.bindEvent();
    },

    bindEvent(): void {
      aVariable.box.tiles?.addEventListener("click", (event) => {
        const tile = (event.target as Element | null)?.closest<HTMLElement>("[data-tile]");
        if (tile?.dataset.tile) aFunc.openTile(tile.dataset.tile);
      });
    },

    openTile(type: string): void {
      const tile = FINANCIAL_TILES.find((candidate) => candidate.type === type);
      if (!tile) return;
      indexServer.getQuanxian3(
        (result) => {
          if (screen.closed || !isOk(result)) return;
          const body = bodyOf(result);
          const flags = Array.isArray(body) ? body[0] : undefined;
          if (isRecord(flags)) aVariable.caiwuQuanxianList = flags;
          if (isRecord(flags) && isDisclosed(flags[type])) void openScreen(tile.path, tile.id, tile.extras);
          else dialogs.toast("信息暂未公开");
        },
        (failure) => {
          if (!screen.closed) handleExpiredToken(failure);
        },
      );
    },
  };
  return aFunc;
}
