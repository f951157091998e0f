import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fenOf, financialBody, financialRead } from "../testing/financial-reads";
import { value } from "../testing/queries";
import { localPart, signedQuery } from "../testing/signed-addresses";
import { buildTestApp, loginToken, type TestApp } from "../testing/test-app";

let t: TestApp;
let county: string;
let resident: string;
beforeAll(async () => {
  t = await buildTestApp();
  county = await loginToken(t.app, "admin_county", t.settings.demoPassword);
  resident = await loginToken(t.app, "530128199705138752", t.settings.demoPassword);
});
afterAll(() => t.close());

const list = (token: string, params: Record<string, string | number>) =>
  financialBody<{ cardid: number; assetno: string; assetname: string }[]>(
    t.app,
    token,
    "assets/getAssetsList",
    {
      assetsNo: "",
      assetsName: "",
      unitId: "",
      accountId: "",
      pageIndex: 1,
      pageSize: 10,
      flag: 0,
      ...params,
    },
  );

const card = (token: string, assetsId: number, accountId: number | "" = "") =>
  financialBody<Record<string, string | number | null>>(t.app, token, "assets/getAssetsById", {
    assetsId,
    accountId,
  });

/** Per cents with two places ("5.00%") as hundredths of a per cent. */
const basisPoints = (text: unknown) => {
  const match = /^(\d+)\.(\d{2})%$/.exec(String(text));
  if (!match) throw new Error(`not a rate: ${String(text)}`);
  return Number(match[1]) * 100 + Number(match[2]);
};

describe("the asset list", () => {
  it("pages through the county's cards in asset-number order, and an empty page ends it", async () => {
    const pages = [];
    for (let page = 1; ; page++) {
      const rows = await list(county, { pageIndex: page });
      if (rows.length === 0) break;
      pages.push(...rows);
    }
    const total = await value<number>(t.db, sql`SELECT COUNT(*) FROM asset_cards`);
    expect(pages).toHaveLength(Number(total));
    const numbers = pages.map((row) => row.assetno);
    expect(numbers).toEqual([...numbers].sort());
  });

  it("finds by a part of the asset number and of the name, both at once", async () => {
    const own = await list(resident, { pageSize: 50 });
    const [first] = own;
    expect(first).toBeDefined();
    const byNumber = await list(resident, { assetsNo: first?.assetno.slice(-3) ?? "" });
    expect(byNumber.map((row) => row.cardid)).toContain(first?.cardid);
    for (const row of byNumber) expect(row.assetno).toContain(first?.assetno.slice(-3));
    const both = await list(resident, {
      assetsNo: first?.assetno ?? "",
      assetsName: first?.assetname.slice(0, 2) ?? "",
    });
    expect(both).toEqual([first]);
    expect(await list(resident, { assetsNo: first?.assetno ?? "", assetsName: "不存在的资产" })).toEqual([]);
  });
});

describe("an asset card", () => {
  it("depreciates in a straight line up to the published books: accumulated + net = original, within the residual", async () => {
    const ids = (await list(county, { pageSize: 50 })).map((row) => row.cardid);
    expect(ids.length).toBeGreaterThan(10);
    let fully = 0;
    let partly = 0;
    for (const id of ids) {
      const c = await card(county, id);
      const original = fenOf(c.oldPrice);
      const residual = fenOf(c.jingCZ);
      const accumulated = fenOf(c.zheJiu);
      const months = Number(c.usedMonths);
      const lifeMonths = Number(String(c.useLife).replace("年", "")) * 12;
      expect(accumulated + fenOf(c.newPrice), String(c.assetNo)).toBe(original);
      expect(residual).toBe(Math.round((original * basisPoints(c.jingCZL)) / 10_000));
      expect(months).toBeLessThanOrEqual(lifeMonths);
      if (months === lifeMonths) {
        fully += 1;
        expect(accumulated).toBe(original - residual);
      } else {
        partly += 1;
        expect(accumulated).toBe(fenOf(c.monthZJE) * months);
      }
      expect(fenOf(c.aPrice) * Number(c.aAmount) - original).toBeLessThan(Number(c.aAmount));
    }
    expect(fully).toBeGreaterThan(0);
    expect(partly).toBeGreaterThan(0);
  });

  it("shows its picture at a full address, or null for a card without one", async () => {
    const ids = (await list(county, { pageSize: 50 })).map((row) => row.cardid);
    const pictures = await Promise.all(ids.map(async (id) => (await card(county, id)).aPicture));
    expect(pictures).toContain(null);
    for (const picture of pictures.filter((p) => p !== null)) {
      expect(picture).toMatch(
        new RegExp(String.raw`^http://127\.0\.0\.1:\d+/files/finance/assets/\d+\.png${signedQuery}$`),
      );
      const file = await t.app.inject({ url: localPart(String(picture)) });
      expect(file.statusCode).toBe(200);
    }
  });

  it("is read with the search's village: a villager's empty village is the own one, another village none", async () => {
    const [own] = await list(resident, {});
    const village = await value<number>(
      t.db,
      sql`SELECT village_id FROM asset_cards WHERE id = ${own?.cardid}`,
    );
    expect((await card(resident, own?.cardid ?? 0)).cardid).toBe(own?.cardid);
    expect((await card(resident, own?.cardid ?? 0, village)).cardid).toBe(own?.cardid);
    const other = await value<number>(
      t.db,
      sql`SELECT id FROM places WHERE level = 2 AND id <> ${village} LIMIT 1`,
    );
    expect(
      (
        await financialRead(t.app, resident, "assets/getAssetsById", {
          assetsId: own?.cardid ?? 0,
          accountId: other,
        })
      ).statusCode,
    ).toBe(404);
    // The county's administrator who searched another village does not get this card under it either.
    expect(
      (
        await financialRead(t.app, county, "assets/getAssetsById", {
          assetsId: own?.cardid ?? 0,
          accountId: other,
        })
      ).statusCode,
    ).toBe(404);
  });
});
