import { afterEach, describe, expect, it, vi } from "vitest";
import { pullDown, type RunningApp, visibleText } from "../../test/app-harness";
import { choose, control, launchSignedIn, openFinancial, rowTexts } from "../../test/financial-fixtures";
import { fakeIntersections } from "../../test/public-info-fixtures";
import { ok, type RecordedRequest, type Reply } from "../../test/scripted-server";

const LIST = "view/assets/assets-list";
const CARD = "view/assets/assets-detail";
let app: RunningApp;
afterEach(() => {
  app?.stop();
  vi.unstubAllGlobals();
});

const NAMES = [
  "办公楼",
  "文化礼堂",
  "路灯",
  "水泵",
  "垃圾清运车",
  "篮球场",
  "卫生室",
  "仓库",
  "饮水工程",
  "监控",
  "广播",
  "健身器材",
];

/** Asset cards matching the two fields, ten a page; each row's number tells its village. */
function assets(request: RecordedRequest): Reply {
  const page = Number(request.params.pageIndex);
  const rows = NAMES.filter((name) => name.includes(request.params.assetsName ?? "")).map(
    (assetname, at) => ({
      cardid: `k${at + 1}`,
      assetno: `ZC${request.params.accountId || "-"}${at + 1}`,
      assetname,
    }),
  );
  return ok(rows.slice((page - 1) * 10, page * 10));
}

async function openList(userType = "2", reply: Reply | ((request: RecordedRequest) => Reply) = assets) {
  const view = fakeIntersections();
  app = await launchSignedIn({ userType, townId: "11" }, (server) => {
    server.on("assets/getAssetsList", reply);
  });
  await openFinancial(app, LIST, { title: "资产信息表(季)", type: "3" });
  await app.wait(1000);
  return view;
}

const sent = () => app.server.to("assets/getAssetsList").map(({ params }) => params);
const footer = () => control(app, "scroller").querySelector("[data-role='pullup']")?.textContent;

async function search(fields: { assetNo?: string; assetName?: string } = {}): Promise<void> {
  control<HTMLInputElement>(app, "assetNo").value = fields.assetNo ?? "";
  control<HTMLInputElement>(app, "assetName").value = fields.assetName ?? "";
  control(app, "search").click();
  await app.settle();
}

describe("the asset list", () => {
  it("loads page 1 as it opens, each row its number, its name and the number at both ends", async () => {
    await openList();
    expect(visibleText(app.top().element.querySelector("[data-role='title']"))).toBe("资产公开信息");
    expect(sent()).toEqual([
      {
        assetsNo: "",
        assetsName: "",
        unitId: "11",
        accountId: "",
        pageIndex: "1",
        pageSize: "10",
        flag: "0",
      },
    ]);
    expect(rowTexts(app)[0]).toBe("ZC-1 办公楼 ZC-1 ZC-1");
  });

  it("appends the next page on a pull-up, and an empty page ends the list", async () => {
    const view = await openList();
    view.showFooter(control(app, "scroller"));
    await app.wait(1000);
    expect(rowTexts(app)).toHaveLength(12);
    view.showFooter(control(app, "scroller"));
    await app.wait(1000);
    expect(sent().map((params) => params.pageIndex)).toEqual(["1", "2", "3"]);
    expect(footer()).toBe("没有更多数据了");
  });

  it.each([
    { load: "a search", run: () => search({ assetName: "泵" }) },
    { load: "a pull-down", run: () => pullDown(control(app, "scroller")).then(() => app.wait(1000)) },
  ])("replaces the rows with page 1 on $load", async ({ run }) => {
    const view = await openList();
    view.showFooter(control(app, "scroller"));
    await app.wait(1000);
    control<HTMLInputElement>(app, "assetName").value = "泵";
    await run();
    expect(rowTexts(app)).toEqual(["ZC-1 水泵 ZC-1 ZC-1"]);
    expect(sent().at(-1)).toMatchObject({ assetsName: "泵", pageIndex: "1" });
  });

  it("shows an empty page as no rows, saying so", async () => {
    const view = await openList("2", ok([]));
    expect(rowTexts(app)).toEqual([]);
    view.showFooter(control(app, "scroller"));
    await app.wait(1000);
    expect(footer()).toBe("暂无数据");
  });

  it("opens a card with the village of the search that drew the list", async () => {
    await openList("1");
    await choose(app, "village", ["南关社区"]);
    await search();
    await choose(app, "village", ["龙岗村"]);
    (control(app, "list").querySelector(".info-row") as HTMLElement).click();
    const card = await app.screenReady(CARD);
    expect([card.id, card.extras]).toEqual([
      "assetsDetail",
      { assetsId: "k1", accountId: "111", title: "资产详细" },
    ]);
  });

  it.each([
    { level: "0", toasts: ["请选择镇/街,村组/社区信息"] },
    { level: "1", toasts: ["请选择村组/社区信息"] },
    { level: "2", toasts: [] },
  ])(
    "level $level searching without a choice is told $toasts and searches anyway",
    async ({ level, toasts }) => {
      await openList(level);
      await search();
      expect(app.toasts).toEqual(toasts);
      expect(sent()).toHaveLength(2);
    },
  );

  it("offers a retry after a failed page, and sends an expired session to the login", async () => {
    await openList("2", { status: 503, text: "" });
    expect(footer()).toBe("加载失败，点击重试");
    app.server.on("assets/getAssetsList", { status: 401, text: "" });
    await search();
    await app.screenReady("view/sys/login");
    expect(app.toasts).toEqual(["登录超时，重新登录..."]);
  });
});

