/** Markup shared by every screen: the header with its back control, and the load states. */

export { loadStateView } from "../a-core/load-state-view";
export { type HeaderOptions, screenHeader } from "../a-core/screen-header";
