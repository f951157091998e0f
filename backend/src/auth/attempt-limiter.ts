interface Window {
  count: number;
  resetsAt: number;
}

/**
 * Counts attempts per key in fixed windows, in memory. Entries whose window has passed are swept
 * once the map grows, so a flood of distinct keys cannot grow it without bound.
 */
export class AttemptLimiter {
  readonly #windows = new Map<string, Window>();
  readonly #limit: number;
  readonly #windowMs: number;
  readonly #sweepAbove: number;

  constructor(limit: number, windowMs: number, sweepAbove = 10_000) {
    this.#limit = limit;
    this.#windowMs = windowMs;
    this.#sweepAbove = sweepAbove;
  }

  isBlocked(key: string, now: number): boolean {
    const window = this.#windows.get(key);
    return window !== undefined && window.resetsAt > now && window.count >= this.#limit;
  }

  recordAttempt(key: string, now: number): void {
    const window = this.#windows.get(key);
    if (window && window.resetsAt > now) {
      window.count += 1;
      return;
    }
    if (this.#windows.size >= this.#sweepAbove) this.#sweep(now);
    this.#windows.set(key, { count: 1, resetsAt: now + this.#windowMs });
  }

  /** Takes back one counted attempt, for an attempt that turned out to be a success. */
  forgiveOne(key: string): void {
    const window = this.#windows.get(key);
    if (window && window.count > 0) window.count -= 1;
  }

  clear(key: string): void {
    this.#windows.delete(key);
  }

  get size(): number {
    return this.#windows.size;
  }

  #sweep(now: number): void {
    for (const [key, window] of this.#windows) {
      if (window.resetsAt <= now) this.#windows.delete(key);
    }
  }
}
