import { existsSync } from "node:fs";
import { join } from "node:path";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { App } from "../app";
import { paymentPageSql } from "../db/payment-requests-repository";
import { capitalAmount } from "../money/capital-numerals";
import { demoRoles } from "../seed/people";
import { row, rows, value } from "../testing/queries";
import { planOutline } from "../testing/query-plan";
import { localPart } from "../testing/signed-addresses";
import { tableDigests, writableTables } from "../testing/table-digest";
import { buildTestApp, demoAccount, loginToken, type TestApp } from "../testing/test-app";
import { testEngine } from "../testing/test-database";

let t: TestApp;
const tokens = { county: "", town: "", village: "", otherTown: "", resident: "" };
let places: { town: number; village: number; otherTown: number };
beforeAll(async () => {
  t = await buildTestApp();
  const sign = (username: string) => loginToken(t.app, username, t.settings.demoPassword);
  const town = await demoAccount(t.db, demoRoles.town);
  const village = await demoAccount(t.db, demoRoles.village);
  // The next town's administrator, activated like every town's, but of no demo row.
  const otherTown = await row(
    t.db,
    sql<{ username: string; placeId: number }>`
      SELECT u.username, u.place_id AS "placeId" FROM users u JOIN places p ON p.id = u.place_id
      WHERE p.level = 1 AND u.demo_role IS NULL ORDER BY p.id LIMIT 1`,
  );
  places = { town: town.placeId, village: village.placeId, otherTown: otherTown.placeId };
  tokens.county = await sign((await demoAccount(t.db, demoRoles.county)).username);
  tokens.town = await sign(town.username);
  tokens.village = await sign(village.username);
  tokens.otherTown = await sign(otherTown.username);
  tokens.resident = await sign((await demoAccount(t.db, demoRoles.activeResident)).username);
});
afterAll(() => t.close());

interface DayAccount {
  dayAccountId: number;
  accountId: number;
  unitId: number;
  reviewId: number | null;
  notes: string;
  accMoney: string;
  bigAccMoney: string;
  addedTime: string;
  attachFiles: string[];
  flowTitleId: string;
  reviewFlag: string;
  reviewDate: string | null;
  reviewContent: string | null;
  passFlag: string | null;
}

function get(path: string, query: Record<string, string | number>, token: string, app: App = t.app) {
  const params = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]));
  return app.inject({ url: `/api/reviewAccount/${path}?${params}`, headers: { authorization: token } });
}

function post(fields: Record<string, string | number>, token: string, app: App = t.app) {
  return app.inject({
    method: "POST",
    url: "/api/reviewAccount/addFlow",
    headers: { "content-type": "application/x-www-form-urlencoded", authorization: token },
    payload: new URLSearchParams(
      Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
    ).toString(),
  });
}

async function list(flag: 0 | 1, token: string, page = 1, pageRows = 10): Promise<DayAccount[]> {
  const reply = await get("getDayAccountList", { page, rows: pageRows, flag }, token);
  expect(reply.statusCode, reply.body).toBe(200);
  const json = reply.json();
  expect(json.code).toBe(200);
  return json.body;
}

/** Every page of a list, as the history pages on until an empty one. */
async function wholeList(flag: 0 | 1, token: string): Promise<DayAccount[]> {
  const all: DayAccount[] = [];
  for (let page = 1; ; page++) {
    const rows = await list(flag, token, page);
    if (rows.length === 0) return all;
    all.push(...rows);
  }
}

const count = async (token: string) => (await get("getDayAccountCount", {}, token)).json().body.count;

const keyOf = (request: DayAccount) => ({
  dayAccountId: request.dayAccountId,
  accountId: request.accountId,
  unitId: request.unitId,
});

const review = (request: DayAccount, decision: "1" | "2", token: string, content = "同意支付。") =>
  post(
    { ...keyOf(request), flowTitleId: request.flowTitleId, reviewFlag: decision, reviewContent: content },
    token,
  );

/** The waiting requests of an area, counted through the place tree rather than the copied town column. */
function waitingIn(area: "county" | "town" | "village"): Promise<number> {
  const where =
    area === "county"
      ? sql``
      : area === "town"
        ? sql`AND u.parent_id = ${places.town}`
        : sql`AND u.id = ${places.village}`;
  return value<number>(
    t.db,
    sql`SELECT COUNT(*) FROM payment_requests r JOIN places u ON u.id = r.unit_id
        WHERE r.review_state = 0 ${where}`,
  ).then(Number);
}

