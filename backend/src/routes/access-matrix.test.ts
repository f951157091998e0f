import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashToken } from "../auth/tokens";
import { demoRoles } from "../seed/people";
import {
  apiEndpoints,
  type Endpoint,
  emptyIds,
  endpointName,
  registeredApiRoutes,
  sendTo,
} from "../testing/api-endpoints";
import { row, rows, value } from "../testing/queries";
import { tableDigests, writableTables } from "../testing/table-digest";
import { buildTestApp, demoAccount, loginToken, type TestApp } from "../testing/test-app";

/**
 * Every endpoint that reads or writes a person's record, called by the record's owner, by another
 * resident, by an administrator of another place and without a (valid) session. The owner's records
 * carry texts found nowhere else, so that a reply to anyone else that holds one of them is a foreign read.
 */

let t: TestApp;
const ids = emptyIds();
const { sessionEndpoints, publicEndpoints } = apiEndpoints(ids, () => t.settings.demoPassword);

interface Person {
  id: number;
  username: string;
}
/** The resident whose records are asked for, another resident of the same village, two administrators. */
const people: Record<"resident" | "anotherResident" | "admin" | "foreignAdmin", Person> = {
  resident: { id: 0, username: "" },
  anotherResident: { id: 0, username: "" },
  admin: { id: 0, username: "" },
  foreignAdmin: { id: 0, username: "" },
};
/** The owner's texts that must reach nobody else, by the kind of endpoint. */
const secrets = { ofResident: [] as string[], ofPlace: [] as string[] };
let expiredToken = "";
/** The password hashes of the demo accounts, put back after a password change. */
let passwordHashes: { id: number; hash: string | null }[] = [];

const marker = (what: string) => `专有文本-${what}-${t.engine}`;

beforeAll(async () => {
  t = await buildTestApp();
  const [first, second] = await rows(
    t.db,
    sql<Person>`SELECT id, username FROM users WHERE demo_role = ${demoRoles.activeResident} ORDER BY id`,
  );
  people.resident = first!;
  people.anotherResident = second!;
  // The town administrator oversees the owner's village; a town administrator elsewhere does not.
  people.admin = await demoAccount(t.db, demoRoles.town);
  people.foreignAdmin = await row(
    t.db,
    sql<Person>`SELECT u.id, u.username FROM users u JOIN places p ON p.id = u.place_id
      WHERE p.level = (SELECT level FROM places WHERE id = (SELECT place_id FROM users WHERE id = ${people.admin.id}))
        AND u.place_id <> (SELECT place_id FROM users WHERE id = ${people.admin.id}) AND u.activated = 1
      ORDER BY u.id LIMIT 1`,
  );
  const owner = people.resident.id;
  const idOf = async (query: ReturnType<typeof sql>) => String(await value<number>(t.db, query));
  ids.disclosure = String(
    await value(
      t.db,
      sql`SELECT id FROM disclosures WHERE published = 1 AND info_type = 0 ORDER BY id LIMIT 1`,
    ),
  );
  ids.comment = await idOf(
    sql`SELECT id FROM disclosure_comments WHERE user_id = ${owner} AND reply_content IS NOT NULL
      AND read_flag = 0 ORDER BY id LIMIT 1`,
  );
  ids.interaction = await idOf(
    sql`SELECT id FROM interactions WHERE user_id = ${owner} AND kind = 2 AND reply_content IS NOT NULL
      AND appraise = 0 ORDER BY id LIMIT 1`,
  );
  ids.answered = ids.interaction;
  ids.opinion = await idOf(
    sql`SELECT id FROM interactions WHERE user_id = ${owner} AND kind = 4 ORDER BY id LIMIT 1`,
  );
  ids.solicitation = String(await value(t.db, sql`SELECT id FROM solicitations ORDER BY id LIMIT 1`));
  ids.waiting = await value(
    t.db,
    sql`SELECT username FROM users WHERE demo_role = ${demoRoles.newResident} ORDER BY id LIMIT 1`,
  );
  const payment = await row(
    t.db,
    sql<{ id: number; accountId: number; unitId: number }>`
      SELECT r.id, r.account_id AS "accountId", r.unit_id AS "unitId" FROM payment_requests r
      WHERE r.review_state = 0 AND r.town_id = (SELECT place_id FROM users WHERE id = ${people.admin.id})
      ORDER BY r.id LIMIT 1`,
  );
  ids.paymentRequest = String(payment.id);
  ids.paymentAccount = String(payment.accountId);
  ids.paymentUnit = String(payment.unitId);
  ids.office = String(await value(t.db, sql`SELECT place_id FROM users WHERE id = ${owner}`));
  // The owner's village's financial records, or none: the ids then name nothing anyone may read.
  const ofOwnersVillage = async (table: string) =>
    String(
      (await value<number | null>(
        t.db,
        sql`SELECT MIN(id) FROM ${sql.table(table)} WHERE village_id = (SELECT place_id FROM users WHERE id = ${owner})`,
      )) ?? 0,
    );
  ids.contract = await ofOwnersVillage("contracts");
  ids.voucher = await ofOwnersVillage("vouchers");
  ids.asset = await ofOwnersVillage("asset_cards");

  // Texts of the owner's records that no other record holds.
  await sql`UPDATE disclosure_comments SET content = ${marker("评论")},
    reply_content = CASE WHEN reply_content IS NULL THEN NULL ELSE ${marker("评论回复")} END WHERE user_id = ${owner}`.execute(
    t.db,
  );
  await sql`UPDATE interactions SET content = ${marker("诉求")}, title = ${marker("标题")},
    reply_content = CASE WHEN reply_content IS NULL THEN NULL ELSE ${marker("诉求回复")} END
    WHERE user_id = ${owner}`.execute(t.db);
  await sql`UPDATE resident_funds SET amount_fen = 987654321 WHERE user_id = ${owner}`.execute(t.db);
  await sql`UPDATE payment_requests SET notes = ${marker("用途")}, payee_name = ${marker("收款人")}
    WHERE id = ${payment.id}`.execute(t.db);
  const { idcard, mobile } = await row(
    t.db,
    sql<{ idcard: string; mobile: string }>`SELECT idcard, mobile FROM users WHERE id = ${owner}`,
  );
  const placeName = await value<string>(t.db, sql`SELECT name FROM places WHERE id = ${Number(ids.office)}`);
  secrets.ofResident = [
    idcard,
    mobile,
    marker("评论"),
    marker("评论回复"),
    marker("诉求"),
    marker("标题"),
    marker("诉求回复"),
    "9876543.21",
    "9,876,543.21",
  ];
  secrets.ofPlace = [marker("用途"), marker("收款人"), placeName, ...secrets.ofResident];

  passwordHashes = await rows(
    t.db,
    sql<{ id: number; hash: string | null }>`SELECT id, password_hash AS hash FROM users
      WHERE id IN (${sql.join(Object.values(people).map((p) => p.id))})`,
  );
  expiredToken = await tokenOf(people.resident);
  await sql`UPDATE sessions SET expires_at = ${t.clock.now() - 1} WHERE token_hash = ${hashToken(expiredToken)}`.execute(
    t.db,
  );
});

