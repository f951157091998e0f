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
  { endpoint: "baseinfo/getCapitalPage", params: {}, statements: 2, kept: false },
  // The session, the village's books, then the movements and the month's total side by side; the
  // reply is kept for the village, so the kept replies' version is read too (here before every read).
  {
    endpoint: "financial/subjectBalanceList",
    params: { ...anyArea, ...month },
    statements: 4,
    kept: true,
  },
  // The session, the books, then the month's figures and its entries side by side; kept as well.
  {
    endpoint: "financial/eachAccPublishListMX",
    params: { ...anyArea, ...month, type: 5 },
    statements: 4,
    kept: true,
  },
  // The session, then the page of contracts.
  { endpoint: "contract/getContractList", params: contractFilter, statements: 2, kept: false },
])("$endpoint", ({ endpoint, params, statements, kept }) => {
  it(`sends ${statements} statements, the session looked up once, each a fixed text kept prepared`, async () => {
    const sent = await statementsOf(endpoint, params);
    const version = sent.filter((text) => /\bpublic_content_version\b/.test(text));
    expect(version).toHaveLength(kept ? 1 : 0);
    expect(sent).toHaveLength(statements + version.length);
    const session = sent.filter((text) => /\bsessions\b/.test(text));
    expect(session).toHaveLength(1);
    expect(sent.filter((text) => statementNameOf(text) === undefined)).toEqual([]);
    // A second read sends the very same texts; a kept reply, only the session and the version.
    expect(await statementsOf(endpoint, params)).toEqual(kept ? [...session, ...version] : sent);
  });
});
