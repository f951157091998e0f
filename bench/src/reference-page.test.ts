/*
 * Runs the reference page's script in a Node vm context and checks at which moment each of its
 * reads goes out. The document, fetch and setTimeout it sees are stubs, and time is a plain number
 * that moves only when a queued timer is run, so the test needs no browser and no real waiting.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { repoRoot } from "./backend-process";

const API = "/api/";
/** The client's fixed delays: a screen is ready 300 ms after its start-up; the home sections wait 1000 ms more. */
const PLUS_READY_DELAY_MS = 300;
const SECTION_DELAY_MS = 1000;

const REPLIES: Record<string, unknown> = {
  "./config.json": { ApiUrl: API, ServiceUrl: "" },
  [`${API}baseinfo/getSliderList?page=1&rows=5`]: { body: { dataList: [{ title: "t", image: "/a.svg" }] } },
  [`${API}baseinfo/getNoticePage?page=1&rows=1`]: { body: { records: [] } },
};

/** Runs the reference page's script on a clock of its own and says when each read went out. */
async function readsOfReferencePage(): Promise<Map<string, number>> {
  let clock = 0;
  // Due times are absolute: a 1000 ms timer set when the clock stands at 300 is due at 1300.
  const timers: { at: number; run: () => void }[] = [];
  const sent = new Map<string, number>();
  const element = () => ({ append: () => undefined, textContent: "", alt: "", src: "" });
  const context = {
    document: { querySelector: element, createElement: element },
    setTimeout: (run: () => void, ms: number) => timers.push({ at: clock + ms, run }),
    fetch: (url: string) => {
      sent.set(url, clock);
      // A URL without an entry in REPLIES gets an empty record list.
      const reply = REPLIES[url] ?? { body: { records: [] } };
      return Promise.resolve({ json: () => Promise.resolve(reply) });
    },
  };
  // setImmediate fires after the pending promise callbacks, so the script's fetch and json steps
  // finish before the clock moves on.
  const flush = () => new Promise((resolve) => setImmediate(resolve));
  runInNewContext(readFileSync(path.join(repoRoot, "bench/reference/reference.js"), "utf8"), context);
  await flush();
  for (let next = timers.shift(); next; next = timers.shift()) {
    clock = next.at;
    next.run();
    await flush();
    // A callback may queue new timers, so the order is restored before the next one is taken.
    timers.sort((a, b) => a.at - b.at);
  }
  return sent;
}

describe("the reference page", () => {
  it("waits the home screen's fixed delays: the screen's start-up, then the sections' own", async () => {
    const sent = await readsOfReferencePage();
    const ready = PLUS_READY_DELAY_MS;
    const sections = PLUS_READY_DELAY_MS + SECTION_DELAY_MS;
    // Compares the whole map, so an extra read fails the test just as a missing or mistimed one
    // does.
    expect(Object.fromEntries(sent)).toEqual({
      "./config.json": 0,
      [`${API}app/updateVersion?type=1`]: ready,
      [`${API}baseinfo/getSliderList?page=1&rows=5`]: sections,
      [`${API}baseinfo/getNoticePage?page=1&rows=1`]: sections,
      [`${API}infonews/getPublicity?page=1&rows=4&villageId=&infoType=1`]: sections,
      [`${API}infonews/getPublicity?page=1&rows=4&villageId=&infoType=0`]: sections,
    });
  });
});
