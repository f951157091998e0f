import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { financialBody, financialRead } from "../testing/financial-reads";
import { rows, value } from "../testing/queries";
import { buildTestApp, loginToken, postForm, type TestApp } from "../testing/test-app";
import { testBooks } from "../testing/test-calendar";

/*
 * Who sees which village's finances. The sample books are kept by 南关社区 and 龙岗村 of 凤凰镇 and by
 * two villages of 龙泉镇; the demo residents live in 南关社区.
 */
let t: TestApp;
const tokens: Record<string, string> = {};
const place = { ownTown: 0, ownVillage: 0, neighbour: 0, otherTown: 0, farVillage: 0, farNeighbour: 0 };
beforeAll(async () => {
  t = await buildTestApp();
  for (const [who, username] of Object.entries({
    county: "admin_county",
    town: "admin_fenghuang",
    villageAdmin: "admin_nanguan",
    resident: "530128199705138752",
    pengChanghai: "530102197708143095",
    xuLingmin: "530128198608111641",
  }))
    tokens[who] = await loginToken(t.app, username, t.settings.demoPassword);
  const villages = await rows(
    t.db,
    sql<{ id: number; town: number }>`
      SELECT b.village_id AS id, p.parent_id AS town FROM ledger_books b JOIN places p ON p.id = b.village_id
      ORDER BY b.village_id`,
  );
  const [own, neighbour, far, farNeighbour] = villages;
  Object.assign(place, {
    ownTown: own?.town,
    ownVillage: own?.id,
    neighbour: neighbour?.id,
    otherTown: far?.town,
    farVillage: far?.id,
    farNeighbour: farNeighbour?.id,
  });
  expect(neighbour?.town).toBe(own?.town);
  expect(farNeighbour?.town).toBe(far?.town);
  expect(far?.town).not.toBe(own?.town);
});
afterAll(() => t.close());

/** A year whose months are all in the books, so that every village with books has figures in each. */
const year = testBooks.fullYear;

const villageOfContract = (id: number) =>
  value<number>(t.db, sql`SELECT village_id FROM contracts WHERE id = ${id}`);
const villageOfAsset = (id: number) =>
  value<number>(t.db, sql`SELECT village_id FROM asset_cards WHERE id = ${id}`);

/** The villages of every contract a caller's list shows for a filter, over all its pages. */
async function contractVillages(token: string, unitId: number | "", accountId: number | "") {
  const villages = new Set<number>();
  for (let page = 1; ; page++) {
    const list = await financialBody<{ id: number }[]>(t.app, token, "contract/getContractList", {
      biaodw: "",
      cbf: "",
      unitId,
      accountId,
      pageIndex: page,
      pageSize: 50,
      flag: 0,
    });
    if (list.length === 0) return villages;
    for (const contract of list) villages.add(await villageOfContract(contract.id));
  }
}

async function assetVillages(token: string, unitId: number | "", accountId: number | "") {
  const list = await financialBody<{ cardid: number }[]>(t.app, token, "assets/getAssetsList", {
    assetsNo: "",
    assetsName: "",
    unitId,
    accountId,
    pageIndex: 1,
    pageSize: 50,
    flag: 0,
  });
  return new Set(await Promise.all(list.map((card) => villageOfAsset(card.cardid))));
}

async function ledgerRows(token: string, townId: number | "", villageId: number | "") {
  const body = await financialBody<{ eachAccPublishList: unknown[] }>(
    t.app,
    token,
    "financial/eachAccPublishListMX",
    {
      townId,
      villageId,
      type: 5,
      year,
      month: "03",
    },
  );
  return body.eachAccPublishList.length;
}

