/**
 * The header's landscape switch of the wide-table screens: a tap turns the screen to landscape, the
 * next back to portrait. Going back from the screen always leaves portrait behind. The switch follows
 * the orientation asked for elsewhere too (a detail opened on top locks portrait), so after coming
 * back one tap turns the table wide again.
 */
import { lockOrientation, onOrientationRequest, requestedOrientation } from "../../platform/orientation";
// The styles of the turned view, which only this switch asks for.
import "../../platform/rotated-view.css";
import type { ScreenHandle } from "../../platform/screen-stack";

export interface LandscapeState {
  /** `ishorTag`: whether the screen was last turned to landscape. */
  ishorTag: boolean;
}

export function attachLandscapeSwitch(
  screen: ScreenHandle,
  button: HTMLElement | null,
  state: LandscapeState,
): void {
  const show = (): void => {
    state.ishorTag = requestedOrientation() === "landscape-primary";
    button?.setAttribute("aria-pressed", String(state.ishorTag));
  };
  button?.addEventListener("click", () => {
    lockOrientation(state.ishorTag ? "portrait-primary" : "landscape-primary");
  });
  const stop = onOrientationRequest(show);
  screen.onRelease(() => {
    stop();
    // However the screen closes (a restart too), it leaves no landscape behind.
    if (state.ishorTag) lockOrientation("portrait-primary");
  });
  screen.replaceBack(() => {
    lockOrientation("portrait-primary");
    screen.close();
  });
  show();
}
