/** What the home screen's replies change on its page. */
import { html, nothing, render, type TemplateResult } from "lit-html";
import type { LoadState } from "../a-core/screens/load-state";
import { FAILED_TEXT, loadStateView } from "../a-core/screens/load-state-view";
import type { ApiRecord } from "../a-core/util/values";
import { text } from "../a-core/util/values";
import homeOff from "../images/tab/home-off.svg";
import homeOn from "../images/tab/home-on.svg";
import mineOff from "../images/tab/mine-off.svg";
import mineOn from "../images/tab/mine-on.svg";
import type { IndexVariable } from "../index-variable";
import { aUiIndex, FUNDS_TILE, STATISTICS_TILE } from "../ui/index";

type Column = "government" | "village";

/** A section's state as the home page draws it; a filled one carries its records. */
export type SectionState = LoadState<readonly ApiRecord[]>;

const skeletonRows = (count: number): TemplateResult[] =>
  Array.from(
    { length: count },
    () => html`<li class="skeleton-row" aria-hidden="true">
      <span class="skeleton skeleton--title"></span><span class="skeleton skeleton--meta"></span>
    </li>`,
  );

export function showCarousel(
  variable: IndexVariable,
  state: SectionState,
  serviceUrl: string,
  retry: () => void,
): void {
  const stateArea = variable.box.carouselState;
  if (stateArea) render(state.kind === "failed" ? loadStateView(state, { retry }) : nothing, stateArea);
  if (state.kind !== "filled" && state.kind !== "empty") return;
  const items = state.kind === "filled" ? state.value : [];
  variable.sliderIds = items.map((item) => item.id);
  variable.carousel?.setItems(
    items.map((item) => ({ imageUrl: serviceUrl + text(item.image), alt: text(item.title) })),
  );
}

/** The latest notice; while it fails the row says so, and a tap on it loads again. */
export function showNotice(variable: IndexVariable, state: SectionState): void {
  const row = variable.box.notice;
  if (!row) return;
  variable.btn.noticeRow?.toggleAttribute("data-failed", state.kind === "failed");
  // Emptied first, so a reply without notices leaves no stale title behind.
  if (state.kind === "waiting")
    render(html`<span class="skeleton skeleton--title" aria-hidden="true"></span>`, row);
  else if (state.kind === "failed") render(html`<span class="notice-row__failed">${FAILED_TEXT}</span>`, row);
  else
    render(
      (state.kind === "filled" ? state.value : []).map((notice) => aUiIndex.noticeTitle(notice)),
      row,
    );
}

export function showColumn(
  variable: IndexVariable,
  column: Column,
  state: SectionState,
  open: (column: Column, id: unknown) => void,
  retry: () => void,
): void {
  const pane = column === "government" ? variable.box.governmentPane : variable.box.villagePane;
  if (!pane) return;
  const tip = pane.parentElement?.querySelector<HTMLElement>("[data-role='empty']");
  tip?.toggleAttribute("hidden", state.kind !== "empty");
  if (state.kind === "waiting") render(skeletonRows(4), pane);
  else if (state.kind === "failed") render(html`<li>${loadStateView(state, { retry })}</li>`, pane);
  else
    render(
      (state.kind === "filled" ? state.value : []).map((item) =>
        aUiIndex.columnRow(item, () => open(column, item.id)),
      ),
      pane,
    );
}

export function showTile8(variable: IndexVariable, kind: "funds" | "statistics"): void {
  const tile = kind === "statistics" ? STATISTICS_TILE : FUNDS_TILE;
  const picture = variable.img.tile8Picture as HTMLImageElement | null;
  if (picture) {
    picture.src = tile.picture;
    picture.dataset.kind = tile.kind;
  }
  if (variable.ipt.tile8Caption) variable.ipt.tile8Caption.textContent = tile.caption;
}

export function showHeaderBadge(variable: IndexVariable, count: number): void {
  const badge = variable.box.headerBadge;
  if (!badge) return;
  badge.textContent = count > 0 ? String(count) : "";
  badge.toggleAttribute("hidden", count <= 0);
  // The badge is only seen: the button's name says the count.
  variable.btn.message?.setAttribute("aria-label", count > 0 ? `消息，${count}条未读` : "消息");
}

/** The header badge: the sum of the personal centre's two reply counts. */
export function showReplySum(variable: IndexVariable): void {
  showHeaderBadge(variable, variable.count.commentCount + variable.count.interactiveCount);
}

function selectTab(variable: IndexVariable, centre: boolean): void {
  const leaving = centre ? variable.box.homePage : variable.box.minePage;
  // Focus inside the page about to be hidden would be lost; the heading names the page now shown.
  const refocus = leaving?.contains(document.activeElement) ?? false;
  variable.box.homePage?.toggleAttribute("hidden", centre);
  variable.box.minePage?.toggleAttribute("hidden", !centre);
  const homeIcon = variable.img.homeTabIcon as HTMLImageElement | null;
  const mineIcon = variable.img.mineTabIcon as HTMLImageElement | null;
  if (homeIcon) homeIcon.src = centre ? homeOff : homeOn;
  if (mineIcon) mineIcon.src = centre ? mineOn : mineOff;
  const [shownTab, otherTab] = centre
    ? [variable.btn.mineTab, variable.btn.homeTab]
    : [variable.btn.homeTab, variable.btn.mineTab];
  shownTab?.setAttribute("aria-current", "page");
  otherTab?.removeAttribute("aria-current");
  // The centre has its own 长辈模式 row among its settings: the header's would be a second switch.
  variable.current?.element
    .querySelector(".app-header [data-elder-switch]")
    ?.toggleAttribute("hidden", centre);
  const title = variable.current?.element.querySelector<HTMLElement>("[data-role='title']");
  if (!title) return;
  title.textContent = centre ? "个人中心" : "Varnel县互联网+村务公开";
  if (refocus) {
    title.tabIndex = -1;
    title.focus({ preventScroll: true });
  }
}

export function showHomeTab(variable: IndexVariable): void {
  selectTab(variable, false);
}

export function showCentreTab(variable: IndexVariable): void {
  selectTab(variable, true);
}

/** The home page's line that the server cannot be reached, with its retry. */
export function showNetworkTrouble(variable: IndexVariable, shown: boolean): void {
  variable.box.networkBanner?.toggleAttribute("hidden", !shown);
}
