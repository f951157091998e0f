import { afterEach, describe, expect, it } from "vitest";
import type { RunningApp } from "../../test/app-harness";
import {
  choose,
  control,
  launchSignedIn,
  openFinancial,
  picker,
  pickerRows,
  pickRows,
} from "../../test/financial-fixtures";
import { ok } from "../../test/scripted-server";

const CONTRACTS = "view/contract/contract-list";
const REPORT = "view/gongkai/finance-list";
let app: RunningApp;
afterEach(() => app?.stop());

async function open(path: string, userType: string | undefined, townId = "11") {
  app = await launchSignedIn({ userType, townId }, (server) => {
    server.on("contract/getContractList", ok([]));
    server.on("financial/financialReportList", ok({ financialReportList: [] }));
  });
  await openFinancial(app, path, { title: "财务报表(月)", type: "2" });
}

function buttonState(ref: string): string {
  const button = control<HTMLButtonElement>(app, ref);
  if (button.hidden) return "hidden";
  return button.disabled ? "disabled" : "enabled";
}

async function rowsOfPicker(ref: string): Promise<string[] | null> {
  control(app, ref).click();
  await app.settle();
  const rows = picker() ? (pickerRows()[0] ?? []) : null;
  picker()?.querySelector<HTMLButtonElement>(".pickers-cancel")?.click();
  await app.settle();
  return rows;
}

const areaRequests = () =>
  app.server.requests
    .filter((request) => request.endpoint.startsWith("app/"))
    .map((request) => [request.endpoint, request.params]);

describe("the town and village filter", () => {
  it.each([
    {
      level: "0",
      path: CONTRACTS,
      town: "enabled",
      village: "disabled",
      asked: [["app/getTownList", {}]],
      towns: ["全部", "凤凰镇", "青石镇"],
      villages: null,
    },
    {
      level: "1",
      path: CONTRACTS,
      town: "hidden",
      village: "enabled",
      asked: [["app/getVillageList", { parentId: "11" }]],
      towns: null,
      villages: ["全部", "南关社区", "龙岗村"],
    },
    {
      level: "2",
      path: CONTRACTS,
      town: "hidden",
      village: "hidden",
      asked: [],
      towns: null,
      villages: null,
    },
    {
      level: "",
      path: CONTRACTS,
      town: "enabled",
      village: "disabled",
      asked: [["app/getTownList", {}]],
      towns: ["全部", "凤凰镇", "青石镇"],
      villages: null,
    },
    {
      level: "9",
      path: CONTRACTS,
      town: "enabled",
      village: "disabled",
      asked: [["app/getTownList", {}]],
      towns: ["全部", "凤凰镇", "青石镇"],
      villages: null,
    },
    {
      level: "0",
      path: REPORT,
      town: "enabled",
      village: "disabled",
      asked: [["app/getTownList", {}]],
      towns: ["全部", "凤凰镇", "青石镇"],
      villages: null,
    },
    { level: "", path: REPORT, town: "hidden", village: "hidden", asked: [], towns: null, villages: null },
    {
      level: undefined,
      path: REPORT,
      town: "hidden",
      village: "hidden",
      asked: [],
      towns: null,
      villages: null,
    },
  ])(
    "level '$level' on $path: town $town, village $village",
    async ({ level, path, town, village, asked, towns, villages }) => {
      await open(path, level);
      expect([buttonState("town"), buttonState("village")]).toEqual([town, village]);
      expect([control(app, "town").textContent, control(app, "village").textContent]).toEqual([
        "镇/街",
        "村组/社区",
      ]);
      expect(areaRequests()).toEqual(asked);
      expect(town === "hidden" ? null : await rowsOfPicker("town")).toEqual(towns);
      expect(village === "enabled" ? await rowsOfPicker("village") : null).toEqual(villages);
      // A disabled village button opens nothing.
      if (village === "disabled") expect(await rowsOfPicker("village")).toBeNull();
    },
  );

  it("a chosen town enables its villages; 全部 as the town empties the village but keeps its list", async () => {
    await open(CONTRACTS, "0", "");
    await choose(app, "town", ["凤凰镇"]);
    expect([control(app, "town").textContent, buttonState("village")]).toEqual(["凤凰镇", "enabled"]);
    await choose(app, "village", ["龙岗村"]);
    expect(control(app, "village").textContent).toBe("龙岗村");

    await choose(app, "town", ["全部"]);
    expect([control(app, "town").textContent, control(app, "village").textContent]).toEqual([
      "全部",
      "村组/社区",
    ]);
    expect(buttonState("village")).toBe("enabled");
    expect(await rowsOfPicker("village")).toEqual(["全部", "南关社区", "龙岗村"]);
    expect(app.server.to("app/getVillageList").map((request) => request.params)).toEqual([
      { parentId: "11" },
    ]);

    control(app, "search").click();
    await app.settle();
    const sent = app.server.to("contract/getContractList").at(-1)?.params;
    expect([sent?.unitId, sent?.accountId]).toEqual(["", ""]);
  });

  it("offers only 全部 for villages when the list comes as an envelope, or not at all", async () => {
    app = await launchSignedIn({ userType: "1", townId: "11" }, (server) => {
      server.on("app/getVillageList", ok([{ id: "111", text: "南关社区" }]));
      server.on("contract/getContractList", ok([]));
    });
    await openFinancial(app, CONTRACTS);
    expect(await rowsOfPicker("village")).toEqual(["全部"]);
  });

  it("offers the villages of the town chosen last, whatever order the lists come in", async () => {
    await open(CONTRACTS, "0", "");
    const first = app.server.hold("app/getVillageList");
    await choose(app, "town", ["凤凰镇"]);
    const second = app.server.hold("app/getVillageList");
    await choose(app, "town", ["青石镇"]);
    second.release({ json: [{ id: "121", text: "柳塘村" }] });
    await app.settle();
    first.release({ json: [{ id: "111", text: "南关社区" }] });
    await app.settle();
    expect(await rowsOfPicker("village")).toEqual(["全部", "柳塘村"]);
  });

  it("opens a picker on the choice in force", async () => {
    await open(CONTRACTS, "0", "");
    await choose(app, "town", ["青石镇"]);
    control(app, "town").click();
    await app.settle();
    expect(picker()?.querySelector(".is-selected")?.textContent).toBe("青石镇");
    await pickRows(app, ["青石镇"]);
  });
});