describe("the area a financial read covers comes from the token", () => {
  const none = () => "" as const;
  const cases = [
    // A villager sees the own village whatever the filter asks for, and nothing outside it.
    {
      who: "resident",
      case: "the own town",
      unit: () => place.ownTown,
      account: none,
      sees: () => [place.ownVillage],
    },
    { who: "resident", case: "no filter", unit: none, account: none, sees: () => [place.ownVillage] },
    {
      who: "resident",
      case: "a neighbouring village",
      unit: () => place.ownTown,
      account: () => place.neighbour,
      sees: () => [],
    },
    { who: "resident", case: "another town", unit: () => place.otherTown, account: none, sees: () => [] },
    {
      who: "resident",
      case: "a village of another town",
      unit: none,
      account: () => place.farVillage,
      sees: () => [],
    },
    {
      who: "villageAdmin",
      case: "a neighbouring village",
      unit: () => place.ownTown,
      account: () => place.neighbour,
      sees: () => [],
    },
    {
      who: "villageAdmin",
      case: "the own town",
      unit: () => place.ownTown,
      account: none,
      sees: () => [place.ownVillage],
    },
    // A town's administrator sees the town's villages, one of them, and nothing of another town.
    {
      who: "town",
      case: "the own town",
      unit: () => place.ownTown,
      account: none,
      sees: () => [place.ownVillage, place.neighbour],
    },
    {
      who: "town",
      case: "one of its villages",
      unit: () => place.ownTown,
      account: () => place.neighbour,
      sees: () => [place.neighbour],
    },
    { who: "town", case: "another town", unit: () => place.otherTown, account: none, sees: () => [] },
    {
      who: "town",
      case: "a village of another town",
      unit: none,
      account: () => place.farVillage,
      sees: () => [],
    },
    // The county's administrator sees every village, or those of the town and village asked for.
    {
      who: "county",
      case: "a town",
      unit: () => place.otherTown,
      account: none,
      sees: () => [place.farVillage, place.farNeighbour],
    },
    {
      who: "county",
      case: "a village outside the town sent",
      unit: () => place.ownTown,
      account: () => place.farVillage,
      sees: () => [],
    },
    {
      who: "county",
      case: "a village's id as the town",
      unit: () => place.ownVillage,
      account: none,
      sees: () => [],
    },
  ];

  it.each(cases)(
    "$who asking for $case sees those contracts and assets only",
    async ({ who, unit, account, sees }) => {
      const token = tokens[who] ?? "";
      const expected = sees().sort();
      expect([...(await contractVillages(token, unit(), account()))].sort()).toEqual(expected);
      const assets = [...(await assetVillages(token, unit(), account()))].sort();
      // The asset list shows its first page: every village on it is one the caller may see.
      for (const village of assets) expect(expected).toContain(village);
      expect(assets.length > 0).toBe(expected.length > 0);
    },
  );

  it("lets the county's administrator list the contracts of every village that has some", async () => {
    const all = await contractVillages(tokens.county ?? "", "", "");
    expect(all).toEqual(new Set([place.ownVillage, place.neighbour, place.farVillage, place.farNeighbour]));
  });

  it.each([
    { who: "resident", case: "the own village", townId: () => place.ownTown, villageId: none, rows: true },
    {
      who: "resident",
      case: "a neighbour",
      townId: () => place.ownTown,
      villageId: () => place.neighbour,
      rows: false,
    },
    {
      who: "resident",
      case: "a far village",
      townId: () => place.otherTown,
      villageId: () => place.farVillage,
      rows: false,
    },
    {
      who: "town",
      case: "one of its villages",
      townId: () => place.ownTown,
      villageId: () => place.neighbour,
      rows: true,
    },
    {
      who: "town",
      case: "a far village",
      townId: () => place.otherTown,
      villageId: () => place.farVillage,
      rows: false,
    },
    {
      who: "county",
      case: "any village",
      townId: () => place.otherTown,
      villageId: () => place.farVillage,
      rows: true,
    },
  ])("$who asking for the ledger of $case gets rows: $rows", async ({ who, townId, villageId, rows }) => {
    expect((await ledgerRows(tokens[who] ?? "", townId(), villageId())) > 0).toBe(rows);
  });

  it("answers a record of another village by its id as if it did not exist", async () => {
    const contract = await value<number>(
      t.db,
      sql`SELECT id FROM contracts WHERE village_id = ${place.neighbour} ORDER BY id LIMIT 1`,
    );
    const voucher = await value<number>(
      t.db,
      sql`SELECT id FROM vouchers WHERE village_id = ${place.neighbour} ORDER BY id LIMIT 1`,
    );
    const asset = await value<number>(
      t.db,
      sql`SELECT id FROM asset_cards WHERE village_id = ${place.neighbour} ORDER BY id LIMIT 1`,
    );
    const reads: { endpoint: string; params: Record<string, string | number> }[] = [
      { endpoint: "contract/getContractById", params: { contractId: contract } },
      {
        endpoint: "financial/getCashDetail",
        params: { voucherId: voucher, unitId: place.ownTown, accountId: place.neighbour, flag: 0 },
      },
      {
        endpoint: "financial/getCashDetail",
        params: { voucherId: voucher, unitId: place.ownTown, accountId: "", flag: 0 },
      },
      { endpoint: "assets/getAssetsById", params: { assetsId: asset, accountId: place.neighbour } },
      { endpoint: "assets/getAssetsById", params: { assetsId: asset, accountId: "" } },
    ];
    for (const { endpoint, params } of reads) {
      const refused = await financialRead(t.app, tokens.resident ?? "", endpoint, params);
      expect(refused.statusCode, endpoint).toBe(404);
      expect(refused.json().body, endpoint).toBeUndefined();
      // The same record is there for the town's administrator.
      const shown = await financialRead(t.app, tokens.town ?? "", endpoint, params);
      expect(shown.statusCode, endpoint).toBe(200);
    }
  });

  it("gives the statements of another village no rows, and those of the own village", async () => {
    for (const [endpoint, params] of [
      ["financial/financialReportList", { type: 2, year, month: "06" }],
      ["financial/financialReportList", { type: 3, year, season: "s2" }],
      ["financial/subjectBalanceList", { year, month: "06" }],
    ] as const) {
      const list = (villageId: number | "") =>
        financialBody<Record<string, unknown[]>>(t.app, tokens.resident ?? "", endpoint, {
          townId: place.ownTown,
          villageId,
          ...params,
        }).then((body) => body.financialReportList ?? body.subjectBalanceList ?? []);
      expect(await list(place.neighbour), endpoint).toEqual([]);
      expect((await list("")).length, endpoint).toBeGreaterThan(0);
    }
  });
});

