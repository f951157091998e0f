/** Markup shared by every screen: the header with its back control, and the load states. */

export { loadStateView } from "../a-core/screens/load-state-view";
export { type HeaderOptions, screenHeader } from "../a-core/screens/screen-header";

let lastId = 0;

/** An element id no other open screen uses: the same page may be open twice in the stack. */
export function uniqueId(prefix: string): string {
  lastId += 1;
  return `${prefix}-${lastId}`;
}
