import { afterEach, describe, expect, it, onTestFinished } from "vitest";
import { launchApp, pullDown, type RunningApp, signIn, visibleText } from "./test/app-harness";
import { pinClock, useTimeZone } from "./test/clock";
import { ADMINISTRATOR, scriptHome, VILLAGER } from "./test/home-fixtures";
import { ok, TEST_SERVICE_URL } from "./test/scripted-server";

let app: RunningApp;

afterEach(() => app?.stop());

const SECTION_ENDPOINTS = ["baseinfo/getSliderList", "baseinfo/getNoticePage", "infonews/getPublicity"];

function homeElement(ref: string): HTMLElement {
  return app.home().element.querySelector(`[data-ref='${ref}']`) as HTMLElement;
}

function tap(ref: string): void {
  homeElement(ref).click();
}

async function openedHome(
  script = (server: RunningApp["server"]) => scriptHome(server),
): Promise<RunningApp> {
  app = await launchApp(script);
  await app.wait(1300);
  return app;
}

/** Pulls the home page down as a finger does, then lets the reload run. */
async function pullDownHome(): Promise<void> {
  await pullDown(app.home().element.querySelector(".home-page") as HTMLElement);
  await app.wait(1000);
}

const sectionRequests = () =>
  app.server.requests.filter((request) => SECTION_ENDPOINTS.includes(request.endpoint));

