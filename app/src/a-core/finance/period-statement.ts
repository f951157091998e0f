/**
 * The controller shared by the statements of a period (the monthly ledger, the financial report, the
 * subject balances): the town and village filter, the period button, the landscape switch, and one
 * search at a time. A search empties the table area as it is sent and only the reply to the latest
 * search is drawn, so a late or failed reply never leaves one month's figures under another's button.
 */
import { render, type TemplateResult } from "lit-html";
import { dialogs } from "../../platform/dialogs";
import type { ScreenHandle } from "../../platform/screen-stack";
import { attachLandscapeSwitch } from "../screens/landscape-switch";
import { failed, type LoadState, waiting } from "../screens/load-state";
import { loadStateView } from "../screens/load-state-view";
import { readyScreen, type ScreenVariable } from "../screens/screen";
import type { FailureHandler, SuccessHandler } from "../util/server";
import type { ApiResult } from "../util/values";
import { withExpiry } from "./financial-reads";
import { type PeriodKind, periodParts, pickPeriod, showPeriod } from "./period-picker";
import {
  type AreaChoice,
  type AreaSource,
  createTownVillageFilter,
  type FilterOptions,
} from "./town-village-filter";

/** What one search asked for: the filter and the period as they were when it was sent. */
export interface PeriodSearch extends AreaChoice {
  year: string;
  /** The month ("03") or the quarter ("s3"). */
  part: string;
}

export interface PeriodStatementVariable extends ScreenVariable {
  box: { table: HTMLElement | null };
  btn: {
    town: HTMLButtonElement | null;
    village: HTMLButtonElement | null;
    period: HTMLButtonElement | null;
    search: HTMLButtonElement | null;
    orientation: HTMLElement | null;
  };
  /** `selectData`: the chosen period, year and month (or quarter) joined by "-". */
  selectData: string | undefined;
  ishorTag: boolean;
}

export interface PeriodStatement {
  areas: AreaSource;
  unknownLevel: FilterOptions["unknownLevel"];
  /** What the period button picks; null when it does nothing. */
  period: PeriodKind | null;
  /** The request of a search, or null when there is nothing to ask the server for. */
  request(search: PeriodSearch): ((success: SuccessHandler, failure: FailureHandler) => void) | null;
  /** The area's content for a reply, or null for a reply that holds no statement. */
  draw(result: ApiResult, search: PeriodSearch): TemplateResult | null;
}

export function createPeriodStatementFunc(
  screen: ScreenHandle,
  aVariable: PeriodStatementVariable,
  statement: PeriodStatement,
) {
  const { btn } = aVariable;
  const filter = createTownVillageFilter(btn, statement.areas, { unknownLevel: statement.unknownLevel });
  screen.onRelease(() => filter.release());
  let searches = 0;

  const show = (content: TemplateResult | LoadState<never>, retry: () => void): void => {
    const area = aVariable.box.table;
    if (!area || screen.closed) return;
    render("kind" in content ? loadStateView(content, { retry }) : content, area);
  };

  const aFunc = {
    filter,

    plusReady(): void {
      dialogs.toast("横屏显示更佳");
      readyScreen(screen, aVariable, { swipeBack: false, lockPortrait: false });
      filter.setUp();
      aFunc.bindEvent();
    },

    bindEvent(): void {
      btn.period?.addEventListener("click", () => void aFunc.choosePeriod());
      btn.search?.addEventListener("click", () => aFunc.search());
      attachLandscapeSwitch(screen, btn.orientation, aVariable);
    },

    async choosePeriod(): Promise<void> {
      if (!statement.period) return;
      const chosen = await pickPeriod(statement.period, aVariable.selectData);
      if (!chosen || screen.closed) return;
      aVariable.selectData = chosen.value;
      if (btn.period) showPeriod(btn.period, chosen.text);
    },

    /** An incomplete filter or a missing period is pointed out and nothing is asked. */
    search(): void {
      const message = filter.incompleteMessage();
      const { year, part } = periodParts(aVariable.selectData ?? "");
      if (message) dialogs.toast(message);
      else if (aVariable.selectData === undefined || year === "") dialogs.toast("请选择筛选年月");
      else aFunc.load({ ...filter.choice(), year, part });
    },

    load(search: PeriodSearch): void {
      const request = statement.request(search);
      if (!request) return;
      searches += 1;
      const mine = searches;
      const retry = (): void => aFunc.load(search);
      const latest = (): boolean => mine === searches && !screen.closed;
      show(waiting, retry);
      request(
        (result) => {
          if (latest()) show(statement.draw(result, search) ?? failed, retry);
        },
        withExpiry(() => {
          if (latest()) show(failed, retry);
        }),
      );
    },
  };
  return aFunc;
}