describe("the lists of payment requests", () => {
  it("give each administrator the first ten waiting requests of their area, the oldest first", async () => {
    for (const [area, token] of [
      ["county", tokens.county],
      ["town", tokens.town],
      ["village", tokens.village],
    ] as const) {
      const waiting = await waitingIn(area);
      const all = await wholeList(0, token);
      expect(all).toHaveLength(waiting);
      expect(await list(0, token)).toEqual(all.slice(0, 10));
      for (const [index, request] of all.slice(1).entries()) {
        expect(request.addedTime >= (all[index] as DayAccount).addedTime).toBe(true);
      }
      for (const request of all) {
        expect(request).toMatchObject({ reviewFlag: "0", reviewId: null, passFlag: null });
        expect(request.flowTitleId).not.toBe("");
      }
    }
    expect(await waitingIn("county")).toBeGreaterThan(10);
    expect(await list(0, tokens.county)).toHaveLength(10);
  });

  it("keep a village's and a town's administrator to their own places", async () => {
    const units = async (token: string, flag: 0 | 1) =>
      new Set((await wholeList(flag, token)).map((r) => r.unitId));
    const townVillages = (
      await rows(t.db, sql<{ id: number }>`SELECT id FROM places WHERE parent_id = ${places.town}`)
    ).map((place) => place.id);
    for (const flag of [0, 1] as const) {
      expect(await units(tokens.village, flag)).toEqual(new Set([places.village]));
      const ofTown = await units(tokens.town, flag);
      expect(ofTown.size).toBeGreaterThan(1);
      for (const unit of ofTown) expect(townVillages).toContain(unit);
    }
  });

  it("count every waiting request of the area, not a page of them", async () => {
    expect(await count(tokens.county)).toBe(await waitingIn("county"));
    expect(await count(tokens.town)).toBe(await waitingIn("town"));
    expect(await count(tokens.village)).toBe(await waitingIn("village"));
  });

  it("write each amount in capital numerals from the same fen, and the attachments as full addresses", async () => {
    const all = [...(await wholeList(0, tokens.county)), ...(await wholeList(1, tokens.county))];
    const stored = new Map(
      (
        await rows(t.db, sql<{ id: number; fen: number }>`SELECT id, amount_fen AS fen FROM payment_requests`)
      ).map((r) => [Number(r.id), Number(r.fen)]),
    );
    for (const request of all) {
      const fen = stored.get(request.dayAccountId) as number;
      expect(request.accMoney).toBe(`${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, "0")}`);
      expect(request.bigAccMoney).toBe(capitalAmount(fen));
      for (const address of request.attachFiles)
        expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/payment\//);
    }
    expect(all.some((request) => request.attachFiles.length === 0)).toBe(true);
    expect(all.some((request) => request.attachFiles.length > 1)).toBe(true);
  });

  it("name attachments the file service serves, under their own file name", async () => {
    const [request] = (await wholeList(0, tokens.village)).filter((r) => r.attachFiles.length > 0);
    for (const address of request?.attachFiles ?? []) {
      const { pathname } = new URL(address);
      const reply = await t.app.inject({ url: localPart(address) });
      expect(reply.statusCode, address).toBe(200);
      expect(decodeURIComponent(pathname.slice(pathname.lastIndexOf("/") + 1))).toMatch(
        /^\p{Script=Han}+\.(pdf|png)$/u,
      );
    }
    expect(request?.attachFiles.length).toBeGreaterThan(0);
    const paths = await rows(
      t.db,
      sql<{ path: string }>`SELECT file_path AS path FROM payment_request_files`,
    );
    for (const { path } of paths) expect(existsSync(join(t.settings.filesDir, path)), path).toBe(true);
  });

  it("compose the addresses from PUBLIC_URL as each reply is sent", async () => {
    const other = await t.anotherInstance({ PUBLIC_URL: "https://cwgk.example.gov.cn" });
    try {
      const reply = await get("getDayAccountList", { page: 1, rows: 50, flag: 0 }, tokens.county, other.app);
      const addresses = (reply.json().body as DayAccount[]).flatMap((r) => r.attachFiles);
      expect(addresses.length).toBeGreaterThan(0);
      for (const address of addresses)
        expect(address).toMatch(/^https:\/\/cwgk\.example\.gov\.cn\/files\/payment\/\d+\//);
    } finally {
      await other.close();
    }
  });

  it("page the history, the newest review first, with every reviewed request marked reviewed", async () => {
    const history = await wholeList(1, tokens.county);
    expect(history.length).toBeGreaterThan(10);
    expect(await list(1, tokens.county, 2)).toEqual(history.slice(10, 20));
    for (const [index, entry] of history.slice(1).entries()) {
      expect((entry.reviewDate as string) <= ((history[index] as DayAccount).reviewDate as string)).toBe(
        true,
      );
    }
    for (const entry of history) {
      expect(entry.reviewFlag).toBe("1");
      expect(["1", "2"]).toContain(entry.passFlag);
      expect(entry.reviewId).toEqual(expect.any(Number));
      expect(entry.flowTitleId).toBe("");
    }
    expect(new Set(history.map((entry) => entry.passFlag))).toEqual(new Set(["1", "2"]));
  });

  it.each([
    { form: "waiting", kind: "all" },
    { form: "waiting", kind: "town" },
    { form: "waiting", kind: "village" },
    { form: "reviewed", kind: "all" },
    { form: "reviewed", kind: "town" },
    { form: "reviewed", kind: "village" },
  ] as const)("walk an index in list order: $form, $kind", async ({ form, kind }) => {
    const table = form === "waiting" ? "p" : "r";
    const plan = await planOutline(
      t.db,
      paymentPageSql(t.db, form, kind, { placeId: 1, limit: 10, offset: 4990 }),
      table,
    );
    expect(plan.sorts).toBe(0);
    const prefix = form === "waiting" ? "payment_requests_waiting" : "payment_reviews_newest";
    const index = kind === "all" ? prefix : `${prefix}_by_${kind === "town" ? "town" : "unit"}`;
    // SQLite tells the whole county's history as a SCAN of its index, which is still an ordered walk.
    if (kind === "all" && form === "reviewed" && t.engine === "sqlite") return;
    expect(plan.indexes).toEqual([index]);
    expect(plan.scans).toBe(0);
  });
});

describe("the detail of a payment request", () => {
  it("is the request as listed, and needs its account and unit", async () => {
    const [first] = await list(0, tokens.village);
    if (!first) throw new Error("no waiting request in the demo village");
    const reply = await get("getDayAccount", keyOf(first), tokens.village);
    expect(reply.json()).toMatchObject({ code: 200, body: first });
    for (const wrong of [
      { ...keyOf(first), accountId: first.accountId + 1 },
      { ...keyOf(first), unitId: first.unitId + 1 },
      { ...keyOf(first), dayAccountId: 99_999 },
    ]) {
      expect((await get("getDayAccount", wrong, tokens.county)).statusCode).toBe(404);
    }
  });

  it("of a reviewed one carries its review, also by the review's id", async () => {
    const [entry] = await list(1, tokens.village);
    if (!entry) throw new Error("no reviewed request in the demo village");
    const byReview = await get(
      "getDayAccount",
      { ...keyOf(entry), reviewId: entry.reviewId as number },
      tokens.village,
    );
    expect(byReview.json().body).toEqual(entry);
    expect((await get("getDayAccount", keyOf(entry), tokens.village)).json().body).toEqual(entry);
    const otherReview = await get("getDayAccount", { ...keyOf(entry), reviewId: 99_999 }, tokens.village);
    expect(otherReview.statusCode).toBe(404);
  });
});

describe("a review", () => {
  it("is recorded once: the request leaves the waiting list and heads the history", async () => {
    const waitingBefore = await count(tokens.town);
    const [request] = await list(0, tokens.town);
    if (!request) throw new Error("no waiting request in the demo town");
    const reply = await review(request, "1", tokens.town, "  同意支付。  ");
    expect(reply.json()).toEqual({ code: 200, body: true, message: "操作成功", state: 1 });

    expect((await wholeList(0, tokens.town)).map((r) => r.dayAccountId)).not.toContain(request.dayAccountId);
    expect(await count(tokens.town)).toBe(waitingBefore - 1);
    const [newest] = await list(1, tokens.county);
    expect(newest).toMatchObject({
      dayAccountId: request.dayAccountId,
      reviewFlag: "1",
      passFlag: "1",
      reviewContent: "同意支付。",
      flowTitleId: "",
      bigAccMoney: request.bigAccMoney,
    });
    expect(newest?.reviewDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    // A second review of that step, another decision or another administrator's, changes nothing.
    const before = await tableDigests(t.db, writableTables);
    for (const [decision, token] of [
      ["1", tokens.town],
      ["2", tokens.county],
    ] as const) {
      expect((await review(request, decision, token)).json()).toMatchObject({ code: 200, body: false });
    }
    expect(await tableDigests(t.db, writableTables)).toEqual(before);
  });

  it("refused, with an empty opinion, shows as reviewed and not passed", async () => {
    const [request] = await list(0, tokens.village);
    if (!request) throw new Error("no waiting request in the demo village");
    expect((await review(request, "2", tokens.village, "")).json().body).toBe(true);
    const detail = (await get("getDayAccount", keyOf(request), tokens.village)).json().body as DayAccount;
    expect(detail).toMatchObject({ reviewFlag: "1", passFlag: "2", reviewContent: "", flowTitleId: "" });
  });

  it("for a step the request is not at changes nothing", async () => {
    const [request] = await list(0, tokens.county);
    if (!request) throw new Error("no waiting request");
    const before = await tableDigests(t.db, writableTables);
    const reply = await post(
      { ...keyOf(request), flowTitleId: Number(request.flowTitleId) + 1, reviewFlag: "1" },
      tokens.county,
    );
    expect(reply.json()).toMatchObject({ code: 200, body: false });
    expect(await tableDigests(t.db, writableTables)).toEqual(before);
  });

  it("sent twice at once, to two instances, is recorded once", async () => {
    const other = await t.anotherInstance();
    try {
      for (const pair of [
        [t.app, t.app],
        [t.app, other.app],
      ] as const) {
        const [request] = await list(0, tokens.county);
        if (!request) throw new Error("no waiting request");
        const fields = { ...keyOf(request), flowTitleId: request.flowTitleId };
        const replies = await Promise.all([
          post({ ...fields, reviewFlag: "1" }, tokens.county, pair[0]),
          post({ ...fields, reviewFlag: "2" }, tokens.county, pair[1]),
        ]);
        expect(replies.map((reply) => reply.json().body).sort()).toEqual([false, true]);
        const stored = await rows(
          t.db,
          sql<{ pass: number; state: number }>`
            SELECT v.pass_flag AS pass, r.review_state AS state
            FROM payment_reviews v JOIN payment_requests r ON r.id = v.payment_request_id
            WHERE r.id = ${request.dayAccountId}`,
        );
        expect(stored).toHaveLength(1);
        const winner = replies[0]?.json().body === true ? 1 : 2;
        expect(stored.map((s) => [Number(s.pass), Number(s.state)])).toEqual([[winner, winner]]);
      }
    } finally {
      await other.close();
    }
  });
});

/** Polls the database until `ready` holds; a bound on the polls turns a state never reached into a failure. */
async function until(ready: () => Promise<boolean>): Promise<void> {
  for (let poll = 0; poll < 10_000; poll++) if (await ready()) return;
  throw new Error("the state was never reached");
}

// Only PostgreSQL runs two writers at once; SQLite's writers take the file's lock in turn.
describe.runIf(testEngine === "postgres")("two reviews held up together in the database", () => {
  it("record one, however they interleave: the key on the step decides, not a check before it", async () => {
    const other = await t.anotherInstance();
    try {
      const [request] = await list(0, tokens.county);
      if (!request) throw new Error("no waiting request");
      const fields = { ...keyOf(request), flowTitleId: request.flowTitleId };
      const waitingOnLocks = async () =>
        Number(
          await value(
            t.db,
            sql`SELECT COUNT(*) FROM pg_stat_activity
                WHERE datname = current_database() AND wait_event_type = 'Lock'`,
          ),
        ) >= 2;
      let attempts: Promise<{ json(): { body: unknown } }[]> = Promise.resolve([]);
      // The request's row locked here keeps the first review from settling until the second one has
      // come as far as it can: both are then inside their transactions at once.
      await t.db.transaction().execute(async (trx) => {
        await sql`SELECT id FROM payment_requests WHERE id = ${request.dayAccountId} FOR UPDATE`.execute(trx);
        attempts = Promise.all([
          post({ ...fields, reviewFlag: "1" }, tokens.county, t.app),
          post({ ...fields, reviewFlag: "2" }, tokens.county, other.app),
        ]);
        await until(waitingOnLocks);
      });
      const replies = await attempts;
      expect(replies.map((reply) => reply.json().body).sort()).toEqual([false, true]);
      expect(
        Number(
          await value(
            t.db,
            sql`SELECT COUNT(*) FROM payment_reviews WHERE payment_request_id = ${request.dayAccountId}`,
          ),
        ),
      ).toBe(1);
    } finally {
      await other.close();
    }
  });
});

describe("who may see and review payment requests", () => {
  it("refuses a resident on every endpoint with HTTP 403", async () => {
    const [request] = await list(0, tokens.county);
    if (!request) throw new Error("no waiting request");
    const before = await tableDigests(t.db, writableTables);
    const replies = [
      await get("getDayAccountList", { page: 1, rows: 10, flag: 0 }, tokens.resident),
      await get("getDayAccountList", { page: 1, rows: 10, flag: 1 }, tokens.resident),
      await get("getDayAccount", keyOf(request), tokens.resident),
      await get("getDayAccountCount", {}, tokens.resident),
      await review(request, "1", tokens.resident),
    ];
    for (const reply of replies) {
      expect(reply.statusCode).toBe(403);
      expect(reply.json()).toEqual({ code: 403, message: "仅限管理员使用", state: 0 });
    }
    expect(await tableDigests(t.db, writableTables)).toEqual(before);
  });

  it("refuses another place's administrator the requests of the demo town", async () => {
    const [request] = await list(0, tokens.town);
    if (!request) throw new Error("no waiting request in the demo town");
    const before = await tableDigests(t.db, writableTables);
    const refused = { code: 403, message: "无权审批其他地方的付款申请", state: 0 };
    for (const [reply, token] of [
      [await get("getDayAccount", keyOf(request), tokens.otherTown), "other town"],
      [await review(request, "1", tokens.otherTown), "other town"],
    ] as const) {
      expect(reply.statusCode, token).toBe(403);
      expect(reply.json()).toEqual(refused);
    }
    // Nor does the demo village's administrator get another village's requests of the same town.
    const [otherVillage] = (await wholeList(0, tokens.town)).filter((r) => r.unitId !== places.village);
    if (!otherVillage) throw new Error("no waiting request in another village of the demo town");
    expect((await review(otherVillage, "1", tokens.village)).statusCode).toBe(403);
    expect(await tableDigests(t.db, writableTables)).toEqual(before);
    expect((await wholeList(0, tokens.otherTown)).map((r) => r.dayAccountId)).not.toContain(
      request.dayAccountId,
    );
  });

  it("refuses bad parameters with HTTP 400, and a long opinion with a message, changing nothing", async () => {
    const [request] = await list(0, tokens.county);
    if (!request) throw new Error("no waiting request");
    const fields = { ...keyOf(request), flowTitleId: request.flowTitleId, reviewFlag: "1" };
    const before = await tableDigests(t.db, writableTables);
    const lists: Record<string, string | number>[] = [
      { page: 0, rows: 10, flag: 0 },
      { page: 1, rows: 51, flag: 0 },
      { page: 1, rows: 10, flag: 2 },
      { page: 1, rows: 10 },
      { page: "0x1", rows: 10, flag: 0 },
      { page: 600, rows: 10, flag: 1 },
    ];
    for (const query of lists) {
      expect((await get("getDayAccountList", query, tokens.county)).statusCode, JSON.stringify(query)).toBe(
        400,
      );
    }
    expect(
      (await get("getDayAccount", { dayAccountId: request.dayAccountId }, tokens.county)).statusCode,
    ).toBe(400);
    for (const bad of [
      { ...fields, reviewFlag: "3" },
      { ...fields, reviewFlag: "" },
      { ...fields, flowTitleId: "" },
      { ...fields, flowTitleId: "step" },
      { ...fields, dayAccountId: "1e3" },
    ]) {
      expect((await post(bad, tokens.county)).statusCode, JSON.stringify(bad)).toBe(400);
    }
    const long = await post({ ...fields, reviewContent: "意".repeat(501) }, tokens.county);
    expect(long.statusCode).toBe(400);
    expect(long.json()).toEqual({ code: 400, message: "审核意见不能超过500字", state: 0 });
    expect(await tableDigests(t.db, writableTables)).toEqual(before);
  });
});
