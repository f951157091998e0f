/**
 * Pull-down refresh and pull-up loading on a natively scrolling list. The screen starts its loads in
 * the handlers and ends them when the reply is in; the refresher draws the indicators, keeps one
 * load at a time and, after an end-of-list mark, offers no more pull-ups until re-armed. A failed
 * pull-up ends there too: the footer offers a retry, and only a tap on it (or a new pull-up asked for
 * by the screen, or a re-arm) loads again. The footer invites a pull-up only under rows that may go
 * on: an empty list says so once its page is in, and says nothing while it waits for one.
 */
import "./list-refresher.css";
import { createFooter, createPullIndicator, type FooterState } from "./list-refresher-indicators";
import { type PressPoint, trackPullDown } from "./pull-down-gesture";
import { after, cancel, type TimerHandle } from "./timers";

export interface PullDownOptions {
  onRefresh(refresher: ListRefresher): void;
  color?: string;
  height?: number;
  range?: number;
  offset?: number;
  auto?: boolean;
  /** A press already under way as the refresher attaches: a pull it turns into still counts. */
  pressedAt?: PressPoint | null;
}

export interface PullUpOptions {
  onLoad(refresher: ListRefresher): void;
  auto?: boolean;
}

export type ListRefresherState = "idle" | "pulling-down" | "refreshing" | "loading-more" | "ended" | "failed";

export interface ListRefresher {
  pullupLoading(): void;
  /**
   * A page came in: `finished` marks the end of the list, otherwise the footer is looked at again.
   * `nothingNew`, for a list that is never marked as ended, is a page that had no rows: until the
   * rows change, the footer says there is nothing more, as at the end, and the next load waits for
   * the footer to come into view anew.
   */
  endPullupToRefresh(finished: boolean, options?: { nothingNew?: boolean }): void;
  /** The page failed: the footer offers a retry and nothing loads by itself until it is tapped. */
  failPullupToRefresh(): void;
  pulldownLoading(): void;
  endPulldownToRefresh(): void;
  refresh(rearm: true): void;
  readonly state: ListRefresherState;
  readonly ended: boolean;
  release(): void;
}

// Distance from the bottom at which the next page is asked for, before the footer is fully in view.
const NEAR_BOTTOM_PX = 60;

