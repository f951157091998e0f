import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { onStatement, statementNameOf } from "../db/connection";
import { financialRead } from "../testing/financial-reads";
import { buildTestApp, loginToken, type TestApp } from "../testing/test-app";
import { testBooks } from "../testing/test-calendar";

/*
 * The private reads a resident taps most, and the statements each one sends: the session with the
 * user's place and disclosure flags in one, then the read's own. Every one is a fixed text, so
 * PostgreSQL keeps it parsed on the connection.
 */
let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await buildTestApp();
  token = await loginToken(t.app, "530128199705138752", t.settings.demoPassword);
});
afterAll(() => t.close());

const month = { year: testBooks.fullYear, month: "06" };
const anyArea = { townId: "", villageId: "" };
const contractFilter = {
  biaodw: "",
  cbf: "",
  unitId: "",
  accountId: "",
  pageIndex: 1,
  pageSize: 10,
  flag: 0,
};

/** The texts of the statements one read sends. */
async function statementsOf(endpoint: string, params: Record<string, string | number>) {
  const seen: string[] = [];
  const stop = onStatement(t.db, (text) => seen.push(text));
  try {
    const reply = await financialRead(t.app, token, endpoint, params);
    expect(reply.statusCode, reply.body).toBe(200);
  } finally {
    stop();
  }
  return seen;
}

describe.each([
  // The session, then the resident's funds.
  { endpoint: "baseinfo/getCapitalPage", params: {}, statements: 2 },
  // The session, the village's books, then the movements and the month's total side by side.
  { endpoint: "financial/subjectBalanceList", params: { ...anyArea, ...month }, statements: 4 },
  // The session, the books, then the month's figures and its entries side by side.
  { endpoint: "financial/eachAccPublishListMX", params: { ...anyArea, ...month, type: 5 }, statements: 4 },
  // The session, then the page of contracts.
  { endpoint: "contract/getContractList", params: contractFilter, statements: 2 },
])("$endpoint", ({ endpoint, params, statements }) => {
  it(`sends ${statements} statements, the session looked up once, each a fixed text kept prepared`, async () => {
    const sent = await statementsOf(endpoint, params);
    expect(sent).toHaveLength(statements);
    expect(sent.filter((text) => /\bsessions\b/.test(text))).toHaveLength(1);
    expect(sent.filter((text) => statementNameOf(text) === undefined)).toEqual([]);
    // A second read sends the very same texts.
    expect(await statementsOf(endpoint, params)).toEqual(sent);
  });
});
