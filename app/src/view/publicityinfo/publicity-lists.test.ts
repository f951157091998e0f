import { afterEach, describe, expect, it, vi } from "vitest";
import { pullDown, type RunningApp, signIn, visibleText } from "../../test/app-harness";
import { VILLAGER } from "../../test/home-fixtures";
import {
  COLUMNS,
  element,
  fakeIntersections,
  launchQuietly,
  listRequests,
  openOverHome,
  pagedPublicity,
  pickPlace,
  scriptPublicInfo,
} from "../../test/public-info-fixtures";
import { ok, type RecordedRequest, TEST_SERVICE_URL } from "../../test/scripted-server";

let app: RunningApp;
afterEach(() => {
  app?.stop();
  vi.unstubAllGlobals();
});

const VILLAGE = "view/publicityinfo/villageInfo-list";
const PARTY = "view/publicityinfo/government-list";

const tabs = () => [...app.top().element.querySelectorAll<HTMLButtonElement>("[data-tab]")];
const titles = (ref: string) =>
  [...element(app, ref).querySelectorAll(".info-row__title")].map((title) => title.textContent);

async function openList(path: string, title: string, script = scriptPublicInfo) {
  app = await launchQuietly((server) => script(server));
  await openOverHome(app, path, { title });
  await app.wait(1000);
}

describe("the party and village lists", () => {
  it.each([
    {
      path: PARTY,
      title: "党务公开",
      type: "1",
      infoType: "1",
      labels: ["党员信息", "会议记录"],
      first: "memberList",
    },
    {
      path: VILLAGE,
      title: "村务公开",
      type: "0",
      infoType: "0",
      labels: ["村务项目", "民主评议", "资金使用"],
      first: "projectList",
    },
  ])(
    "$title labels its tabs and loads its first column once the user and the columns are known",
    async ({ path, title, type, infoType, labels, first }) => {
      signIn();
      app = await launchQuietly(scriptPublicInfo);
      const userInfo = app.server.hold("app/getUserInfo");
      await openOverHome(app, path, { title });
      expect(app.server.to("baseinfo/getColumnList").map((request) => request.params)).toEqual([{ type }]);
      expect(tabs().map((tab) => tab.textContent)).toEqual(labels);
      await app.wait(3000);
      expect(app.server.to("infonews/getPublicity")).toHaveLength(0);
      userInfo.release(ok(VILLAGER));
      await app.settle();
      expect(app.server.to("infonews/getPublicity").map((request) => request.params)).toEqual([
        { page: "1", rows: "10", villageId: "1203", dirId: String(COLUMNS[type]?.[0]?.id), infoType },
      ]);
      expect(visibleText(app.top().element.querySelector(".app-header__title"))).toBe(title);
      expect(titles(first)).toHaveLength(3);
    },
  );

  it("waits for a column list that comes late, for the first load and for a tab change alike", async () => {
    app = await launchQuietly(scriptPublicInfo);
    const columns = app.server.hold("baseinfo/getColumnList");
    await openOverHome(app, VILLAGE, { title: "村务公开" });
    await app.wait(1000);
    tabs()[1]?.click();
    await app.wait(2000);
    expect(app.server.to("infonews/getPublicity")).toHaveLength(0);
    columns.release(ok(COLUMNS["0"]));
    await app.settle();
    // The pull-up that waited from before the tab change is not sent: its tab was emptied.
    expect(listRequests(app)).toEqual([{ dirId: "32", page: "1", villageId: "" }]);
    expect(titles("evaluateList")).toEqual(["32-1", "32-2", "32-3"]);
  });

  it("empties every tab on a tab change and loads page 1 of the tab shown, also on the way back", async () => {
    await openList(VILLAGE, "村务公开");
    tabs()[1]?.click();
    await app.settle();
    expect(titles("projectList")).toEqual([]);
    expect(titles("evaluateList")).toEqual(["32-1", "32-2", "32-3"]);
    tabs()[0]?.click();
    await app.settle();
    expect(titles("evaluateList")).toEqual([]);
    expect(listRequests(app).map((request) => request.dirId)).toEqual(["31", "32", "31"]);
  });

  it.each([
    { note: "fails", reply: { status: 500, text: "" } },
    { note: "comes back with another code", reply: { json: { code: 500 } } },
  ])(
    "offers the retry when a tab's first page $note after a tab change, and the retry fills it",
    async ({ reply }) => {
      await openList(VILLAGE, "村务公开");
      app.server.on("infonews/getPublicity", reply);
      tabs()[1]?.click();
      await app.settle();
      const footer = element(app, "evaluateScroll").querySelector<HTMLElement>("[data-role='pullup']");
      expect([visibleText(footer), footer?.getAttribute("role")]).toEqual(["加载失败，点击重试", "button"]);
      app.server.on("infonews/getPublicity", pagedPublicity(3));
      footer?.click();
      await app.wait(1000);
      expect(listRequests(app).slice(1)).toEqual([
        { dirId: "32", page: "1", villageId: "" },
        { dirId: "32", page: "1", villageId: "" },
      ]);
      expect(titles("evaluateList")).toEqual(["32-1", "32-2", "32-3"]);
    },
  );

  it("loads nothing for a tab that is not shown, even when its list's footer is in view", async () => {
    const view = fakeIntersections();
    await openList(PARTY, "党务公开");
    view.showFooter(element(app, "meetingScroll"));
    await app.wait(3000);
    expect(listRequests(app).map((request) => request.dirId)).toEqual(["21"]);
    tabs()[1]?.click();
    await app.wait(3000);
    expect(listRequests(app).map((request) => `${request.dirId}:${request.page}`)).toEqual(["21:1", "22:1"]);
    expect(titles("meetingList")).toEqual(["22-1", "22-2", "22-3"]);
  });

  it("hides the tabs the column list has no column for, and loads only the columns it has", async () => {
    await openList(VILLAGE, "村务公开", (server) => {
      scriptPublicInfo(server);
      server.on("baseinfo/getColumnList", ok(COLUMNS["0"]?.slice(0, 2)));
    });
    expect(tabs().map((tab) => tab.hidden)).toEqual([false, false, true]);
    expect(element(app, "fundScroll").hidden).toBe(true);
    await pickPlace(app, [1, 1, 0]);
    expect(listRequests(app).map((request) => request.dirId)).toEqual(["31", "31", "32"]);
  });

  it("asks with an empty column id when the column list fails, says so, and a tap labels and reloads", async () => {
    let columnsFail = true;
    await openList(PARTY, "党务公开", (server) => {
      scriptPublicInfo(server);
      server.on("baseinfo/getColumnList", (request) =>
        columnsFail ? { status: 500, text: "" } : ok(COLUMNS[request.params.type ?? ""] ?? []),
      );
    });
    expect(tabs().map((tab) => [tab.hidden, tab.textContent])).toEqual([
      [false, ""],
      [false, ""],
    ]);
    expect(listRequests(app)).toEqual([{ dirId: "", page: "1", villageId: "" }]);
    const bar = element(app, "columnsState");
    expect([bar.hidden, visibleText(bar)]).toEqual([false, "栏目加载失败，点击重试"]);

    columnsFail = false;
    bar.click();
    await app.settle();
    expect(bar.hidden).toBe(true);
    expect(tabs().map((tab) => tab.textContent)).toEqual(["党员信息", "会议记录"]);
    expect(
      listRequests(app)
        .slice(1)
        .map((request) => request.dirId),
    ).toEqual(["21", "22"]);
  });
});

