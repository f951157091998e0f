/**
 * Pictures of a screen: thumbnails that load as they come near (with the placeholder), and taps that
 * open the viewer over the screen's pictures. Both are let go when the screen closes.
 */

import placeholder from "../../images/default.svg";
import { dialogs } from "../../platform/dialogs";
import { attachImageViewer } from "../../platform/image-viewer";
import { attachLazyImages } from "../../platform/lazy-images";
import type { ScreenHandle } from "../../platform/screen-stack";
import { NETWORK_TROUBLE } from "../util/failures";

export function attachPictureViewing(screen: ScreenHandle, root: HTMLElement | null) {
  if (!root) return { refresh: () => undefined };
  const lazy = attachLazyImages(root, { placeholder });
  // The viewer is fetched on the first tap; a connection that drops then is told, not swallowed.
  const viewer = attachImageViewer(root, () => dialogs.toast(NETWORK_TROUBLE));
  screen.onRelease(() => {
    lazy.release();
    viewer.release();
  });
  return { refresh: () => lazy.refresh() };
}