let cases = 0;
let foreign = 0;
afterAll(async () => {
  console.log(`access matrix: ${cases} cases, ${foreign} foreign reads or writes`);
  await t.close();
});

const tokenOf = (person: Person) => loginToken(t.app, person.username, t.settings.demoPassword);

const BARE_LISTS = new Set(["/api/app/getTownList", "/api/app/getVillageList"]);

type Caller = "anotherResident" | "foreignAdmin";
type Outcome = "allowed" | "refused";
interface Expectation {
  /** Whose record the endpoint serves: a resident's own, or the records of an administrator's place. */
  owner: "resident" | "admin";
  /** Allowed means the caller's own record is served, which must hold nothing of the owner's. */
  anotherResident: Outcome;
  foreignAdmin: Outcome;
}
const ownRecord: Expectation = { owner: "resident", anotherResident: "allowed", foreignAdmin: "allowed" };
const othersRecord: Expectation = { owner: "resident", anotherResident: "refused", foreignAdmin: "refused" };
const placeRecord: Expectation = { owner: "admin", anotherResident: "refused", foreignAdmin: "refused" };
/** A record of the owner's village by its id: the same village reads it, another town's office does not. */
const villageRecord: Expectation = { owner: "resident", anotherResident: "allowed", foreignAdmin: "refused" };
const ownPlace: Expectation = { owner: "admin", anotherResident: "refused", foreignAdmin: "allowed" };

