import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fenOf, financialBody, financialRead } from "../testing/financial-reads";
import { rows, value } from "../testing/queries";
import { localPart, signedQuery } from "../testing/signed-addresses";
import { buildTestApp, loginToken, type TestApp } from "../testing/test-app";

interface ListItem {
  id: number;
  cbf: string;
  htqdrq: string;
}

let t: TestApp;
let resident: string;
beforeAll(async () => {
  t = await buildTestApp({ PUBLIC_URL: "https://cwgk.example.gov.cn" });
  resident = await loginToken(t.app, "530128199705138752", t.settings.demoPassword);
});
afterAll(() => t.close());

const page = (params: Record<string, string | number>) =>
  financialBody<ListItem[]>(t.app, resident, "contract/getContractList", {
    biaodw: "",
    cbf: "",
    unitId: "",
    accountId: "",
    pageIndex: 1,
    pageSize: 10,
    flag: 0,
    ...params,
  });

const detail = (contractId: number) =>
  financialBody<Record<string, unknown>>(t.app, resident, "contract/getContractById", { contractId });

describe("the contract list", () => {
  it("pages through the village's contracts newest signed first, without overlap, and past the end gives none", async () => {
    const first = await page({ pageIndex: 1 });
    const second = await page({ pageIndex: 2 });
    expect(first).toHaveLength(10);
    expect(second.length).toBeGreaterThan(0);
    const all = [...first, ...second];
    expect(new Set(all.map((c) => c.id)).size).toBe(all.length);
    const dates = all.map((c) => c.htqdrq);
    expect(dates).toEqual([...dates].sort().reverse());
    expect(await page({ pageIndex: 3 })).toEqual([]);
  });

  it("finds by a part of the contracting party's name, every contract of that party and no other", async () => {
    const [repeated] = await rows(
      t.db,
      sql<{ party: string; n: number }>`
        SELECT contracting_party AS party, COUNT(*) AS n FROM contracts c JOIN users u ON u.place_id = c.village_id
        WHERE u.username = '530128199705138752' GROUP BY contracting_party HAVING COUNT(*) > 1 ORDER BY n DESC, party LIMIT 1`,
    );
    expect(repeated).toBeDefined();
    const found = await page({ cbf: repeated?.party.slice(1) ?? "" });
    expect(found.length).toBeGreaterThanOrEqual(repeated?.n ?? 0);
    for (const contract of found) expect(contract.cbf).toContain(repeated?.party.slice(1));
    expect(found.filter((c) => c.cbf === repeated?.party)).toHaveLength(repeated?.n ?? -1);
  });

  it.each(["%", "_", "!"])("takes %s in a search as itself, not as a pattern", async (sign) => {
    expect(await page({ cbf: sign })).toEqual([]);
  });

  it("finds by the subject matter when one is sent", async () => {
    const ponds = await page({ biaodw: "鱼塘", pageSize: 50 });
    const expected = await value<number>(
      t.db,
      sql`SELECT COUNT(*) FROM contracts c JOIN users u ON u.place_id = c.village_id
          WHERE u.username = '530128199705138752' AND c.subject_matter = '鱼塘'`,
    );
    expect(ponds).toHaveLength(Number(expected));
  });

  it.each([
    { name: "pageSize", params: { pageSize: 51 }, message: "参数 pageSize 不能大于 50" },
    { name: "pageIndex", params: { pageIndex: 0 }, message: "参数 pageIndex 不能小于 1" },
    { name: "flag", params: { flag: 1 }, message: "参数 flag 的取值无效" },
    { name: "unitId", params: { unitId: "0x2" }, message: "参数 unitId 必须是整数" },
    { name: "cbf", params: { cbf: "张".repeat(51) }, message: "参数 cbf 的长度不能超过 50" },
  ])("refuses a bad $name", async ({ params, message }) => {
    const reply = await financialRead(t.app, resident, "contract/getContractList", {
      pageIndex: 1,
      pageSize: 10,
      ...params,
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toBe(message);
  });
});

describe("a contract", () => {
  it("has its figures as text, the total the yearly fee over the term, and never party B's ID number or address", async () => {
    for (const { id } of await page({ pageSize: 50 })) {
      const contract = await detail(id);
      expect(contract).not.toHaveProperty("cbfsfz");
      expect(contract).not.toHaveProperty("cbfzz");
      for (const field of ["ncbf", "cbfze", "scjkje"]) expect(contract[field], field).toMatch(/^\d+\.\d{2}$/);
      expect(fenOf(contract.cbfze)).toBe(fenOf(contract.ncbf) * Number(contract.cbnx));
      const first = contract.jkfs === "一次性付清" ? contract.cbfze : contract.ncbf;
      expect(contract.scjkje).toBe(first);
      expect(String(contract.cbksrq) <= String(contract.cbjsrq)).toBe(true);
      expect(contract.htqdrq).toBe((await page({ pageSize: 50 })).find((c) => c.id === id)?.htqdrq);
    }
  });

  it("lets a building without land read as no area", async () => {
    const building = await value<number>(
      t.db,
      sql`SELECT id FROM contracts WHERE area_centimu IS NULL ORDER BY id LIMIT 1`,
    );
    const county = await loginToken(t.app, "admin_county", t.settings.demoPassword);
    const contract = await financialBody<Record<string, unknown>>(t.app, county, "contract/getContractById", {
      contractId: building,
    });
    expect(contract.cbtdmj).toBeNull();
  });

  it("lists its attachment pictures as full addresses on the file service, which serves them", async () => {
    const withPages = await rows(
      t.db,
      sql<{ id: number; pages: number }>`
        SELECT c.id, COUNT(a.id) AS pages FROM contracts c JOIN users u ON u.place_id = c.village_id
        LEFT JOIN contract_attachments a ON a.contract_id = c.id
        WHERE u.username = '530128199705138752' GROUP BY c.id ORDER BY c.id`,
    );
    expect(withPages.some((c) => Number(c.pages) === 0)).toBe(true);
    for (const { id, pages } of withPages) {
      const list = (await detail(id)).attachmentList as { bz: string }[];
      expect(list).toHaveLength(Number(pages));
      for (const { bz } of list) {
        expect(bz).toMatch(
          new RegExp(
            String.raw`^https://cwgk\.example\.gov\.cn/files/finance/contracts/\d+-\d+\.png${signedQuery}$`,
          ),
        );
        const file = await t.app.inject({ url: localPart(bz) });
        expect(file.statusCode).toBe(200);
        expect(file.headers["content-type"]).toBe("image/png");
      }
    }
  });

  it("composes the addresses when the reply is sent, so another public address needs no change of data", async () => {
    const id = await value<number>(
      t.db,
      sql`SELECT contract_id FROM contract_attachments ORDER BY id LIMIT 1`,
    );
    const other = await t.anotherInstance({ PUBLIC_URL: "https://village.example.org:8443" });
    try {
      const county = await loginToken(other.app, "admin_county", t.settings.demoPassword);
      const reply = await other.app.inject({
        url: `/api/contract/getContractById?contractId=${id}`,
        headers: { authorization: county },
      });
      const [first] = reply.json().body.attachmentList as { bz: string }[];
      expect(first?.bz).toMatch(/^https:\/\/village\.example\.org:8443\/files\/finance\/contracts\//);
    } finally {
      await other.close();
    }
  });
});
