import { describe, expect, it } from "vitest";
import { encodeReply } from "./compression";
import { createReplyCache } from "./reply-cache";

/** A cache over a version the test moves by hand, with a clock it sets; `checks` counts version reads. */
function cacheOver(options: { maxBytes?: number; recheckMs?: number; maxAgeMs?: number } = {}) {
  const state = { version: 1, now: 0, checks: 0 };
  const cache = createReplyCache({
    maxBytes: options.maxBytes ?? 1_000_000,
    recheckMs: options.recheckMs ?? 100,
    maxAgeMs: options.maxAgeMs ?? 1_000_000,
    version: async () => {
      state.checks += 1;
      return `v${state.version}`;
    },
    now: () => state.now,
  });
  /** Waits for the cache to be current, as a read does, then looks the key up. */
  const read = async (key: string) => {
    await cache.ensureCurrent();
    return cache.get(key)?.identity.toString();
  };
  const keep = async (key: string, text: string) => {
    await cache.ensureCurrent();
    cache.keep(cache.miss(key), encodeReply(Buffer.from(text)));
  };
  return { cache, state, read, keep };
}

describe("the reply cache", () => {
  it("checks the version once per interval, and drops every reply when it has moved on", async () => {
    const { state, read, keep } = cacheOver({ recheckMs: 100 });
    await keep("a", "first");
    state.version = 2;
    state.now = 99;
    expect(await read("a")).toBe("first");
    expect(state.checks).toBe(1);
    state.now = 100;
    expect(await read("a")).toBeUndefined();
    expect(state.checks).toBe(2);
  });

  it("keeps the replies while the version stands", async () => {
    const { state, read, keep } = cacheOver({ recheckMs: 100 });
    await keep("a", "first");
    state.now = 500;
    expect(await read("a")).toBe("first");
  });

  it("serves no reply longer than its bound while the version stands, then keeps the new read as long", async () => {
    const { state, read, keep } = cacheOver({ recheckMs: 100, maxAgeMs: 1000 });
    await keep("a", "first");
    state.now = 999;
    expect(await read("a")).toBe("first");
    state.now = 1000;
    expect(await read("a")).toBeUndefined();
    await keep("a", "read again");
    state.now = 1999;
    expect(await read("a")).toBe("read again");
    state.now = 2000;
    expect(await read("a")).toBeUndefined();
  });

  it("counts the bound from the last drop, so a move of the version starts it again", async () => {
    const { state, read, keep } = cacheOver({ recheckMs: 100, maxAgeMs: 1000 });
    await keep("a", "first");
    state.now = 600;
    state.version = 2;
    expect(await read("a")).toBeUndefined();
    await keep("a", "second");
    state.now = 1599;
    expect(await read("a")).toBe("second");
  });

  it("checks again before the first read after a write of its own, inside the interval", async () => {
    const { cache, state, read, keep } = cacheOver({ recheckMs: 100 });
    await keep("a", "first");
    state.version = 2;
    cache.wrote();
    expect(await read("a")).toBeUndefined();
  });

  it("does not keep a reply read before the replies were dropped", async () => {
    const { cache, state, read } = cacheOver({ recheckMs: 0 });
    await cache.ensureCurrent();
    const miss = cache.miss("a");
    state.version = 2;
    await cache.ensureCurrent();
    cache.keep(miss, encodeReply(Buffer.from("read before the change")));
    expect(await read("a")).toBeUndefined();
  });

  it("does not trust a check that began before its own write", async () => {
    let answer: (version: number) => void = () => {};
    let version = 1;
    const cache = createReplyCache({
      maxBytes: 1_000_000,
      recheckMs: 1000,
      maxAgeMs: 1_000_000,
      version: () => new Promise<string>((resolve) => (answer = (v) => resolve(`v${v}`))),
      now: () => 0,
    });
    const first = cache.ensureCurrent();
    answer(version);
    await first;
    cache.keep(cache.miss("a"), encodeReply(Buffer.from("old")));
    cache.wrote();
    // A check under way while the write commits may have read the old version...
    const early = cache.ensureCurrent();
    cache.wrote();
    answer(version);
    await early;
    version = 2;
    // ...so the read after the write checks once more and sees it.
    const after = cache.ensureCurrent();
    answer(version);
    await after;
    expect(cache.get("a")).toBeUndefined();
  });

  it("stays within its bytes, dropping the least recently used first", async () => {
    const { cache, read, keep } = cacheOver({ maxBytes: 3000 });
    const reply = "x".repeat(500);
    for (const key of ["a", "b", "c", "d", "e"]) await keep(key, reply);
    expect(await read("a")).toBeUndefined();
    expect(await read("b")).toBe(reply);
    for (const key of ["f", "g"]) await keep(key, reply);
    expect(cache.bytes).toBeLessThanOrEqual(3000);
    expect(await read("b")).toBe(reply);
    expect(await read("c")).toBeUndefined();
    expect(await read("g")).toBe(reply);
  });

  it("keeps nothing larger than a quarter of its bytes, and nothing at all with no bytes", async () => {
    const small = cacheOver({ maxBytes: 4000 });
    await small.keep("big", "x".repeat(2000));
    expect(await small.read("big")).toBeUndefined();
    const none = cacheOver({ maxBytes: 0 });
    await none.keep("a", "first");
    expect(await none.read("a")).toBeUndefined();
    expect(none.state.checks).toBe(0);
  });
});
