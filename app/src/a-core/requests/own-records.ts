/**
 * What the screens of the user's own records share: the check of the session as they open, and
 * opening a record whose closing has the opener count its replies afresh.
 */
import type { Extras, ScreenHandle } from "../../platform/screen-stack";
import { handleExpiredToken, openScreen, type RefreshOnReturnExtra } from "../screens/navigation";

const REFRESH_ON_RETURN: RefreshOnReturnExtra = "refreshOnReturn";

/**
 * The check a screen of the user's own records makes when it opens: it asks for the user information
 * only to learn whether the server still takes the token, and reacts to a 401 alone.
 */
export function checkSession(
  getUserInfo: (success: () => void, failure: (failure?: unknown) => void) => void,
): void {
  getUserInfo(
    () => undefined,
    (failure) => handleExpiredToken(failure),
  );
}

/**
 * Opens a screen whose closing sends "refresh" to the screen that opened it: coming back from a
 * record the user has read, or from a request just added, the opener counts its replies afresh.
 */
export function openRefreshingOnReturn(
  opener: ScreenHandle,
  path: string,
  id?: string,
  extras?: Extras,
): void {
  // The screen sends it as it closes (see ../screens/screen-modules), also when a restart opened it.
  void openScreen(path, id, { ...extras, [REFRESH_ON_RETURN]: opener.id });
}
