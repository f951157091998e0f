import { readFileSync } from "node:fs";
import { join } from "node:path";
import { type RawBuilder, sql } from "kysely";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashToken } from "../auth/tokens";
import { FinancialKind } from "../db/finance/disclosure-flags-repository";
import { refusedFileMessage } from "../files/signed-files";
import { createUploads } from "../files/uploads";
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
import { localPart } from "../testing/signed-addresses";
import { tableDigests, writableTables } from "../testing/table-digest";
import { buildTestApp, demoAccount, loginToken, type TestApp } from "../testing/test-app";
import { upload } from "../testing/upload-fixtures";

/**
 * Every endpoint that reads or writes a person's record, called by the record's owner, by another
 * resident, by an administrator of another place and without a (valid) session. The owner's records
 * carry texts found nowhere else, so that a reply to anyone else that holds one of them is a foreign read.
 */

let t: TestApp;
const ids = emptyIds();
const { sessionEndpoints: allSessionEndpoints, publicEndpoints } = apiEndpoints(
  ids,
  () => t.settings.demoPassword,
);
// The endpoints that take files have a table of their own below: a form's fields are no upload.
const sessionEndpoints = allSessionEndpoints.filter((endpoint) => !endpoint.multipart && !endpoint.json);
const uploadEndpoints = allSessionEndpoints.filter((endpoint) => endpoint.multipart);
// Lists in a JSON body: their places are checked in the accounts' own tests, with such bodies.
const jsonEndpoints = allSessionEndpoints.filter((endpoint) => endpoint.json);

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
  ids.resident = String(owner);
  ids.village = ids.office;
  ids.waitingId = await idOf(sql`SELECT id FROM users WHERE username = ${ids.waiting}`);
  ids.villageAdmin = await idOf(
    sql`SELECT id FROM users WHERE place_id = ${Number(ids.office)} AND idcard IS NULL ORDER BY id LIMIT 1`,
  );
  ids.template = await idOf(
    sql`SELECT id FROM reply_templates WHERE place_id = (SELECT place_id FROM users WHERE id = ${people.admin.id})
      ORDER BY id LIMIT 1`,
  );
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
/** Downloads for a spreadsheet: a CSV, not the envelope. */
const DOWNLOADS = new Set(["/api/workbench/queue.csv", "/api/workbench/log.csv"]);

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
  // The workbench: the owner's village's records by the town above it; each office its own summary,
  // templates and log.
  "GET /api/workbench/summary": ownPlace,
  "GET /api/workbench/queue": placeRecord,
  "GET /api/workbench/record": placeRecord,
  "POST /api/workbench/reply": placeRecord,
  "GET /api/workbench/templates": ownPlace,
  "POST /api/workbench/saveTemplate": ownPlace,
  "POST /api/workbench/deleteTemplate": placeRecord,
  "POST /api/workbench/hide": placeRecord,
  "POST /api/workbench/unhide": placeRecord,
  "GET /api/workbench/log": placeRecord,
  "GET /api/workbench/queue.csv": placeRecord,
  "GET /api/workbench/log.csv": placeRecord,
  // Residents and administrators of the owner's village, run by the town above it.
  "GET /api/workbench/residents": placeRecord,
  "GET /api/workbench/resident": placeRecord,
  "POST /api/workbench/addResident": placeRecord,
  "POST /api/workbench/correctResident": placeRecord,
  "POST /api/workbench/issueCode": placeRecord,
  "POST /api/workbench/resetResidentPassword": placeRecord,
  "POST /api/workbench/villageCodes": placeRecord,
  "POST /api/workbench/disableResident": placeRecord,
  "POST /api/workbench/enableResident": placeRecord,
  "GET /api/workbench/admins": placeRecord,
  "POST /api/workbench/addAdmin": placeRecord,
  "POST /api/workbench/resetAdminPassword": placeRecord,
  "POST /api/workbench/disableAdmin": placeRecord,
  "POST /api/workbench/enableAdmin": placeRecord,
  "GET /api/workbench/villageDisclosure": placeRecord,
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
    // An office's own counts and templates.
    "workbench/summary",
    "workbench/templates",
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
    const listed = [...sessionEndpoints, ...uploadEndpoints, ...jsonEndpoints, ...publicEndpoints].map(
      endpointName,
    );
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
      const served = DOWNLOADS.has(endpoint.path)
        ? String(own.headers["content-type"]).startsWith("text/csv")
        : bare
          ? Array.isArray(own.json())
          : own.json().state === 1;
      if (own.statusCode !== 200 || !served)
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

