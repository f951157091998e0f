/** The longest an attempt at a much-tried account waits before its password is checked. */
export const longestAccountDelayMs = 1000;
const firstDelayMs = 125;

/**
 * How long an attempt waits when `earlier` attempts at its account, from any address, were counted in
 * the window and not taken back by a success: nothing for the first `free` of them, then a wait that
 * doubles with each further one up to `longestAccountDelayMs`. Guesses spread over many addresses
 * slow down, while the owner, from an address of their own, still gets in within a second.
 */
export function accountDelayMs(earlier: number, free: number): number {
  if (earlier < free) return 0;
  return Math.min(longestAccountDelayMs, firstDelayMs * 2 ** Math.min(earlier - free, 10));
}