const CARD_RECORD = {
  assetNo: "ZC-2019-004",
  assetName: "水泵",
  cName: "机械设备",
  assetModel: "QJ-200",
  deptName: "村委会",
  addType: "购入",
  depositary: "泵站",
  useState: "在用",
  useLife: 10,
  deprMethod: "平均年限法",
  sUseDate: "2019-05-01",
  usedMonths: 70,
  currencyType: "人民币",
  oldPrice: "12,800.00",
  jingCZL: "5%",
  jingCZ: "640.00",
  zheJiu: "7,093.33",
  monthZJL: "0.79%",
  monthZJE: "101.33",
  newPrice: "5,706.67",
  DeprSubject: "152 累计折旧",
  assetItem: "农田水利",
  aUnit: "台",
  aAmount: 1,
  aPrice: "12,800.00",
  bookTime: "2019-05-06",
  bookMan: "李会计",
  aPicture: "http://files/pump.png",
  notes: "汛期前检修",
};

async function openCard(reply: Reply) {
  app = await launchSignedIn({ userType: "2", townId: "11" }, (server) => {
    server.on("assets/getAssetsById", reply);
  });
  await openFinancial(app, CARD, { assetsId: "k4", accountId: "111", title: "资产详细" });
  await app.settle();
}

const lines = () =>
  [...control(app, "detail").querySelectorAll(".record-line")].map((line) => [
    visibleText(line.querySelector(".record-line__label")),
    visibleText(line.querySelector(".record-line__value")),
  ]);

describe("the asset card", () => {
  it("asks for the card of the asset and village given, and shows its lines in order", async () => {
    await openCard(ok(CARD_RECORD));
    expect(app.server.to("assets/getAssetsById").map(({ params }) => params)).toEqual([
      { assetsId: "k4", accountId: "111" },
    ]);
    const shown = lines();
    expect(shown.map(([label]) => label)).toEqual([
      "资产编号",
      "资产名称",
      "类别名称",
      "规格型号",
      "部门名称",
      "增加方式",
      "存放地点",
      "使用状况",
      "使用年限",
      "折旧方法",
      "开始使用日期",
      "已计提月份",
      "币种",
      "原值",
      "净残值率",
      "净残值",
      "累计折旧",
      "月折旧率",
      "月折旧额",
      "净值",
      "对应折旧科目",
      "项目",
      "计量单位",
      "数量或面积",
      "单价",
      "录入日期",
      "录入人",
      "资产图片",
      "资产备注",
    ]);
    expect(shown.slice(0, 2)).toEqual([
      ["资产编号", "ZC-2019-004"],
      ["资产名称", "水泵"],
    ]);
    expect(shown.at(-1)).toEqual(["资产备注", "汛期前检修"]);
    const picture = control(app, "detail").querySelector<HTMLElement>("[data-viewer-src]");
    expect([picture?.dataset.viewerSrc, picture?.querySelector("img")?.dataset.src]).toEqual([
      CARD_RECORD.aPicture,
      CARD_RECORD.aPicture,
    ]);
    expect(picture?.querySelector("img")?.alt).toBe("图片");
  });

  it.each([
    { value: undefined, shown: "absent" },
    { value: null, shown: "null" },
    { value: "", shown: "the empty text" },
    { value: 0, shown: "the number 0" },
  ])("shows 暂无 for a value that is $shown, the picture's label alone and no remark", async ({ value }) => {
    const empty = Object.fromEntries(Object.keys(CARD_RECORD).map((name) => [name, value]));
    await openCard(ok(empty));
    const shown = Object.fromEntries(lines());
    expect(Object.values(shown).filter((text) => text === "暂无")).toHaveLength(26);
    expect([shown.资产图片, shown.资产备注]).toEqual(["", ""]);
    expect(shown.资产编号).toBe(value === 0 ? "0" : "");
    expect(control(app, "detail").querySelector("img")).toBeNull();
  });

  it("offers a retry after another code", async () => {
    await openCard({ json: { code: 404, body: null } });
    expect(visibleText(control(app, "detail"))).toBe("加载失败，点击重试");
  });
});
