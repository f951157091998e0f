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

/** Runs the reference page's script on a clock of its own and says when each read went out, and how. */
async function readsOfReferencePage(): Promise<{ sent: Map<string, number>; options: Map<string, unknown> }> {
  let clock = 0;
  const timers: { at: number; run: () => void }[] = [];
  const sent = new Map<string, number>();
  const options = new Map<string, unknown>();
  const element = () => ({ append: () => undefined, textContent: "", alt: "", src: "" });
  const context = {
    document: { querySelector: element, createElement: element },
    setTimeout: (run: () => void, ms: number) => timers.push({ at: clock + ms, run }),
    fetch: (url: string, init?: unknown) => {
      sent.set(url, clock);
      options.set(url, init);
      const reply = REPLIES[url] ?? { body: { records: [] } };
      return Promise.resolve({ json: () => Promise.resolve(reply) });
    },
  };
  const flush = () => new Promise((resolve) => setImmediate(resolve));
  runInNewContext(readFileSync(path.join(repoRoot, "bench/reference/reference.js"), "utf8"), context);
  await flush();
  for (let next = timers.shift(); next; next = timers.shift()) {
    clock = next.at;
    next.run();
    await flush();
    timers.sort((a, b) => a.at - b.at);
  }
  return { sent, options };
}

/** The page's preload of config.json, as written in its head. */
const configPreloadOf = (file: string) =>
  readFileSync(path.join(repoRoot, file), "utf8").match(
    /<link rel="preload" href="\.\/config\.json"[^>]*>/,
  )?.[0];

describe("the reference page", () => {
  it("waits the home screen's fixed delays: the screen's start-up, then the sections' own", async () => {
    const { sent } = await readsOfReferencePage();
    const ready = PLUS_READY_DELAY_MS;
    const sections = PLUS_READY_DELAY_MS + SECTION_DELAY_MS;
    expect(Object.fromEntries(sent)).toEqual({
      "./config.json": 0,
      [`${API}app/updateVersion?type=1`]: ready,
      [`${API}baseinfo/getSliderList?page=1&rows=5`]: sections,
      [`${API}baseinfo/getNoticePage?page=1&rows=1`]: sections,
      [`${API}infonews/getPublicity?page=1&rows=4&villageId=&infoType=1`]: sections,
      [`${API}infonews/getPublicity?page=1&rows=4&villageId=&infoType=0`]: sections,
    });
  });

  it("preloads config.json as the app's page does, and asks for it so that the preload is used", async () => {
    const app = configPreloadOf("app/index.html");
    expect(app).toBeDefined();
    expect(configPreloadOf("bench/reference/reference.html")).toBe(app);
    // A request with headers or options of its own would not match the preload and would go out again.
    const { options } = await readsOfReferencePage();
    expect(options.has("./config.json")).toBe(true);
    expect(options.get("./config.json")).toBeUndefined();
  });
});