/**
 * Private files: the papers of a payment request and the pictures of vouchers, contracts and asset
 * cards. A caller reaches one only by the signed address in the reply that lists it, which only a
 * caller allowed to read the record gets; without a live signature of that very path the file service
 * refuses it, whatever token comes with the request.
 */
describe("private files in the access matrix", () => {
  type FileCaller = "residentWithoutFlag" | "residentWithFlag" | "foreignAdmin" | "admin";
  interface PrivateRecord {
    kind: string;
    endpoint: string;
    params: Record<string, string>;
    /** The stored paths its reply lists. */
    files: string[];
    /** A stored path of another record of the same kind. */
    otherFile: string;
    callers: Record<FileCaller, Person>;
    allowed: readonly FileCaller[];
  }
  const records: PrivateRecord[] = [];
  const kinds = [
    "a payment request's papers",
    "a voucher's pictures and thumbnails",
    "a contract's pages",
    "an asset card's photograph",
  ];
  const recordOf = (kind: string): PrivateRecord => {
    const record = records.find((r) => r.kind === kind);
    if (!record) throw new Error(`no record for ${kind}`);
    return record;
  };
  const fileCallers: FileCaller[] = ["residentWithoutFlag", "residentWithFlag", "foreignAdmin", "admin"];
  const tokens = new Map<string, string>();
  const tokenFor = async (person: Person) => {
    const known = tokens.get(person.username);
    if (known !== undefined) return known;
    const token = await tokenOf(person);
    tokens.set(person.username, token);
    return token;
  };

  beforeAll(async () => {
    const owner = people.resident.id;
    const village = sql`(SELECT place_id FROM users WHERE id = ${owner})`;
    const paths = async (query: RawBuilder<{ path: string }>) => (await rows(t.db, query)).map((r) => r.path);
    /** A resident of the owner's village for whom the sample turns the kind off. */
    const withoutFlag = (kind: number) =>
      row(
        t.db,
        sql<Person>`SELECT u.id, u.username FROM users u JOIN financial_disclosure_flags f ON f.user_id = u.id
          WHERE f.kind = ${kind} AND f.disclosed = 0 AND u.place_id = ${village} AND u.activated = 1
          ORDER BY u.id LIMIT 1`,
      );
    // The owner reads every kind: the sample turns none off for them.
    expect(
      await value<number>(
        t.db,
        sql`SELECT COUNT(*) FROM financial_disclosure_flags WHERE user_id = ${owner} AND disclosed = 0`,
      ),
    ).toBe(0);
    const financeCallers = async (kind: number) => ({
      residentWithoutFlag: await withoutFlag(kind),
      residentWithFlag: people.resident,
      foreignAdmin: people.foreignAdmin,
      admin: people.admin,
    });
    const readers: readonly FileCaller[] = ["residentWithFlag", "admin"];

    const payment = await row(
      t.db,
      sql<{ id: number; accountId: number; unitId: number }>`
        SELECT r.id, r.account_id AS "accountId", r.unit_id AS "unitId" FROM payment_requests r
        WHERE r.town_id = (SELECT place_id FROM users WHERE id = ${people.admin.id})
          AND EXISTS (SELECT 1 FROM payment_request_files f WHERE f.payment_request_id = r.id)
        ORDER BY r.id LIMIT 1`,
    );
    records.push({
      kind: "a payment request's papers",
      endpoint: "/api/reviewAccount/getDayAccount",
      params: {
        dayAccountId: String(payment.id),
        accountId: String(payment.accountId),
        unitId: String(payment.unitId),
      },
      files: await paths(
        sql<{
          path: string;
        }>`SELECT file_path AS path FROM payment_request_files WHERE payment_request_id = ${payment.id} ORDER BY id`,
      ),
      otherFile: await value(
        t.db,
        sql`SELECT file_path FROM payment_request_files WHERE payment_request_id <> ${payment.id} ORDER BY id LIMIT 1`,
      ),
      // Residents read no payment requests, with or without the financial flags.
      callers: {
        residentWithoutFlag: people.anotherResident,
        residentWithFlag: people.resident,
        foreignAdmin: people.foreignAdmin,
        admin: people.admin,
      },
      allowed: ["admin"],
    });

    const voucher = await value<number>(
      t.db,
      sql`SELECT MIN(v.id) FROM vouchers v JOIN ledger_books b ON b.village_id = v.village_id
        WHERE v.village_id = ${village} AND substr(v.voucher_date, 1, 7) <= b.published_through
          AND EXISTS (SELECT 1 FROM voucher_pictures p WHERE p.voucher_id = v.id)`,
    );
    records.push({
      kind: "a voucher's pictures and thumbnails",
      endpoint: "/api/financial/getCashDetail",
      params: { voucherId: String(voucher), unitId: "", accountId: "", flag: "0" },
      files: (
        await rows(
          t.db,
          sql<{ path: string; thumb: string }>`SELECT path, thumb_path AS thumb FROM voucher_pictures
            WHERE voucher_id = ${voucher} ORDER BY sort_order, id`,
        )
      ).flatMap((p) => [p.thumb, p.path]),
      otherFile: await value(
        t.db,
        sql`SELECT path FROM voucher_pictures WHERE voucher_id <> ${voucher} ORDER BY id LIMIT 1`,
      ),
      callers: await financeCallers(FinancialKind.ledger),
      allowed: readers,
    });

    const contract = await value<number>(
      t.db,
      sql`SELECT MIN(c.id) FROM contracts c WHERE c.village_id = ${village}
        AND EXISTS (SELECT 1 FROM contract_attachments a WHERE a.contract_id = c.id)`,
    );
    records.push({
      kind: "a contract's pages",
      endpoint: "/api/contract/getContractById",
      params: { contractId: String(contract) },
      files: await paths(
        sql<{
          path: string;
        }>`SELECT path FROM contract_attachments WHERE contract_id = ${contract} ORDER BY sort_order`,
      ),
      otherFile: await value(
        t.db,
        sql`SELECT path FROM contract_attachments WHERE contract_id <> ${contract} ORDER BY id LIMIT 1`,
      ),
      callers: await financeCallers(FinancialKind.contracts),
      allowed: readers,
    });

    const asset = await row(
      t.db,
      sql<{ id: number; path: string }>`SELECT id, picture_path AS path FROM asset_cards
        WHERE village_id = ${village} AND picture_path IS NOT NULL ORDER BY id LIMIT 1`,
    );
    records.push({
      kind: "an asset card's photograph",
      endpoint: "/api/assets/getAssetsById",
      params: { assetsId: String(asset.id), accountId: "" },
      files: [asset.path],
      otherFile: await value(
        t.db,
        sql`SELECT picture_path FROM asset_cards WHERE id <> ${asset.id} AND picture_path IS NOT NULL
          ORDER BY id LIMIT 1`,
      ),
      callers: await financeCallers(FinancialKind.assets),
      allowed: readers,
    });
    for (const record of records) expect(record.files.length, record.kind).toBeGreaterThan(0);
  });

  /** Every address of the file service in a reply. */
  const addressesIn = (body: string): string[] => body.match(/https?:\/\/[^"]*\/files\/[^"]*/g) ?? [];
  /** The stored path an address names. */
  const pathOf = (address: string) => decodeURIComponent(new URL(address).pathname).replace(/^\/files\//, "");
  const fileUrl = (path: string, query = "") =>
    `/files/${path.split("/").map(encodeURIComponent).join("/")}${query === "" ? "" : `?${query}`}`;
  const stored = (path: string) => readFileSync(join(t.settings.filesDir, path));

  /** The addresses the administrator of the record's place is given, one of each file. */
  async function servedAddresses(record: PrivateRecord): Promise<string[]> {
    const token = await tokenFor(record.callers.admin);
    const reply = await sendTo(t.app, { method: "GET", path: record.endpoint }, record.params, token);
    return addressesIn(reply.body);
  }

  it.each(kinds)(
    "%s: each caller gets working addresses only when allowed to read the record",
    async (kind) => {
      const record = recordOf(kind);
      const problems: string[] = [];
      for (const caller of fileCallers) {
        cases++;
        const person = record.callers[caller];
        const reply = await sendTo(
          t.app,
          { method: "GET", path: record.endpoint },
          record.params,
          await tokenFor(person),
        );
        const listed = addressesIn(reply.body).filter((address) => record.files.includes(pathOf(address)));
        if (!record.allowed.includes(caller)) {
          if (listed.length > 0 || record.files.some((path) => reply.body.includes(path))) {
            foreign++;
            problems.push(`${caller} ${person.username} was given ${listed.join(", ")}`);
          }
          continue;
        }
        if (reply.statusCode !== 200 || listed.map(pathOf).sort().join() !== [...record.files].sort().join())
          problems.push(`${caller} was not given every file: HTTP ${reply.statusCode} ${listed.join(", ")}`);
        if (reply.headers["cache-control"] !== "no-store")
          problems.push(
            `${caller}: a reply with signed addresses may be kept (${reply.headers["cache-control"]})`,
          );
        for (const address of listed) {
          const file = await t.app.inject({ url: localPart(address) });
          if (file.statusCode !== 200 || !file.rawPayload.equals(stored(pathOf(address))))
            problems.push(`${caller}: ${address} gave HTTP ${file.statusCode}`);
        }
      }
      expect(problems).toEqual([]);
    },
  );

  it.each(kinds)("%s: no file opens without a signature, with or without a session", async (kind) => {
    const record = recordOf(kind);
    const problems: string[] = [];
    const adminToken = await tokenFor(record.callers.admin);
    for (const path of record.files) {
      for (const [who, authorization] of [
        ["no session", undefined],
        ["the allowed administrator's token", adminToken],
      ] as const) {
        cases++;
        const reply = await t.app.inject({
          url: fileUrl(path),
          headers: authorization === undefined ? {} : { authorization },
        });
        if (reply.statusCode !== 403 || reply.json().message !== refusedFileMessage) {
          foreign++;
          problems.push(`${path} with ${who}: HTTP ${reply.statusCode}`);
        }
      }
    }
    expect(problems).toEqual([]);
  });

  const tamperings: { case: string; query: (signed: URLSearchParams, path: string) => [string, string] }[] = [
    {
      case: "a changed signature",
      query: (q, path) => {
        const signature = q.get("signature") ?? "";
        const changed = `${signature[0] === "A" ? "B" : "A"}${signature.slice(1)}`;
        return [path, `expires=${q.get("expires")}&signature=${changed}`];
      },
    },
    {
      case: "a later expiry under the same signature",
      query: (q, path) => [path, `expires=${Number(q.get("expires")) + 300}&signature=${q.get("signature")}`],
    },
    { case: "another file's path under this signature", query: (q) => ["OTHER", q.toString()] },
    { case: "no signature", query: (q, path) => [path, `expires=${q.get("expires")}`] },
    { case: "no expiry", query: (q, path) => [path, `signature=${q.get("signature")}`] },
    {
      case: "the signature sent twice",
      query: (q, path) => [path, `${q.toString()}&signature=${q.get("signature")}`],
    },
  ];

  it.each(kinds)("%s: a tampered address opens nothing", async (kind) => {
    const record = recordOf(kind);
    const [address] = await servedAddresses(record);
    const signed = new URL(address ?? "http://none/").searchParams;
    const path = pathOf(address ?? "http://none/files/none");
    const problems: string[] = [];
    for (const tampering of tamperings) {
      cases++;
      const [asked, query] = tampering.query(signed, path);
      const reply = await t.app.inject({ url: fileUrl(asked === "OTHER" ? record.otherFile : asked, query) });
      if (reply.statusCode !== 403) {
        foreign++;
        problems.push(`${tampering.case}: HTTP ${reply.statusCode}`);
      }
    }
    // The untouched address opens the file, which shows that the refusals above are the tampering's.
    expect((await t.app.inject({ url: localPart(address ?? "") })).statusCode).toBe(200);
    expect(problems).toEqual([]);
  });

  it.each(kinds)(
    "%s: an address opens its file until its expiry, 30 to 35 minutes on, on any instance, and never after",
    async (kind) => {
      const record = recordOf(kind);
      const issuedAt = t.clock.now();
      const [address = ""] = await servedAddresses(record);
      const expires = Number(new URL(address).searchParams.get("expires")) * 1000;
      expect(expires - issuedAt).toBeGreaterThanOrEqual(30 * 60_000);
      expect(expires - issuedAt).toBeLessThanOrEqual(35 * 60_000 + 1000);
      const problems: string[] = [];
      for (const { at, served } of [
        { at: expires - 60_000, served: true },
        { at: expires + 1000, served: false },
      ]) {
        cases++;
        const later = await t.anotherInstance({ CLOCK_AT: new Date(at).toISOString() });
        try {
          const reply = await later.app.inject({ url: localPart(address) });
          if (reply.statusCode !== (served ? 200 : 403)) {
            if (!served) foreign++;
            problems.push(`at ${new Date(at).toISOString()}: HTTP ${reply.statusCode}`);
          }
        } finally {
          await later.close();
        }
      }
      expect(problems).toEqual([]);
    },
  );
});

/**
 * The upload endpoint: only a signed-in administrator stores a file, for their own place; a sent file
 * is private, reached only by the signed address in the upload's reply, and no administrator of
 * another place can give it to a record of theirs.
 */
describe("uploads in the access matrix", () => {
  const picture = () =>
    sharp({ create: { width: 20, height: 20, channels: 3, background: "#336699" } })
      .png()
      .toBuffer();
  const uploadedRows = () => value<number>(t.db, sql`SELECT COUNT(*) FROM uploaded_files`).then(Number);

  it("holds every endpoint that takes files", () => {
    expect(uploadEndpoints.map(endpointName)).toEqual(["POST /api/files/upload"]);
  });

  it.each([
    ...withoutSession.map(({ case: name, authorization }) => ({ name, authorization, status: 401 })),
    { name: "a resident", authorization: () => tokenOf(people.resident), status: 403 },
  ])("$name is refused and stores nothing", async ({ authorization, status }) => {
    cases++;
    // Signed in before the snapshot, since signing in writes a session.
    const token = await authorization();
    const before = await tableDigests(t.db, writableTables);
    const reply = await upload(t.app, token, [{ name: "a.png", content: await picture() }]);
    if (reply.statusCode !== status) foreign++;
    expect(reply.statusCode).toBe(status);
    expect(reply.json().state).toBe(0);
    expect(await tableDigests(t.db, writableTables)).toEqual(before);
  });

  it("an administrator's file is theirs: another place's administrator neither opens it unsigned nor claims it", async () => {
    const uploads = createUploads({
      db: t.db,
      filesDir: t.settings.filesDir,
      limits: t.settings.uploads,
      clock: t.clock,
    });
    const adminToken = await tokenOf(people.admin);
    const foreignToken = await tokenOf(people.foreignAdmin);
    const before = await uploadedRows();
    const send = async (token: string) => {
      const reply = await upload(t.app, token, [{ name: "a.png", content: await picture() }]);
      expect(reply.statusCode, reply.body).toBe(200);
      return reply.json().body[0] as { id: number; url: string; thumbnailUrl: string };
    };
    const mine = await send(adminToken);
    const theirs = await send(foreignToken);
    expect(await uploadedRows()).toBe(before + 2);
    const placeOf = async (person: Person) =>
      Number(await value(t.db, sql`SELECT place_id FROM users WHERE id = ${person.id}`));
    const fileFor = async (id: number) =>
      Number(await value(t.db, sql`SELECT place_id FROM uploaded_files WHERE id = ${id}`));
    expect([await fileFor(mine.id), await fileFor(theirs.id)]).toEqual([
      await placeOf(people.admin),
      await placeOf(people.foreignAdmin),
    ]);

    // The file service does not look at tokens: without the signature the file is refused to anyone.
    for (const token of [undefined, adminToken, foreignToken]) {
      for (const address of [mine.url, mine.thumbnailUrl]) {
        cases++;
        const unsigned = await t.app.inject({
          url: new URL(address).pathname,
          headers: token === undefined ? {} : { authorization: token },
        });
        if (unsigned.statusCode !== 403) foreign++;
        expect(unsigned.statusCode).toBe(403);
        expect(unsigned.json().message).toBe(refusedFileMessage);
      }
    }
    expect((await t.app.inject({ url: localPart(mine.url) })).statusCode).toBe(200);

    // A claim for a record of the other place takes nothing, not even the claimer's own file with it.
    cases++;
    const draft = { kind: "test-draft", id: 1 };
    await expect(
      uploads.claim([mine.id, theirs.id], draft, await placeOf(people.foreignAdmin)),
    ).rejects.toThrow();
    expect(await uploads.ofRecord(draft)).toEqual([]);
    await uploads.claim([theirs.id], draft, await placeOf(people.foreignAdmin));
    expect((await uploads.ofRecord(draft)).map((file) => file.id)).toEqual([theirs.id]);
  });
});
