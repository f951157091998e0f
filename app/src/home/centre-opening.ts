/**
 * Opening the personal centre from the tab "我的" or the message icon, and the swipe that leaves it
 * for the home page. Only a tap, or a login's module "mine", leads here: it comes with the home
 * screen's other taps.
 */
import { handleExpiredToken } from "../a-core/screens/navigation";
import { isOk } from "../a-core/util/values";
import type { IndexVariable } from "../index-variable";
import { attachHorizontalSwipe } from "../platform/horizontal-swipe";
import type { ScreenHandle } from "../platform/screen-stack";
import { indexServer } from "../server/index-server";
import { showCentreTab } from "./home-view";

const swipeable = new WeakSet<HTMLElement>();

/** A swipe to the right on the centre shows the home page; attached once per home screen. */
export function attachCentreSwipe(
  screen: ScreenHandle,
  aVariable: IndexVariable,
  showHome: () => void,
): void {
  const page = aVariable.box.minePage;
  if (!page || swipeable.has(page)) return;
  swipeable.add(page);
  screen.onRelease(attachHorizontalSwipe(page, { onSwipeRight: showHome }));
}

/** Shows the centre once the server has taken the token; `recount` (from the tab) runs first. */
export function openCentre(aVariable: IndexVariable, recount: (() => void) | null): void {
  indexServer.getUserInfo(
    (result) => {
      if (!isOk(result)) return;
      recount?.();
      showCentreTab(aVariable);
    },
    (failure) => handleExpiredToken(failure),
  );
}