describe("the town and village lists of the filter", () => {
  const list = (who: string, endpoint: string, params = {}) =>
    financialRead(t.app, tokens[who] ?? "", endpoint, params).then(
      (reply) => reply.json() as { id: number; text: string }[],
    );

  it("give the county's administrator every town and each town's villages, as bare lists", async () => {
    const towns = await list("county", "app/getTownList");
    expect(towns).toHaveLength(10);
    expect(towns[0]).toEqual({ id: place.ownTown, text: "凤凰镇" });
    const villages = await list("county", "app/getVillageList", { parentId: place.otherTown });
    expect(villages.map((village) => village.id)).toContain(place.farVillage);
  });

  it("give a town's administrator the own town only, and a villager the own village only", async () => {
    expect((await list("town", "app/getTownList")).map((town) => town.id)).toEqual([place.ownTown]);
    expect((await list("town", "app/getVillageList", { parentId: place.ownTown })).length).toBeGreaterThan(2);
    expect(await list("town", "app/getVillageList", { parentId: place.otherTown })).toEqual([]);
    expect(
      (await list("resident", "app/getVillageList", { parentId: place.ownTown })).map((v) => v.text),
    ).toEqual(["南关社区"]);
  });
});

describe("the disclosure flags", () => {
  const flagsOf = async (who: string) =>
    (await financialBody<Record<string, unknown>[]>(t.app, tokens[who] ?? "", "financial/disclosureList"))[0];

  it.each([
    { who: "resident", flags: { 1: 1, 2: 1, 3: 1, 4: 1, 5: 1, 6: 1 } },
    { who: "pengChanghai", flags: { 1: 1, 2: 0, 3: 1, 4: 0, 5: 1, 6: 0 } },
    { who: "xuLingmin", flags: { 1: 0, 2: 1, 3: 0, 4: 1, 5: 0, 6: 1 } },
    { who: "town", flags: { 1: 1, 2: 1, 3: 1, 4: 1, 5: 1, 6: 1 } },
  ])("are numbers per kind: $who gets $flags", async ({ who, flags }) => {
    expect(await flagsOf(who)).toEqual(Object.fromEntries(Object.entries(flags).map(([k, v]) => [k, v])));
  });

  it("withhold a kind that is off from every read of it, for the same village", async () => {
    // 彭昌海 may read contracts and not the ledger; 许玲敏 the other way round. Both live in 南关社区.
    expect((await contractVillages(tokens.pengChanghai ?? "", place.ownTown, "")).size).toBe(1);
    expect(await ledgerRows(tokens.pengChanghai ?? "", place.ownTown, "")).toBe(0);
    expect((await contractVillages(tokens.xuLingmin ?? "", place.ownTown, "")).size).toBe(0);
    expect(await ledgerRows(tokens.xuLingmin ?? "", place.ownTown, "")).toBeGreaterThan(0);
    const voucher = await value<number>(
      t.db,
      sql`SELECT id FROM vouchers WHERE village_id = ${place.ownVillage} ORDER BY id LIMIT 1`,
    );
    const detail = { voucherId: voucher, unitId: place.ownTown, accountId: "", flag: 0 };
    expect(
      (await financialRead(t.app, tokens.pengChanghai ?? "", "financial/getCashDetail", detail)).statusCode,
    ).toBe(404);
    expect(
      (await financialRead(t.app, tokens.xuLingmin ?? "", "financial/getCashDetail", detail)).statusCode,
    ).toBe(200);
  });

  it("are set per account by an office of its area, and hold from the account's next request", async () => {
    const set = (who: string, username: string, kind: number, disclosed: number) =>
      t.app.inject({
        method: "POST",
        url: "/api/admin/setFinancialDisclosure",
        headers: { authorization: tokens[who] ?? "", "content-type": "application/x-www-form-urlencoded" },
        payload: `username=${username}&kind=${kind}&disclosed=${disclosed}`,
      });
    const quiet = "530128198608111641";
    expect((await set("town", quiet, 1, 1)).json().body).toEqual({ username: quiet, kind: 1, disclosed: 1 });
    expect((await flagsOf("xuLingmin"))?.["1"]).toBe(1);
    expect((await contractVillages(tokens.xuLingmin ?? "", place.ownTown, "")).size).toBe(1);
    expect((await set("villageAdmin", quiet, 1, 0)).statusCode).toBe(200);
    expect((await flagsOf("xuLingmin"))?.["1"]).toBe(0);
    expect((await contractVillages(tokens.xuLingmin ?? "", place.ownTown, "")).size).toBe(0);

    // An office elsewhere knows no such account; a resident may set nothing.
    const otherTownAdmin = await value<string>(
      t.db,
      sql`SELECT u.username FROM users u WHERE u.place_id = ${place.otherTown} AND u.idcard IS NULL`,
    );
    const elsewhere = await loginToken(t.app, otherTownAdmin, t.settings.demoPassword);
    tokens.elsewhere = elsewhere;
    expect((await set("elsewhere", quiet, 1, 1)).json()).toEqual({
      code: 404,
      message: "账号不存在",
      state: 0,
    });
    expect((await set("resident", quiet, 1, 1)).statusCode).toBe(403);
    expect((await flagsOf("xuLingmin"))?.["1"]).toBe(0);
    const badKind = await postForm(t.app, "/api/admin/setFinancialDisclosure", {
      username: quiet,
      kind: "7",
      disclosed: "1",
    });
    expect(badKind.statusCode).toBe(400);
  });
});