describe("the home page", () => {
  it("starts 300 ms after start-up and asks for its sections 1000 ms later, with these parameters", async () => {
    app = await launchApp(scriptHome);
    await app.wait(299);
    expect(document.getElementById("splash")).not.toBeNull();
    await app.wait(1);
    await app.wait(999);
    expect(sectionRequests()).toHaveLength(0);
    await app.wait(1);
    expect(sectionRequests().map(({ endpoint, params }) => ({ endpoint, params }))).toEqual([
      { endpoint: "baseinfo/getSliderList", params: { page: "1", rows: "5" } },
      { endpoint: "baseinfo/getNoticePage", params: { page: "1", rows: "1" } },
      { endpoint: "infonews/getPublicity", params: { page: "1", rows: "4", infoType: "1", villageId: "" } },
      { endpoint: "infonews/getPublicity", params: { page: "1", rows: "4", infoType: "0", villageId: "" } },
    ]);
    expect(app.server.to("app/getUserInfo")).toHaveLength(0);
    expect(homeElement("headerBadge").hidden).toBe(true);
  });

  it("fills the carousel with copies for looping, the latest notice and four rows per column", async () => {
    await openedHome();
    const pictures = [...homeElement("carousel").querySelectorAll("img")].map((img) =>
      img.getAttribute("src"),
    );
    expect(pictures).toEqual(
      ["/slider/3.svg", "/slider/1.svg", "/slider/2.svg", "/slider/3.svg", "/slider/1.svg"].map(
        (p) => TEST_SERVICE_URL + p,
      ),
    );
    expect(visibleText(homeElement("notice"))).toBe("关于开展2027年度城乡居民医保集中缴费的通知");
    const rows = homeElement("governmentPane").querySelectorAll(".column-row");
    expect(rows).toHaveLength(4);
    expect(visibleText(rows[0])).toBe("党务公开第1条 柳塘村 2026-11-20");
    expect(homeElement("villagePane").querySelectorAll(".column-row")).toHaveLength(4);
  });

  it("filters a signed-in user's columns by their place, waiting for the user information", async () => {
    signIn();
    app = await launchApp(scriptHome);
    const userInfo = app.server.hold("app/getUserInfo");
    await app.wait(300);
    expect(userInfo.arrived).toBe(true);
    await app.wait(3000);
    expect(app.server.to("infonews/getPublicity")).toHaveLength(0);
    userInfo.release(ok(VILLAGER));
    await app.settle();
    expect(app.server.to("infonews/getPublicity").map((request) => request.params.villageId)).toEqual([
      "1203",
      "1203",
    ]);
    expect(app.server.to("infonews/getPublicity")[0]?.authorization).toBe("token-1");
  });

  it("shows 暂无数据 for an empty column, and only that after a full one", async () => {
    await openedHome();
    app.server.on("infonews/getPublicity", (request) =>
      request.params.infoType === "1" ? ok({ records: [] }) : ok({ records: [{ id: 1, title: "一" }] }),
    );
    await pullDownHome();
    const governmentPane = homeElement("governmentPane").parentElement as HTMLElement;
    expect(visibleText(governmentPane)).toBe("暂无数据");
    expect(visibleText(homeElement("villagePane"))).toBe("一");
  });

  it("shows server texts literally, markup and all", async () => {
    const hostile = '<img src=x onerror="window.pwned=1">标题<script>window.pwned=2</script>';
    await openedHome((server) => {
      scriptHome(server);
      server.on("baseinfo/getNoticePage", ok({ records: [{ title: hostile }] }));
      server.on(
        "infonews/getPublicity",
        ok({ records: [{ id: 1, title: hostile, villageName: "<b>村</b>", releaseDate: 5 }] }),
      );
    });
    expect(visibleText(homeElement("notice"))).toBe(hostile);
    expect(homeElement("notice").querySelector("img, script")).toBeNull();
    expect(visibleText(homeElement("governmentPane"))).toBe(`${hostile} <b>村</b> 5`);
    expect((window as { pwned?: number }).pwned).toBeUndefined();
  });

  const badReplies = [
    { note: "an empty body", reply: { text: "" } },
    { note: "a body that is not JSON", reply: { text: "<html>502</html>" } },
    { note: "a JSON array", reply: { json: [1, 2] } },
    { note: "code 200 without a body", reply: { json: { code: 200 } } },
    {
      note: "lists of the wrong type",
      reply: { json: { code: "200", body: { records: "x", dataList: 5 } } },
    },
    {
      note: "rows that are not objects",
      reply: { json: { code: 200, body: { records: [null, 3, "x"], dataList: [null] } } },
    },
    {
      note: "fields of the wrong type",
      reply: { json: { code: 200, body: { baseInfo: 5, records: [{ title: { a: 1 }, releaseDate: [] }] } } },
    },
  ];

  it.each(badReplies)("survives $note on every endpoint", async ({ reply }) => {
    signIn();
    await openedHome((server) => {
      for (const endpoint of ["app/getUserInfo", ...SECTION_ENDPOINTS]) server.on(endpoint, reply);
    });
    expect(visibleText(homeElement("tile8Caption"))).toBe("我的资金");
    tap("tile5");
    await app.settle();
    expect(app.top().path).toBe("view/doing/doing");
  });
});

