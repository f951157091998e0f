import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoRoles } from "../seed/people";
import { expectNewestFirst } from "../testing/newest-first";
import { rows } from "../testing/queries";
import { buildTestApp, demoAccount, loginToken, type TestApp } from "../testing/test-app";

let t: TestApp;
const residents: { id: number; token: string }[] = [];
let admin: string;
beforeAll(async () => {
  t = await buildTestApp();
  const accounts = await rows(
    t.db,
    sql<{ id: number; username: string }>`
      SELECT id, username FROM users WHERE demo_role = ${demoRoles.activeResident} ORDER BY id`,
  );
  const sign = (username: string) => loginToken(t.app, username, t.settings.demoPassword);
  for (const { id, username } of accounts) residents.push({ id, token: await sign(username) });
  admin = await sign((await demoAccount(t.db, demoRoles.county)).username);
});
afterAll(() => t.close());

interface Fund {
  id: number;
  dictionaryName: string;
  amount: string;
  creationDate: string;
}
const fundsOf = async (token: string, query = ""): Promise<Fund[]> =>
  (
    await t.app.inject({ url: `/api/baseinfo/getCapitalPage${query}`, headers: { authorization: token } })
  ).json().body.records;

/** Exact yuan text to fen: a binary parse of "173.10" times 100 need not give a whole number. */
const fenOf = (amount: string) => {
  const [whole = "", fraction = ""] = amount.split(".");
  return Number(whole) * 100 + Number(fraction);
};

describe("baseinfo/getCapitalPage", () => {
  it("lists every fund of the signed-in resident, newest first, with exact amounts", async () => {
    for (const resident of residents) {
      const stored = await rows(
        t.db,
        sql<{ id: number; name: string; fen: number; recorded: string }>`
          SELECT f.id, k.name, f.amount_fen AS fen, f.recorded_at AS recorded
          FROM resident_funds f JOIN fund_kinds k ON k.id = f.kind_id WHERE f.user_id = ${resident.id}`,
      );
      const funds = await fundsOf(resident.token);
      expect(funds.map((f) => f.id).sort()).toEqual(stored.map((s) => s.id).sort());
      expectNewestFirst(funds, (f) => f.creationDate);
      for (const fund of funds) {
        const row = stored.find((s) => s.id === fund.id);
        expect(fund).toEqual({
          id: row?.id,
          dictionaryName: row?.name,
          amount: expect.any(String),
          creationDate: row?.recorded,
        });
        expect(fund.amount).toMatch(/^\d+\.\d\d$/);
        expect(fenOf(fund.amount)).toBe(row?.fen);
      }
    }
  });

  it("gives the demo residents the funds the README lists, the first of several kinds", async () => {
    const [first, second, third] = await Promise.all(residents.map((r) => fundsOf(r.token)));
    expect(first).toHaveLength(6);
    expect(new Set(first?.map((f) => f.dictionaryName)).size).toBeGreaterThanOrEqual(4);
    expect(first?.reduce((sum, f) => sum + fenOf(f.amount), 0)).toBe(212_343);
    expect(second?.reduce((sum, f) => sum + fenOf(f.amount), 0)).toBe(114_014);
    expect(third).toEqual([]);
  });

  it("shows nobody another's funds, ignores paging, and gives an administrator none", async () => {
    const [first, second] = residents;
    const mine = await fundsOf(first!.token);
    const theirs = await fundsOf(second!.token);
    expect(mine.filter((f) => theirs.some((o) => o.id === f.id))).toEqual([]);
    expect(await fundsOf(first!.token, "?page=1&rows=2")).toEqual(mine);
    expect(await fundsOf(admin)).toEqual([]);
  });
});