export function attachListRefresher(
  scrollContainer: HTMLElement,
  list: HTMLElement,
  options: { down?: PullDownOptions; up?: PullUpOptions },
): ListRefresher {
  const down = options?.down;
  const up = options?.up;
  let busy: "down" | "up" | null = null;
  let pulling = false;
  let ended = false;
  let failed = false;
  // How many rows the list had when its last page brought nothing (a list never marked as ended); a
  // page that adds rows, or an emptied list, makes it stale by itself.
  let nothingNewAt: number | null = null;
  let released = false;
  let recheckTimer: TimerHandle | undefined;
  const cleanups: Array<() => void> = [];

  const pull = down
    ? createPullIndicator(scrollContainer, down.color, down.height, down.range, down.offset)
    : null;
  const footer = up ? createFooter(scrollContainer, list, () => refresher.pullupLoading()) : null;

  const rowCount = (): number =>
    [...list.children].filter((child) => child !== footer?.root && child !== pull?.root).length;
  const hasRows = (): boolean => rowCount() > 0;
  const nothingNew = (): boolean => nothingNewAt !== null && nothingNewAt === rowCount();

  const footerState = (): FooterState => {
    if (busy === "up") return "loading";
    if (failed) return "failed";
    // A pull-down empties the list for its page 1: nothing is known until it is in.
    if (busy === "down") return "waiting";
    if (ended || nothingNew()) return hasRows() ? "ended" : "empty";
    return hasRows() ? "idle" : "waiting";
  };
  const renderFooter = (): void => footer?.show(footerState());
  // The footer's text depends on the rows: it follows them as the screen appends or empties them. Once
  // they changed, a page that brought nothing is forgotten, even if as many rows come back.
  const rowsChanged = (): void => {
    if (!nothingNew()) nothingNewAt = null;
    renderFooter();
  };
  const rowWatch =
    footer && typeof MutationObserver === "function" ? new MutationObserver(rowsChanged) : null;
  rowWatch?.observe(list, { childList: true });

  // Once a page is in the footer may still be in view (a short page): look again instead of waiting for a
  // scroll that cannot come. Re-observing makes the observer report the footer's current intersection.
  // Never after a failure: with the footer still in view, that would load again and again.
  const recheckFooter = (): void => {
    if (!footer || ended || failed || released) return;
    if (observer) {
      observer.unobserve(footer.root);
      observer.observe(footer.root);
      return;
    }
    cancel(recheckTimer);
    recheckTimer = after(0, loadIfNearBottom);
  };

  const loadIfNearBottom = (): void => {
    const { scrollTop, clientHeight, scrollHeight } = scrollContainer;
    // A container without height is not on screen (a hidden tab): it has no bottom to be near.
    if (clientHeight > 0 && scrollHeight - scrollTop - clientHeight <= NEAR_BOTTOM_PX) loadFromView();
  };

  // The footer came into view: after a failure only a tap loads again. Under a list whose page found no
  // rows at all the footer never leaves the view, so its coming into view is no pull.
  const loadFromView = (): void => {
    if (!failed && !(nothingNew() && !hasRows())) refresher.pullupLoading();
  };

  const runHandler = (handler: (refresher: ListRefresher) => void, end: () => void): void => {
    try {
      handler(refresher);
    } catch (error) {
      // A handler that throws would otherwise leave the spinner turning for good.
      end();
      throw error;
    }
  };

  const refresher: ListRefresher = {
    pullupLoading() {
      if (!up || busy || ended || released) return;
      busy = "up";
      failed = false;
      renderFooter();
      // A handler that throws has failed its page: ending it as a success would look again and rerun it.
      runHandler(up.onLoad, () => refresher.failPullupToRefresh());
    },
    endPullupToRefresh(finished, options) {
      if (released) return;
      if (finished) {
        ended = true;
        nothingNewAt = null;
      } else if (options?.nothingNew) nothingNewAt = rowCount();
      failed = false;
      if (busy === "up") busy = null;
      renderFooter();
      if (!nothingNew()) recheckFooter();
    },
    failPullupToRefresh() {
      if (released) return;
      failed = true;
      if (busy === "up") busy = null;
      renderFooter();
    },
    pulldownLoading() {
      if (!down || !pull || busy || released) return;
      busy = "down";
      pulling = false;
      pull.showRefreshing();
      renderFooter();
      runHandler(down.onRefresh, () => refresher.endPulldownToRefresh());
    },
    endPulldownToRefresh() {
      if (busy !== "down") return;
      busy = null;
      pull?.hide();
      renderFooter();
      recheckFooter();
    },
    refresh() {
      if (released) return;
      ended = false;
      failed = false;
      nothingNewAt = null;
      renderFooter();
      recheckFooter();
    },
    get state() {
      if (busy === "down") return "refreshing";
      if (busy === "up") return "loading-more";
      if (pulling) return "pulling-down";
      if (failed) return "failed";
      return ended ? "ended" : "idle";
    },
    get ended() {
      return ended;
    },
    release() {
      if (released) return;
      released = true;
      busy = null;
      pulling = false;
      for (const cleanup of cleanups) cleanup();
      cancel(recheckTimer);
      observer?.disconnect();
      rowWatch?.disconnect();
      pull?.root.remove();
      footer?.root.remove();
      scrollContainer.classList.remove("list-refresher-scroll");
    },
  };

  scrollContainer.classList.add("list-refresher-scroll");

  if (pull) {
    cleanups.push(
      trackPullDown(
        scrollContainer,
        {
          canStart: () => !busy && !released,
          onPull(distance) {
            pulling = true;
            pull.follow(distance);
          },
          onRelease(distance) {
            pulling = false;
            if (distance >= pull.height) refresher.pulldownLoading();
            else pull.hide();
          },
          onCancel() {
            pulling = false;
            pull.hide();
          },
        },
        down?.pressedAt,
      ),
    );
  }

  const observer =
    footer && typeof IntersectionObserver === "function"
      ? new IntersectionObserver(
          (entries) => entries.some((entry) => entry.isIntersecting) && loadFromView(),
          {
            root: scrollContainer,
            rootMargin: `0px 0px ${NEAR_BOTTOM_PX}px 0px`,
          },
        )
      : null;
  if (footer && observer) observer.observe(footer.root);
  else if (footer) {
    scrollContainer.addEventListener("scroll", loadIfNearBottom, { passive: true });
    cleanups.push(() => scrollContainer.removeEventListener("scroll", loadIfNearBottom));
  }
  renderFooter();

  const autoTimers: TimerHandle[] = [];
  if (down?.auto) autoTimers.push(after(0, () => refresher.pulldownLoading()));
  if (up?.auto) autoTimers.push(after(0, () => refresher.pullupLoading()));
  cleanups.push(() => {
    for (const timer of autoTimers) cancel(timer);
  });
  return refresher;
}