describe("the sections' own states", () => {
  it("say they wait until their replies come, and a reply without notices leaves the notice row empty", async () => {
    app = await launchApp((server) => {
      scriptHome(server);
      server.on("baseinfo/getNoticePage", ok({ records: [] }));
    });
    await app.wait(300);
    expect(homeElement("governmentPane").querySelectorAll(".skeleton-row")).toHaveLength(4);
    expect(homeElement("notice").querySelector(".skeleton")).not.toBeNull();
    await app.wait(1000);
    expect(homeElement("governmentPane").querySelectorAll(".skeleton-row")).toHaveLength(0);
    expect(visibleText(homeElement("notice"))).toBe("");
  });

  it("say a failed load failed, and a tap loads that section again, at once", async () => {
    let failing = true;
    await openedHome((server) => {
      scriptHome(server);
      for (const endpoint of SECTION_ENDPOINTS)
        server.on(endpoint, (request) => {
          if (failing) return { status: 502, text: "" };
          if (endpoint === "baseinfo/getSliderList") return ok({ dataList: [{ id: 31, image: "/a.svg" }] });
          return ok({ records: [{ id: 5, title: `${endpoint}-${request.params.infoType ?? ""}` }] });
        });
    });
    const failedText = (ref: string) => visibleText(homeElement(ref));
    expect([failedText("carouselState"), failedText("notice"), failedText("villagePane")]).toEqual([
      "加载失败，点击重试",
      "加载失败，点击重试",
      "加载失败，点击重试",
    ]);
    failing = false;
    const before = sectionRequests().length;
    homeElement("villagePane").querySelector<HTMLElement>("[data-role='retry']")?.click();
    tap("noticeRow");
    homeElement("carouselState").querySelector<HTMLElement>("[data-role='retry']")?.click();
    await app.settle();
    expect(sectionRequests().length).toBe(before + 3);
    expect(app.top().path).toBe("index");
    expect(visibleText(homeElement("villagePane"))).toContain("infonews/getPublicity-0");
    expect(visibleText(homeElement("notice"))).toBe("baseinfo/getNoticePage-");
    expect(failedText("governmentPane")).toBe("加载失败，点击重试");
    expect(failedText("carouselState")).toBe("");
  });

  it("keep what they show when a pull-down's reload fails", async () => {
    await openedHome();
    for (const endpoint of SECTION_ENDPOINTS) app.server.on(endpoint, { status: 500, text: "" });
    await pullDownHome();
    expect(visibleText(homeElement("notice"))).toBe("关于开展2027年度城乡居民医保集中缴费的通知");
    expect(homeElement("villagePane").querySelectorAll(".column-row")).toHaveLength(4);
  });
});

describe("tiles and rows", () => {
  it("opens tiles by path with a counter id and their title, and comes back by the browser's back", async () => {
    await openedHome();
    tap("tile5");
    await app.screenReady("view/doing/doing");
    expect(app.top()).toMatchObject({
      path: "view/doing/doing",
      id: "interaction1",
      extras: { title: "政民互动" },
    });
    expect(visibleText(app.top().element.querySelector("main"))).toBe("正在建设中");
    history.back();
    await app.wait(50);
    expect(app.top()).toBe(app.home());
    tap("tile2");
    await app.screenReady("view/publicityinfo/government-list");
    expect(app.top()).toMatchObject({
      path: "view/publicityinfo/government-list",
      id: "government1",
      extras: { title: "党务公开" },
    });
  });

  it("makes every opening of a row a new screen", async () => {
    await openedHome();
    const firstRow = () => homeElement("governmentPane").querySelector<HTMLElement>(".column-row");
    firstRow()?.click();
    await app.settle();
    app.top().close();
    firstRow()?.click();
    await app.settle();
    expect(app.top()).toMatchObject({
      path: "view/publicityinfo/publicInfo-detail",
      id: "governmentColumn2",
      extras: { publicInfoId: "101", title: "党务公开" },
    });
  });

  it.each([
    { control: "tile4", module: "financialaffair" },
    { control: "tile8", module: "mymoney" },
    { control: "mineTab", module: "mine" },
    { control: "message", module: "mine" },
  ])(
    "sends a user who is not signed in from $control to the login with the module $module",
    async ({ control, module }) => {
      await openedHome();
      tap(control);
      await app.settle();
      expect(app.top()).toMatchObject({ path: "view/sys/login", id: "login1", extras: { module } });
      expect(app.toasts).toEqual(["请登录"]);
      expect(app.server.to("app/getUserInfo")).toHaveLength(0);
    },
  );

  it.each([
    {
      who: "a villager",
      info: VILLAGER,
      caption: "我的资金",
      opens: { path: "view/mine/mymoney", id: "money1" },
    },
    {
      who: "an administrator",
      info: ADMINISTRATOR,
      caption: "统计监督",
      opens: {
        path: "view/statisticsupervise/statisticsupervise-list",
        id: "statisticsuperviseList1",
        extras: { title: "统计监督" },
      },
    },
  ])("gives $who tile 8 $caption and opens it", async ({ info, caption, opens }) => {
    signIn();
    await openedHome((server) => scriptHome(server, info));
    expect(visibleText(homeElement("tile8Caption"))).toBe(caption);
    tap("tile8");
    await app.settle();
    expect(app.top()).toMatchObject(opens);
  });

  it("takes any failure of tile 4's check while signed in for an expired session", async () => {
    signIn();
    await openedHome();
    tap("tile4");
    await app.settle();
    expect(app.top()).toMatchObject({
      path: "view/publicityinfo/financialInfo-list",
      id: "financialaffair1",
    });
    app.top().close();
    app.server.on("app/getUserInfo", "network-error");
    // The login's id carries the moment on the county's clock, not on the phone's (set to UTC here).
    onTestFinished(useTimeZone("UTC"));
    pinClock("2027-01-01T00:05:00+08:00");
    tap("tile4");
    await app.settle();
    expect(app.toasts).toContain("登录超时，重新登录...");
    expect(app.top().path).toBe("view/sys/login");
    expect(app.top().id).toMatch(/^login2027-01-01 00:05:\d\d\.\d{3}$/);
  });

  it("reacts to an expired token at start with the login", async () => {
    signIn();
    await openedHome((server) => {
      scriptHome(server);
      server.on("app/getUserInfo", { status: 401, text: "" });
    });
    expect(app.toasts).toEqual(["登录超时，重新登录..."]);
    expect(app.top()).toMatchObject({ path: "view/sys/login", extras: {} });
  });
});

