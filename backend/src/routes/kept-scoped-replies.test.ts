import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoRoles } from "../seed/people";
import { value } from "../testing/queries";
import { buildTestApp, demoAccount, loginToken, type TestApp } from "../testing/test-app";
import { testBooks } from "../testing/test-calendar";

// The kept replies of the statistics and of the books' statements are checked against the database once a minute here, on a clock the
// tests move: a reply that stays through a write behind the server's back shows it was kept, and one
// that changes after the interval shows the write was seen.
const interval = 60_000;
let clock = 0;
let t: TestApp;
const residents = { first: "530128199705138752", second: "530128198608111641" };
const tokens = { county: "", town: "", resident: "", neighbour: "" };
let year: number;

beforeAll(async () => {
  t = await buildTestApp(
    { PUBLIC_READ_RECHECK_MS: String(interval), PUBLIC_READ_MAX_AGE_SECONDS: "600" },
    { now: () => clock },
  );
  const password = t.settings.demoPassword;
  tokens.county = await loginToken(t.app, (await demoAccount(t.db, demoRoles.county)).username, password);
  tokens.town = await loginToken(t.app, (await demoAccount(t.db, demoRoles.town)).username, password);
  tokens.resident = await loginToken(t.app, residents.first, password);
  tokens.neighbour = await loginToken(t.app, residents.second, password);
  // The newest year with deadlines, which the sample judges in all four quarters.
  year = await value(t.db, sql`SELECT MAX(year) FROM publicity_deadlines`);
});
afterAll(() => t.close());

const read = async (path: string, token: string) => {
  const url = path.startsWith("financial/") ? `/api/${path}` : `/api/statisticsupervise/${path}`;
  const reply = await t.app.inject({ url, headers: { authorization: token } });
  return { status: reply.statusCode, text: reply.body };
};
/** A month of the books, as the resident's screens ask for it. */
const booksMonth = `townId=&villageId=&year=${testBooks.fullYear}&month=06`;
const edit = (statement: ReturnType<typeof sql>) => statement.execute(t.db);

describe("the kept replies of the statistics and the books", () => {
  it.each([
    {
      case: "a disclosure unpublished",
      token: "county",
      path: () => `getPublicInfoCountWithSum?year=${year}`,
      write: () =>
        edit(sql`UPDATE disclosures SET published = 0 WHERE id = (
          SELECT MIN(id) FROM disclosures WHERE published = 1 AND release_date >= ${`${year}-01-01`}
            AND release_date < ${`${year + 1}-01-01`})`),
    },
    {
      case: "a deadline moved",
      token: "county",
      path: () => `getPublicInfoAllVillageCount?year=${year}`,
      // Every deadline of the year on its quarter's first day: most first releases come after it.
      write: () =>
        edit(sql`UPDATE publicity_deadlines SET due_date = CASE quarter WHEN 1 THEN ${`${year}-01-01`}
          WHEN 2 THEN ${`${year}-04-01`} WHEN 3 THEN ${`${year}-07-01`} ELSE ${`${year}-10-01`} END
          WHERE year = ${year}`),
    },
    {
      case: "an interaction answered",
      token: "county",
      path: () => `getInteractionCountWithSum?year=${year}&quarter=4`,
      write: () =>
        edit(sql`UPDATE interactions SET reply_content = '已办理', reply_name = '镇政府', replied_at = created_at
          WHERE id = (SELECT MIN(id) FROM interactions WHERE reply_content IS NULL
            AND solicitation_id IS NULL AND created_at >= ${`${year}-10-01`})`),
    },
    {
      case: "a voucher's amount changed",
      token: "resident",
      path: () => `financial/subjectBalanceList?${booksMonth}`,
      write: () =>
        edit(sql`UPDATE vouchers SET amount_fen = amount_fen + 100 WHERE id = (
          SELECT MIN(v.id) FROM vouchers v JOIN users u ON u.place_id = v.village_id
          WHERE u.username = ${residents.first} AND v.voucher_date >= ${`${testBooks.fullYear}-06-01`}
            AND v.voucher_date < ${`${testBooks.fullYear}-07-01`})`),
    },
    {
      case: "a cash opening balance changed",
      token: "resident",
      path: () => `financial/eachAccPublishListMX?type=5&${booksMonth}`,
      write: () =>
        edit(sql`UPDATE opening_balances SET amount_fen = amount_fen + 100
          WHERE village_id = (SELECT place_id FROM users WHERE username = ${residents.first})
            AND subject_no = (SELECT b.cash_subject_no FROM ledger_books b
              JOIN users u ON u.place_id = b.village_id WHERE u.username = ${residents.first})`),
    },
  ] as const)("are answered again until the write behind the server's back is seen: $case", async (row) => {
    const token = tokens[row.token];
    const before = await read(row.path(), token);
    expect(before.status).toBe(200);
    await row.write();
    // Within the interval the kept reply answers, though the database has moved on...
    expect((await read(row.path(), token)).text).toBe(before.text);
    clock += interval;
    // ...and after it the write shows.
    const after = await read(row.path(), token);
    expect(after.status).toBe(200);
    expect(after.text).not.toBe(before.text);
  });

  it("are kept apart by the place whose figures they are", async () => {
    const path = `getPublicInfo?year=${year}`;
    const county = await read(path, tokens.county);
    const town = await read(path, tokens.town);
    expect(town.status).toBe(200);
    expect(town.text).not.toBe(county.text);
    // A town administrator asking for the county by name is still refused.
    const countyId = await value<number>(t.db, sql`SELECT id FROM places WHERE level = 0`);
    expect((await read(`${path}&officeId=${countyId}`, tokens.town)).status).toBe(403);
    expect((await read(path, tokens.county)).text).toBe(county.text);
  });

  it("give each resident the books of the village they belong to", async () => {
    const path = `financial/subjectBalanceList?${booksMonth}`;
    const first = await read(path, tokens.resident);
    expect(first.status).toBe(200);
    // The neighbour moves to another village with books, and asks for the same address.
    await edit(sql`UPDATE users SET place_id = (SELECT MIN(b.village_id) FROM ledger_books b
      WHERE b.village_id <> (SELECT place_id FROM users WHERE username = ${residents.first}))
      WHERE username = ${residents.second}`);
    const second = await read(path, tokens.neighbour);
    expect(second.status).toBe(200);
    expect(JSON.parse(second.text).body.villageName).not.toBe(JSON.parse(first.text).body.villageName);
  });

  it("are never handed to a resident or to nobody", async () => {
    const path = `getPublicInfo?year=${year}`;
    expect((await read(path, tokens.county)).status).toBe(200);
    expect((await read(path, tokens.resident)).status).toBe(403);
    expect((await t.app.inject({ url: `/api/statisticsupervise/${path}` })).statusCode).toBe(401);
  });
});
