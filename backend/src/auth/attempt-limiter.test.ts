/*
 * Tests the in-memory limiter, passing the time into the calls that need it, so no clock or
 * waiting is involved.
 */
import { describe, expect, it } from "vitest";
import { AttemptLimiter } from "./attempt-limiter";

describe("AttemptLimiter", () => {
  it("blocks at the limit until the window has passed", () => {
    const limiter = new AttemptLimiter(3, 1000);
    for (let i = 0; i < 3; i++) {
      expect(limiter.isBlocked("a", 100)).toBe(false);
      limiter.recordAttempt("a", 100);
    }
    expect(limiter.isBlocked("a", 500)).toBe(true);
    expect(limiter.isBlocked("b", 500)).toBe(false);
    // The window opened at 100 and resets at 1100, and that moment itself already counts as
    // outside it.
    expect(limiter.isBlocked("a", 1100)).toBe(false);
  });

  it("takes back a forgiven attempt", () => {
    const limiter = new AttemptLimiter(2, 1000);
    limiter.recordAttempt("a", 0);
    limiter.recordAttempt("a", 0);
    limiter.forgiveOne("a");
    expect(limiter.isBlocked("a", 1)).toBe(false);
  });

  it("sweeps expired windows once it grows past its bound", () => {
    const limiter = new AttemptLimiter(1, 10, 100);
    for (let i = 0; i < 100; i++) limiter.recordAttempt(`old-${i}`, 0);
    // The map holds 100 entries, its bound, all expired since 10, so they are swept before this
    // key is added.
    limiter.recordAttempt("new", 50);
    expect(limiter.size).toBe(1);
  });
});