describe("choosing a place", () => {
  it("loads every column's first page in order, each into its own list, and the next pull-up asks for page 2", async () => {
    const view = fakeIntersections();
    await openList(VILLAGE, "村务公开");
    await pickPlace(app, [1, 1, 0]);
    expect(element<HTMLInputElement>(app, "place").value).toBe("河口镇");
    expect(app.server.to("baseinfo/getAllOffices")).toHaveLength(1);
    expect(listRequests(app).slice(1)).toEqual(
      ["31", "32", "33"].map((dirId) => ({ dirId, page: "1", villageId: "11" })),
    );
    expect([titles("projectList"), titles("evaluateList"), titles("fundList")]).toEqual([
      ["31-1", "31-2", "31-3"],
      ["32-1", "32-2", "32-3"],
      ["33-1", "33-2", "33-3"],
    ]);
    view.showFooter(element(app, "projectScroll"));
    await app.wait(1000);
    expect(listRequests(app).at(-1)).toEqual({ dirId: "31", page: "2", villageId: "11" });
  });

  it("says which lists a place left empty, the one shown and those beside it, and invites no pull there", async () => {
    await openList(VILLAGE, "村务公开", (server) => {
      scriptPublicInfo(server);
      server.on("infonews/getPublicity", (request) =>
        request.params.villageId === "11" && request.params.dirId !== "33"
          ? ok({ records: [] })
          : pagedPublicity(3)(request),
      );
    });
    await pickPlace(app, [1, 1, 0]);
    const footers = ["projectScroll", "evaluateScroll", "fundScroll"].map((ref) =>
      visibleText(element(app, ref).querySelector("[data-role='pullup']")),
    );
    expect(footers).toEqual(["暂无数据", "暂无数据", "上拉加载更多"]);
  });

  it.each([
    { note: "a tab change", act: () => tabs()[2]?.click() },
    { note: "a pull-down", act: () => pullDown(element(app, "projectScroll")) },
  ])("a hidden tab's first page that comes after $note leaves its emptied list empty", async ({ act }) => {
    await openList(VILLAGE, "村务公开");
    const shownFirstPage = app.server.hold("infonews/getPublicity");
    const hiddenFirstPage = app.server.hold("infonews/getPublicity");
    await pickPlace(app, [1, 1, 0]);
    expect(hiddenFirstPage.arrived).toBe(true);
    shownFirstPage.release(pagedPublicity(3)(app.server.to("infonews/getPublicity")[1] as RecordedRequest));
    await act();
    await app.wait(1000);
    hiddenFirstPage.release(ok({ records: [{ id: 3201, title: "32-late" }] }));
    await app.settle();
    expect(titles("evaluateList")).toEqual([]);
  });

  it("falls back to the user's own village and shows the placeholder again for the blank county", async () => {
    signIn();
    await openList(PARTY, "党务公开", (server) => {
      scriptPublicInfo(server);
      server.on("app/getUserInfo", ok(VILLAGER));
    });
    await pickPlace(app, [1, 1, 2]);
    expect(element<HTMLInputElement>(app, "place").value).toBe("下村");
    await pickPlace(app, [0, 0, 0]);
    const place = element<HTMLInputElement>(app, "place");
    expect([place.value, place.placeholder]).toEqual(["", "搜索"]);
    expect(listRequests(app).map((request) => request.villageId)).toEqual([
      "1203",
      "112",
      "112",
      "1203",
      "1203",
    ]);
    expect(app.server.to("baseinfo/getAllOffices")).toHaveLength(2);
  });

  it.each([
    { note: "a reply that is not JSON", reply: { text: "<html>502</html>" } },
    { note: "an HTTP error", reply: { status: 503, text: "" } },
  ])("says the places could not be had after $note, and changes nothing", async ({ reply }) => {
    await openList(PARTY, "党务公开", (server) => {
      scriptPublicInfo(server);
      server.on("baseinfo/getAllOffices", reply);
    });
    await pickPlace(app, [1, 1, 0]);
    expect(app.toasts).toEqual(["地区加载失败，请检查网络后重试"]);
    expect(document.querySelector("[data-role='picker']")).toBeNull();
    expect(element<HTMLInputElement>(app, "place").value).toBe("");
    expect(listRequests(app)).toHaveLength(1);
    expect(titles("memberList")).toHaveLength(3);
  });
});

