import { afterEach, describe, expect, it, vi } from "vitest";
import { appRuntime } from "../../platform/app-runtime";
import { pullDown, type RunningApp, signIn, visibleText } from "../../test/app-harness";
import {
  element,
  launchQuietly,
  listRequests,
  openOverHome,
  pickPlace,
  scriptPublicInfo,
} from "../../test/public-info-fixtures";
import { ok, TEST_SERVICE_URL } from "../../test/scripted-server";

let app: RunningApp;
afterEach(() => {
  app?.stop();
  vi.restoreAllMocks();
});

const POLICY = "view/policy/policy-list";
const CONVENIENCE = "view/convenience/convenience-list";
const NBSP = "\u00a0";

const tabs = () => [...app.top().element.querySelectorAll<HTMLButtonElement>("[data-tab]")];

async function openList(path: string, title: string) {
  app = await launchQuietly(scriptPublicInfo);
  await openOverHome(app, path, { title });
  await app.wait(1000);
}

describe("the policy and service lists", () => {
  it.each([
    { path: POLICY, title: "惠民政策", type: "4", infoType: "4", placeOrder: ["42", "43", "41"] },
    { path: CONVENIENCE, title: "便民服务", type: "6", infoType: "6", placeOrder: ["61", "62", "63"] },
  ])(
    "$title lists by its own columns with no village of the user's, and reloads them in its order after a place choice",
    async ({ path, title, type, infoType, placeOrder }) => {
      signIn();
      await openList(path, title);
      expect(app.server.to("app/getUserInfo")).toHaveLength(0);
      expect(app.server.to("baseinfo/getColumnList")[0]?.params).toEqual({ type });
      expect(app.server.to("infonews/getPublicity")[0]?.params).toMatchObject({ villageId: "", infoType });
      await pickPlace(app, [1, 1, 1]);
      expect(listRequests(app).slice(1)).toEqual(
        placeOrder.map((dirId) => ({ dirId, page: "1", villageId: "111" })),
      );
    },
  );

  it("reloads page 1 of the third tab's own column on a pull-down there", async () => {
    await openList(POLICY, "惠民政策");
    tabs()[2]?.click();
    await app.settle();
    await pullDown(element(app, "interpretationScroll"));
    await app.wait(1000);
    expect(listRequests(app).map((request) => `${request.dirId}:${request.page}`)).toEqual([
      "41:1",
      "43:1",
      "43:1",
    ]);
    expect(element(app, "interpretationList").querySelectorAll(".info-row")).toHaveLength(3);
  });

  it("shows a service's office, scope and date and no picture", async () => {
    await openList(CONVENIENCE, "便民服务");
    const rows = [...element(app, "item1List").querySelectorAll(".info-row")];
    expect(rows.map((row) => row.querySelector(".info-row__right")?.textContent)).toEqual([
      `全县${NBSP}${NBSP}2026-11-02`,
      `${NBSP}${NBSP}2026-11-02`,
      `${NBSP}${NBSP}2026-11-02`,
    ]);
    expect(visibleText(rows[0]?.querySelector(".info-row__left"))).toBe("东城县民政局");
    expect(element(app, "item1List").querySelector("img")).toBeNull();
  });

  it.each([
    {
      path: POLICY,
      title: "惠民政策",
      tab: 0,
      opens: { path: "view/policy/policy-detail", id: "documentsDetail1" },
      idExtra: "policyId",
      label: "政策文件",
    },
    {
      path: CONVENIENCE,
      title: "便民服务",
      tab: 1,
      opens: { path: "view/convenience/convenience-detail", id: "convenienceDetail21" },
      idExtra: "convenienceId",
      label: "便民电话",
    },
  ])(
    "opens a row's detail titled with its tab's label: $opens.id",
    async ({ path, title, tab, opens, idExtra, label }) => {
      await openList(path, title);
      tabs()[tab]?.click();
      await app.settle();
      app
        .top()
        .element.querySelectorAll<HTMLElement>(".info-list")
        [tab]?.querySelector<HTMLElement>(".info-row")
        ?.click();
      await app.settle();
      expect(app.top()).toMatchObject({ ...opens, extras: { [idExtra]: expect.any(String), title: label } });
    },
  );
});

describe("the policy and service details", () => {
  const ENTRY = {
    title: "城乡居民医保缴费指南",
    villageName: "东城县",
    releaseName: "县医保局",
    releaseDate: "2026-09-01",
    content: "<p>缴费时间为每年九月至十二月。</p>",
    annexList: [{ fileName: "缴费标准.pdf", filePath: "/annex/9.pdf" }],
  };

  it.each([
    {
      path: "view/policy/policy-detail",
      extras: { policyId: "9", title: "政策文件" },
      infoType: "4",
      meta: "东城县 2026-09-01",
      annexes: ["缴费标准.pdf"],
    },
    {
      path: "view/convenience/convenience-detail",
      extras: { convenienceId: "9", title: "办事指南" },
      infoType: "6",
      meta: "县医保局 2026-09-01",
      annexes: [],
    },
  ])(
    "$path asks for type $infoType and shows the entry under its column's name",
    async ({ path, extras, infoType, meta, annexes }) => {
      const open = vi.spyOn(appRuntime, "openExternal").mockReturnValue(true);
      app = await launchQuietly((server) => server.on("infonews/getNewDetail", ok(ENTRY)));
      await openOverHome(app, path, extras);
      expect(app.server.to("infonews/getNewDetail").map((request) => request.params)).toEqual([
        { id: "9", infoType },
      ]);
      expect(visibleText(app.top().element.querySelector(".app-header__title"))).toBe(extras.title);
      expect(visibleText(element(app, "detail").querySelector(".detail__meta"))).toBe(meta);
      expect(visibleText(element(app, "content"))).toBe("缴费时间为每年九月至十二月。");
      const rows = [...element(app, "detail").querySelectorAll<HTMLElement>(".annex-row")];
      expect(rows.map(visibleText)).toEqual(annexes);
      rows[0]?.click();
      if (annexes.length > 0) expect(open).toHaveBeenCalledWith(`${TEST_SERVICE_URL}/annex/9.pdf`);
    },
  );
});