/** Each endpoint that needs a session, by `METHOD path`. */
const expectations: Record<string, Expectation> = {
  "GET /api/app/getUserInfo": ownRecord,
  "POST /api/app/saveUserInfo": ownRecord,
  "POST /api/app/modifyPassword": ownRecord,
  "POST /api/app/logout": ownRecord,
  "GET /api/infopublicity/getMyComment": ownRecord,
  "POST /api/infopublicity/addComment": ownRecord,
  "POST /api/infopublicity/updateReadFlag": othersRecord,
  "GET /api/interaction/getMyInteraction": ownRecord,
  "GET /api/interaction/listComments": ownRecord,
  "POST /api/interaction/updateReadFlag": othersRecord,
  "GET /api/interaction/getInteractionDetail": othersRecord,
  // Only residents submit requests, enquiries, clues and feedback.
  "POST /api/interaction/addInteraction": { ...ownRecord, foreignAdmin: "refused" },
  "POST /api/interaction/addComment": ownRecord,
  "POST /api/interaction/appraiseSeekHelpEnquiryInfo": othersRecord,
  "GET /api/baseinfo/getCapitalPage": ownRecord,
  "POST /api/admin/replyComment": placeRecord,
  "POST /api/admin/replyInteraction": placeRecord,
  "POST /api/admin/replyOpinion": placeRecord,
  "POST /api/admin/issueActivationCode": placeRecord,
  "GET /api/reviewAccount/getDayAccountList": ownPlace,
  "GET /api/reviewAccount/getDayAccount": placeRecord,
  "GET /api/reviewAccount/getDayAccountCount": ownPlace,
  "POST /api/reviewAccount/addFlow": placeRecord,
  "POST /api/admin/setFinancialDisclosure": placeRecord,
  // Financial records are a village's, not a person's: each caller is served their own area's.
  "GET /api/financial/disclosureList": ownRecord,
  "GET /api/app/getTownList": ownRecord,
  "GET /api/app/getVillageList": ownRecord,
  "GET /api/contract/getContractList": ownRecord,
  "GET /api/contract/getContractById": villageRecord,
  "GET /api/financial/eachAccPublishListMX": ownRecord,
  // The other resident of the owner's village has the ledger undisclosed (the sample's flags).
  "GET /api/financial/getCashDetail": { ...villageRecord, anotherResident: "refused" },
  "GET /api/assets/getAssetsList": ownRecord,
  "GET /api/assets/getAssetsById": villageRecord,
  "GET /api/financial/financialReportList": ownRecord,
  "GET /api/financial/subjectBalanceList": ownRecord,
};
/**
 * The statistics are asked for the owner's village: another town's administrator is refused it. The
 * totals of publication take no place and serve every administrator their own.
 */
const statisticsExpectation = (endpoint: Endpoint): Expectation =>
  endpoint.path === "/api/statisticsupervise/getPublicInfoCountWithSum" ? ownPlace : placeRecord;
const expectationOf = (endpoint: Endpoint): Expectation | undefined =>
  endpoint.path.startsWith("/api/statisticsupervise/")
    ? statisticsExpectation(endpoint)
    : expectations[endpointName(endpoint)];

/** Reads whose reply holds no text of a record (counts, totals), so the owner's reply shows none either. */
const readsOnlyCounts = new Set(
  [
    "reviewAccount/getDayAccountCount",
    "statisticsupervise/getPublicInfoCountWithSum",
    "statisticsupervise/getPublicInfoAllVillageCount",
    "statisticsupervise/getPublicInfoColumnStatistic",
    "statisticsupervise/getInteractionCountWithSum",
    "statisticsupervise/timeSettingChartsInfo",
    // A village's financial records hold nothing of a resident's own.
    "financial/disclosureList",
    "app/getTownList",
    "app/getVillageList",
    "contract/getContractList",
    "contract/getContractById",
    "financial/eachAccPublishListMX",
    "financial/getCashDetail",
    "assets/getAssetsList",
    "assets/getAssetsById",
    "financial/financialReportList",
    "financial/subjectBalanceList",
  ].map((path) => `GET /api/${path}`),
);

const withoutSession: { case: string; authorization: () => string | undefined }[] = [
  { case: "no Authorization header", authorization: () => undefined },
  { case: "an empty Authorization header", authorization: () => "" },
  { case: "a garbage token", authorization: () => "Bearer %00<script>" },
  { case: "an unknown token", authorization: () => "A".repeat(43) },
  { case: "an expired token", authorization: () => expiredToken },
];

/** The owner's rows: their account and sessions, their records, and the payment request of their place. */
async function ownersRows(): Promise<string[]> {
  const owner = people.resident.id;
  const of = async (table: string, where: ReturnType<typeof sql>) =>
    (
      await rows(
        t.db,
        sql<Record<string, unknown>>`SELECT * FROM ${sql.table(table)} WHERE ${where} ORDER BY 1`,
      )
    ).map((r) => JSON.stringify(r, (_k, v) => (typeof v === "bigint" ? Number(v) : v)));
  return [
    ...(await of("users", sql`id = ${owner}`)),
    ...(await of("sessions", sql`user_id = ${owner}`)),
    ...(await of("disclosure_comments", sql`user_id = ${owner}`)),
    ...(await of("interactions", sql`user_id = ${owner}`)),
    ...(await of("payment_requests", sql`id = ${Number(ids.paymentRequest)}`)),
    ...(await of("payment_reviews", sql`payment_request_id = ${Number(ids.paymentRequest)}`)),
  ];
}

