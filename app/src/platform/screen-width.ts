/** Whether the screen is wide enough (an office computer, a tablet across) for two panes side by side. */
export const WIDE_SCREEN_QUERY = "(min-width: 1024px)";

export function isWideScreen(): boolean {
  return globalThis.matchMedia?.(WIDE_SCREEN_QUERY).matches ?? false;
}