describe("a home screen opened after a login", () => {
  async function homeWithModule(module: string, info: unknown = VILLAGER) {
    signIn();
    await openedHome((server) => scriptHome(server, info));
    const opened = await app.stack.open("index", "index", { module });
    await app.wait(300);
    return opened;
  }

  it.each([
    {
      module: "financialaffair",
      info: VILLAGER,
      opens: "view/publicityinfo/financialInfo-list",
      title: "财务公开",
    },
    { module: "mymoney", info: VILLAGER, opens: "view/mine/mymoney" },
    {
      module: "mymoney",
      info: ADMINISTRATOR,
      opens: "view/statisticsupervise/statisticsupervise-list",
      title: "统计监督",
    },
    {
      module: "statisticsupervise",
      info: ADMINISTRATOR,
      opens: "view/statisticsupervise/statisticsupervise-list",
      title: "统计监督",
    },
    { module: "statisticsupervise", info: VILLAGER, opens: "view/sys/no-permission", toast: "暂无权限!" },
    {
      module: "fundList",
      info: ADMINISTRATOR,
      opens: "view/fundapproval/fund-list",
      id: "fundList",
      title: "资金审批",
    },
    { module: "fundList", info: VILLAGER, opens: "view/sys/no-permission", toast: "暂无权限!" },
    // Without the user's record the list opens, telling its own failure with a retry.
    {
      module: "fundList",
      info: { officeName: "a reply without baseInfo" },
      opens: "view/fundapproval/fund-list",
      id: "fundList",
      title: "资金审批",
    },
  ])("routes $module for $info.officeName to $opens", async ({ module, info, opens, title, id, toast }) => {
    await homeWithModule(module, info);
    await app.settle();
    expect(app.top().path).toBe(opens);
    expect(app.top().id).toBe(id ?? opens);
    expect(app.top().extras.title).toBe(title);
    if (toast) expect(app.toasts).toContain(toast);
  });

  it("shows the personal centre at once for the module mine", async () => {
    const home = await homeWithModule("mine");
    expect(home.element.querySelector<HTMLElement>("[data-ref='minePage']")?.hidden).toBe(false);
    expect(home.element.querySelector<HTMLElement>("[data-ref='homePage']")?.hidden).toBe(true);
    const current = (ref: string) =>
      home.element.querySelector(`[data-ref='${ref}']`)?.getAttribute("aria-current") ?? null;
    expect([current("homeTab"), current("mineTab")]).toEqual([null, "page"]);
  });

  it("leaving the personal centre with the focus in it gives the focus to the heading, not to nothing", async () => {
    const home = await homeWithModule("mine");
    const part = (ref: string) => home.element.querySelector(`[data-ref='${ref}']`) as HTMLElement;
    part("person").focus();
    // As the swipe to the right does: the centre is hidden while one of its rows has the focus.
    part("homeTab").click();
    expect(part("homePage").hidden).toBe(false);
    const title = home.element.querySelector("[data-role='title']");
    expect(document.activeElement).toBe(title);
    expect(visibleText(title)).toBe("Varnel县互联网+村务公开");
    expect(part("homeTab").getAttribute("aria-current")).toBe("page");
  });

  it("does nothing for no module or an unknown one", async () => {
    const home = await homeWithModule("unknown");
    await app.settle();
    expect(app.top()).toBe(home);
  });

  it("numbers screen ids across home screens, so a new home never reuses an open id", async () => {
    await openedHome();
    tap("tile5");
    await app.settle();
    const second = await app.stack.open("index", "index");
    await app.wait(300);
    second.element.querySelector<HTMLElement>("[data-ref='tile5']")?.click();
    await app.settle();
    expect(app.stack.screens.map((screen) => screen.id).filter((id) => id.startsWith("interaction"))).toEqual(
      ["interaction1", "interaction2"],
    );
  });

  it("brings the home screen of the first login to the front on a second login", async () => {
    const first = await homeWithModule("");
    const second = await app.stack.open("index", "index", { module: "mine" });
    expect(second).toBe(first);
    expect(app.stack.screens.filter((screen) => screen.path === "index")).toHaveLength(2);
  });
});

