/**
 * The sections of the home page (carousel, latest notice, the two columns): each waits 1000 ms
 * after the page starts or is pulled; while it has nothing to show it says that it waits, and when
 * its load fails it says so, with a retry. A failed reload keeps what is already shown.
 */

import { failed, listState, waiting } from "../a-core/screens/load-state";
import { isNetworkTrouble } from "../a-core/util/failures";
import { aServer } from "../a-core/util/server";
import { isOk, listOf } from "../a-core/util/values";
import type { IndexVariable } from "../index-variable";
import type { ScreenHandle } from "../platform/screen-stack";
import { delay } from "../platform/timers";
import { indexServer } from "../server/index-server";
import { noticeServer } from "../server/notice-list-server";
import { type SectionState, showCarousel, showColumn, showNotice } from "./home-view";

export const SECTION_DELAY_MS = 1000;

export type Column = "government" | "village";

export interface HomeSectionsOptions {
  /** Settles once the signed-in user's information is in (or failed), for the columns' place. */
  userInfoSettled(): Promise<void>;
  openColumnRow(column: Column, id: unknown): void;
  /** A section could not reach the server (no connection, a time-out, a server error). */
  networkTrouble(): void;
}

/** A reply's rows as a state: any other code is a failed load. */
function stateOf(result: unknown, member?: string): SectionState {
  return isOk(result) ? listState(listOf(result, member)) : failed;
}

export function createHomeSections(
  screen: ScreenHandle,
  aVariable: IndexVariable,
  options: HomeSectionsOptions,
) {
  const { box } = aVariable;
  const paneOf = (column: Column) => (column === "government" ? box.governmentPane : box.villagePane);
  const shown = {
    carousel: () => aVariable.sliderIds.length > 0,
    notice: () => box.notice?.querySelector(".notice-row__title") != null,
    column: (column: Column) => paneOf(column)?.querySelector(".column-row") != null,
  };

  /** Waits (first load: saying so), asks, and shows the outcome unless it failed over something shown. */
  async function load(
    isShown: () => boolean,
    show: (state: SectionState) => void,
    ask: (done: (state: SectionState, failure?: unknown) => void) => void,
    wait: number,
  ): Promise<void> {
    if (!isShown()) show(waiting);
    if (wait > 0) await delay(wait);
    if (screen.closed) return;
    ask((state, failure) => {
      if (screen.closed) return;
      if (state.kind !== "failed" || !isShown()) show(state);
      if (isNetworkTrouble(failure)) options.networkTrouble();
    });
  }

  const sections = {
    /** Every section, each after `wait` ms (the start's delay unless told). */
    loadAll(wait = SECTION_DELAY_MS): void {
      void sections.loadCarousel(wait);
      void sections.loadNotice(wait);
      void sections.loadColumn("government", wait);
      void sections.loadColumn("village", wait);
    },

    loadCarousel(wait = SECTION_DELAY_MS): Promise<void> {
      const show = (state: SectionState) =>
        showCarousel(aVariable, state, aServer.ServiceUrl, () => void sections.loadCarousel(0));
      return load(
        shown.carousel,
        show,
        (done) =>
          indexServer.getSliderList(
            1,
            5,
            (result) => done(stateOf(result, "dataList")),
            (failure) => done(failed, failure),
          ),
        wait,
      );
    },

    loadNotice(wait = SECTION_DELAY_MS): Promise<void> {
      return load(
        shown.notice,
        (state) => showNotice(aVariable, state),
        (done) =>
          noticeServer.getNoticeList(
            1,
            1,
            (result) => done(stateOf(result)),
            (failure) => done(failed, failure),
          ),
        wait,
      );
    },

    async loadColumn(column: Column, wait = SECTION_DELAY_MS): Promise<void> {
      const show = (state: SectionState) =>
        showColumn(
          aVariable,
          column,
          state,
          options.openColumnRow,
          () => void sections.loadColumn(column, 0),
        );
      const request =
        column === "government" ? indexServer.getGovernmentColumn : indexServer.getVillageColumn;
      return load(
        () => shown.column(column),
        show,
        (done) =>
          // The place filter is known only once the user information is in.
          void options.userInfoSettled().then(() => {
            if (screen.closed) return;
            request(
              1,
              4,
              aVariable.params.villageId ?? "",
              (result) => done(stateOf(result)),
              (failure) => done(failed, failure),
            );
          }),
        wait,
      );
    },

    /** The notice row opens the notice list, or, while the notice failed, tries again. */
    tapNotice(openList: () => void): void {
      if (aVariable.btn.noticeRow?.hasAttribute("data-failed")) void sections.loadNotice(0);
      else openList();
    },
  };
  return sections;
}