function leaked(body: string, endpoint: Endpoint): string[] {
  const owned = expectationOf(endpoint)?.owner === "admin" ? secrets.ofPlace : secrets.ofResident;
  return owned.filter((secret) => body.includes(secret));
}

describe("the access matrix", () => {
  it("has an expectation for every endpoint that needs a session, and every endpoint of the API is listed", () => {
    expect(sessionEndpoints.filter((e) => expectationOf(e) === undefined).map(endpointName)).toEqual([]);
    const listed = [...sessionEndpoints, ...publicEndpoints].map(endpointName);
    expect(registeredApiRoutes(t.app).filter((route) => !listed.includes(route))).toEqual([]);
  });

  it.each(sessionEndpoints.map((endpoint) => ({ endpoint, name: endpointName(endpoint) })))(
    "$name: only its owner's request touches the owner's record",
    async ({ endpoint }) => {
      const expectation = expectationOf(endpoint)!;
      const problems: string[] = [];
      const refuse = (
        who: string,
        reply: { statusCode: number; body: string; json(): { state?: number } },
      ) => {
        cases++;
        const found = leaked(reply.body, endpoint);
        if (reply.statusCode < 400 || reply.json().state !== 0 || found.length > 0) {
          foreign++;
          problems.push(`${who}: HTTP ${reply.statusCode} ${reply.body.slice(0, 200)}`);
        }
      };

      // Signed in before the snapshot, since signing in writes a session.
      const tokens = {
        anotherResident: await tokenOf(people.anotherResident),
        foreignAdmin: await tokenOf(people.foreignAdmin),
        owner: await tokenOf(people[expectation.owner]),
      };
      // Refused callers first, in one batch: together they must change nothing at all.
      const before = await tableDigests(t.db, writableTables);
      for (const { case: name, authorization } of withoutSession)
        refuse(name, await sendTo(t.app, endpoint, endpoint.params(), authorization()));
      const callers: Caller[] = ["anotherResident", "foreignAdmin"];
      for (const caller of callers.filter((c) => expectation[c] === "refused"))
        refuse(caller, await sendTo(t.app, endpoint, endpoint.params(), tokens[caller]));
      const after = await tableDigests(t.db, writableTables);
      if (JSON.stringify(after) !== JSON.stringify(before)) {
        foreign++;
        problems.push("a refused request changed a table");
      }

      // Callers served their own records: the owner's stay out of the reply and unchanged.
      const ownersBefore = await ownersRows();
      for (const caller of callers.filter((c) => expectation[c] === "allowed")) {
        cases++;
        const reply = await sendTo(t.app, endpoint, endpoint.params(), tokens[caller]);
        const found = leaked(reply.body, endpoint);
        if (reply.statusCode !== 200 || found.length > 0) {
          foreign++;
          problems.push(
            `${caller}: HTTP ${reply.statusCode}, holds ${found.join(", ")}: ${reply.body.slice(0, 200)}`,
          );
        }
      }
      if (JSON.stringify(await ownersRows()) !== JSON.stringify(ownersBefore)) {
        foreign++;
        problems.push("another caller changed the owner's records");
      }

      // The owner's own request is served.
      cases++;
      const own = await sendTo(t.app, endpoint, endpoint.params(), tokens.owner);
      // The towns and villages of the financial filter are bare lists, without the envelope.
      const bare = BARE_LISTS.has(endpoint.path);
      if (own.statusCode !== 200 || (bare ? !Array.isArray(own.json()) : own.json().state !== 1))
        problems.push(`the owner: HTTP ${own.statusCode} ${own.body.slice(0, 200)}`);
      // The owner sees their texts, which shows that a reply holding them would be caught.
      if (
        endpoint.method === "GET" &&
        !readsOnlyCounts.has(endpointName(endpoint)) &&
        leaked(own.body, endpoint).length === 0
      )
        problems.push(`the owner's reply holds none of their texts: ${own.body.slice(0, 200)}`);

      await putPasswordsBack();
      expect(problems).toEqual([]);
    },
  );
});

async function putPasswordsBack() {
  for (const { id, hash } of passwordHashes)
    await sql`UPDATE users SET password_hash = ${hash} WHERE id = ${id}`.execute(t.db);
}
