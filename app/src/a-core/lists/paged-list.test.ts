import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { attachListRefresher, type ListRefresher } from "../../platform/list-refresher";
import { ok, type ScriptedServer, scriptServer, TEST_API_URL } from "../../test/scripted-server";
import { aServer } from "../util/server";
import { text } from "../util/values";
import { createPagedLoaders, initialCounters, type PageCounters, type PagedLoaders } from "./paged-list";

type Tab = "member" | "meeting";

let server: ScriptedServer;
let counters: PageCounters;
let lists: Record<Tab, HTMLElement>;
let refresher: ListRefresher;
let loaders: PagedLoaders<Tab>;

/** A server holding `total` rows per tab, paged by `page` and `rows`. */
function serveRows(total: number): void {
  server.on("infonews/getPublicity", (request) => {
    const page = Number(request.params.page);
    const rows = Number(request.params.rows);
    const tab = request.params.dirId;
    const records = Array.from({ length: total }, (_, index) => ({
      id: index + 1,
      title: `${tab}-${index + 1}`,
    }));
    return ok({ records: records.slice((page - 1) * rows, page * rows) });
  });
}

const shown = (tab: Tab) => [...lists[tab].children].map((row) => row.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `<div id="scroller"><ul id="member"></ul><ul id="meeting"></ul></div>`;
  server = scriptServer();
  aServer.ApiUrl = TEST_API_URL;
  counters = initialCounters();
  lists = {
    member: document.getElementById("member") as HTMLElement,
    meeting: document.getElementById("meeting") as HTMLElement,
  };
  loaders = createLoaders();
  refresher = attachListRefresher(document.getElementById("scroller") as HTMLElement, lists.member, {
    up: { onLoad: (r) => void loaders.up2Refresh(r, "member") },
    down: { onRefresh: (r) => void loaders.down2Refresh(r, "member") },
  });
});

/** The loaders of the two tabs, for a list whose empty page means what `emptyPage` says. */
function createLoaders(emptyPage?: "ends-list" | "ends-pull"): PagedLoaders<Tab> {
  return createPagedLoaders<Tab>({
    emptyPage,
    counters: () => counters,
    request(tab, page, rows, success, failure) {
      aServer.executeActionOfServerGET(
        false,
        "infonews/getPublicity",
        "",
        { page, rows, dirId: tab },
        success,
        failure,
      );
    },
    appendRows(tab, records) {
      for (const record of records) {
        const row = document.createElement("li");
        row.textContent = text(record.title);
        lists[tab].append(row);
      }
    },
    clearAll() {
      lists.member.replaceChildren();
      lists.meeting.replaceChildren();
    },
    keepRefresher: () => undefined,
    refresherOf: () => refresher,
    isClosed: () => false,
  });
}

afterEach(() => {
  refresher.release();
  server.restore();
  vi.useRealTimers();
});

async function pullUp(): Promise<void> {
  refresher.pullupLoading();
  await vi.advanceTimersByTimeAsync(1000);
  await vi.advanceTimersByTimeAsync(0);
}

describe("paging a list", () => {
  it("shows 25 rows as 10, 10 and 5, and marks the end only at the empty fourth page", async () => {
    serveRows(25);
    const seen: number[] = [];
    for (let pull = 0; pull < 3; pull += 1) {
      await pullUp();
      seen.push(lists.member.children.length);
      expect(refresher.ended).toBe(false);
    }
    expect(seen).toEqual([10, 20, 25]);
    await pullUp();
    expect(refresher.ended).toBe(true);
    expect(counters).toMatchObject({ item_page: 4, item_sum: 25, item_num: 10 });
    expect(server.requests.map((request) => request.params.page)).toEqual(["1", "2", "3", "4"]);
  });

  it("waits 1000 ms before the pull-up request", async () => {
    serveRows(25);
    refresher.pullupLoading();
    await vi.advanceTimersByTimeAsync(999);
    expect(server.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.requests).toHaveLength(1);
  });

  it("needs a second pull-up for a list of exactly 10, and sets the mark at once for an empty one", async () => {
    serveRows(10);
    await pullUp();
    expect(refresher.ended).toBe(false);
    await pullUp();
    expect(refresher.ended).toBe(true);
    expect(shown("member")).toHaveLength(10);
  });

  it("empties at once on a pull-down, reloads page 1 after 1000 ms and clears the end mark", async () => {
    serveRows(3);
    await pullUp();
    await pullUp();
    expect(refresher.ended).toBe(true);
    refresher.pulldownLoading();
    expect(shown("member")).toEqual([]);
    expect(counters).toMatchObject({ item_page: 1, item_sum: 0 });
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown("member")).toEqual(["member-1", "member-2", "member-3"]);
    expect(refresher.ended).toBe(false);
    expect(counters).toMatchObject({ item_page: 2, item_sum: 3 });
  });

  it.each([
    ["fails", { status: 500, text: "" }],
    ["comes back with another code", { json: { code: 500 } }],
  ] as const)("keeps rows and counters and ends the load as failed when a page %s", async (_, reply) => {
    serveRows(25);
    await pullUp();
    server.on("infonews/getPublicity", reply);
    await pullUp();
    expect(shown("member")).toHaveLength(10);
    expect(counters).toMatchObject({ item_page: 2, item_sum: 10 });
    expect(refresher.state).toBe("failed");
    serveRows(25);
    await pullUp();
    expect(shown("member")).toHaveLength(20);
    expect(refresher.state).toBe("idle");
  });

  it.each([
    { load: "a pull-down", emptyPage: "ends-list", ended: true, pageAfter: [] },
    { load: "a tab's first page", emptyPage: "ends-list", ended: true, pageAfter: [] },
    { load: "a pull-down", emptyPage: "ends-pull", ended: false, pageAfter: ["2"] },
    { load: "a tab's first page", emptyPage: "ends-pull", ended: false, pageAfter: ["2"] },
  ] as const)(
    "says 暂无数据 after $load of a list whose empty page $emptyPage, inviting no pull",
    async ({ load, emptyPage, ended, pageAfter }) => {
      serveRows(0);
      loaders = createLoaders(emptyPage);
      if (load === "a pull-down") refresher.pulldownLoading();
      else loaders.down("member");
      await vi.advanceTimersByTimeAsync(1000);
      await vi.advanceTimersByTimeAsync(0);
      const footer = document.querySelector("[data-role='pullup']");
      expect([footer?.textContent, refresher.ended]).toEqual(["暂无数据", ended]);
      expect(server.requests.map((request) => request.params.page)).toEqual(["1"]);
      // A list marked as ended asks nothing more; one never marked asks for the page after when pulled.
      await pullUp();
      expect(server.requests.slice(1).map((request) => request.params.page)).toEqual(pageAfter);
      expect(footer?.textContent).toBe("暂无数据");
    },
  );

  it("drops the reply of a pull-up made before a tab change", async () => {
    serveRows(25);
    await pullUp();
    const late = server.hold("infonews/getPublicity");
    void loaders.up2Refresh(refresher, "member");
    await vi.advanceTimersByTimeAsync(1000);
    expect(late.arrived).toBe(true);
    loaders.down("meeting");
    await vi.advanceTimersByTimeAsync(0);
    late.release(ok({ records: [{ id: 99, title: "stale" }] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(shown("member")).toEqual([]);
    expect(shown("meeting")).toHaveLength(10);
    expect(counters).toMatchObject({ item_page: 2, item_sum: 10 });
    expect(refresher.state).toBe("idle");
  });
});