describe("rows of the disclosure lists", () => {
  it("shows a cover picture from the file service only for an entry that has one", async () => {
    await openList(PARTY, "党务公开");
    const rows = [...element(app, "memberList").querySelectorAll(".info-row")];
    expect(rows.map((row) => row.querySelector("img")?.dataset.src ?? null)).toEqual([
      `${TEST_SERVICE_URL}/covers/1.svg`,
      null,
      null,
    ]);
    expect(visibleText(rows[1])).toBe("21-2 上村 2026-11-02");
  });

  it.each([
    {
      path: PARTY,
      title: "党务公开",
      opens: { id: "governmentDetail1", extras: { publicInfoId: "21001", title: "党务公开" } },
    },
    {
      path: VILLAGE,
      title: "村务公开",
      opens: { id: "villageDetail1", extras: { publicInfoId: "31001", title: "村务公开" } },
    },
    { path: VILLAGE, title: "公开", opens: null },
  ])("$path titled $title opens the detail: $opens.id", async ({ path, title, opens }) => {
    await openList(path, title);
    const list = path === PARTY ? "memberList" : "projectList";
    const listScreen = app.top();
    element(app, list).querySelector<HTMLElement>(".info-row")?.click();
    await app.settle();
    if (opens) expect(app.top()).toMatchObject({ path: "view/publicityinfo/publicInfo-detail", ...opens });
    else expect(app.top()).toBe(listScreen);
  });
});