describe("the back key on the home screen", () => {
  it.each([
    { gap: 999, quits: true, toasts: ["再按一次退出应用"] },
    { gap: 1001, quits: false, toasts: ["再按一次退出应用", "再按一次退出应用"] },
  ])("pressed twice $gap ms apart quits: $quits", async ({ gap, quits, toasts }) => {
    await openedHome();
    history.back();
    await app.wait(0);
    await app.wait(gap);
    history.back();
    await app.wait(0);
    expect(app.toasts).toEqual(toasts);
    expect(document.querySelector(".app-closed") !== null).toBe(quits);
    if (!quits) expect(app.top()).toBe(app.home());
  });
});

describe("refreshing the home screen", () => {
  it("reloads the four sections only, for a user who is not signed in", async () => {
    await openedHome();
    const before = app.server.requests.length;
    await pullDownHome();
    expect(app.server.requests.slice(before).map((request) => request.endpoint)).toEqual([
      "baseinfo/getSliderList",
      "baseinfo/getNoticePage",
      "infonews/getPublicity",
      "infonews/getPublicity",
    ]);
  });

  it("asks a signed-in user's information again on a pull, and follows it on tile 8", async () => {
    signIn();
    await openedHome();
    await pullDownHome();
    expect(app.server.to("app/getUserInfo")).toHaveLength(2);
    app.server.on("app/getUserInfo", ok(ADMINISTRATOR));
    await pullDownHome();
    expect(visibleText(homeElement("tile8Caption"))).toBe("统计监督");
  });

  it("on the refresh event counts the replies again and re-sets tile 8, with no pull-down", async () => {
    signIn();
    await openedHome((server) => scriptHome(server, ADMINISTRATOR));
    const passes = () => app.server.to("infopublicity/getMyComment").length;
    const before = passes();
    homeElement("tile8Caption").textContent = "";
    app.stack.send(app.home().id, "refresh");
    await app.settle();
    expect(visibleText(homeElement("tile8Caption"))).toBe("统计监督");
    expect(passes()).toBe(before + 1);
    expect(app.server.to("app/getUserInfo")).toHaveLength(1);
  });
});
