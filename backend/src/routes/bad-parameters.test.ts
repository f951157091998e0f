import fc from "fast-check";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoRoles } from "../seed/people";
import {
  anyRecordQueries,
  apiEndpoints,
  type Endpoint,
  emptyIds,
  endpointName,
  registeredApiRoutes,
} from "../testing/api-endpoints";
import { rows, value } from "../testing/queries";
import { writableTables } from "../testing/table-digest";
import { buildTestApp, demoAccount, loginToken, type TestApp } from "../testing/test-app";
import { installWriteCounter } from "../testing/write-counter";

/** Replies documented as bare lists, without the envelope. */
const BARE_LISTS = new Set([
  "/api/baseinfo/getAllOffices",
  "/api/app/getTownList",
  "/api/app/getVillageList",
]);

/**
 * Every endpoint called with generated parameters: missing, empty, huge, of the wrong type, hostile,
 * numbers in every spelling, repeated, in any script; as a form, a query or JSON. No request may make
 * the server fail, every reply is the envelope, and a refused request writes nothing.
 */

let t: TestApp;
const ids = emptyIds();
const { sessionEndpoints, publicEndpoints } = apiEndpoints(ids, () => t.settings.demoPassword);
const endpoints = [...sessionEndpoints, ...publicEndpoints];
let counter: Awaited<ReturnType<typeof installWriteCounter>>;
let residentName = "";
let adminName = "";

beforeAll(async () => {
  t = await buildTestApp();
  for (const [name, query] of Object.entries(anyRecordQueries))
    ids[name as keyof typeof anyRecordQueries] = String(await value(t.db, query));
  residentName = (await demoAccount(t.db, demoRoles.activeResident)).username;
  adminName = (await demoAccount(t.db, demoRoles.county)).username;
  counter = await installWriteCounter(t.db, t.engine, writableTables);
  passwordHashes = (
    await rows(
      t.db,
      sql<{ username: string; hash: string | null }>`SELECT username, password_hash AS hash FROM users
        WHERE username IN (${residentName}, ${adminName})`,
    )
  ).map(({ username, hash }) => ({ username, hash }));
});

/** The demo passwords, put back after a generated new password happens to be taken. */
let passwordHashes: { username: string; hash: string | null }[] = [];
async function putPasswordsBack() {
  for (const { username, hash } of passwordHashes)
    await sql`UPDATE users SET password_hash = ${hash} WHERE username = ${username}`.execute(t.db);
}

let requests = 0;
let serverErrors = 0;
let changedByRefused = 0;
afterAll(async () => {
  console.log(
    `bad parameters: ${requests} requests, ${serverErrors} server errors, ${changedByRefused} records changed by a refused request`,
  );
  await t.close();
});

const numberSpellings = [
  "0",
  "-1",
  "-0",
  "+1",
  "01",
  "1.0",
  ".5",
  "1e3",
  "1E-3",
  "0x10",
  "0b11",
  "0o7",
  " 1",
  "1 ",
  "1_000",
  "Infinity",
  "-Infinity",
  "NaN",
  "9007199254740993",
  "99999999999999999999999999",
  "2147483648",
  "-2147483649",
  "１２",
  "١٢",
  "1,000",
  "1.",
  "--1",
];
const hostileTexts = [
  "' OR '1'='1",
  "1; DROP TABLE users; --",
  '"',
  "\\",
  "%",
  "_",
  "%00",
  "\u0000",
  "<script>alert(1)</script>",
  "<img src=x onerror=alert(1)>",
  "javascript:alert(1)",
  "../../../etc/passwd",
  "$" + "{7*7}",
  "{{7*7}}",
  "__proto__",
  "constructor",
  "prototype",
  "null",
  "undefined",
  "true",
  "false",
  "[]",
  "{}",
  "\u202e",
  "\ud800",
  "\udfff",
  "\u200b",
  "\u200b\u200b\u200b",
  "\ufeff",
  "\r\n",
  "\t",
  " ",
  "　",
  "😀".repeat(3),
  "é",
  "Ω≈ç√∫",
  "村务公开",
  "Ａ",
  "\u0301",
];

/** One value of a form or query: a text of any kind. */
const badText: fc.Arbitrary<string> = fc.oneof(
  fc.constant(""),
  fc.constantFrom(...numberSpellings),
  fc.constantFrom(...hostileTexts),
  fc.string({ unit: "grapheme", maxLength: 40 }),
  fc.string({ unit: "binary", maxLength: 40 }),
  fc.integer().map(String),
  fc.bigInt().map(String),
  fc.double().map(String),
  {
    // Just past the limits texts have here, and far past them.
    weight: 3,
    arbitrary: fc
      .tuple(
        fc.constantFrom("9", "字", "a", "😀", "<b>"),
        fc.oneof(
          fc.constantFrom(21, 51, 101, 201, 256, 501, 1001, 2001, 5001),
          fc.integer({ min: 256, max: 70000 }),
        ),
      )
      .map(([unit, times]) => unit.repeat(times)),
  },
);
/** One value of a JSON body: any type at all. */
const badJson: fc.Arbitrary<unknown> = fc.oneof(
  badText,
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(badText, { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), badText, { maxKeys: 3 }),
);

type Encoding = "form" | "json";
interface Generated {
  fields: Record<string, unknown>;
  encoding: Encoding;
}

const missing = Symbol("missing");

/**
 * The endpoint's own parameters with one of them replaced (missing, bad or repeated), so that a bad
 * value meets the handler's own checks behind valid others; or each of them replaced or not; and a few
 * strangers.
 */
function parametersFor(endpoint: Endpoint): fc.Arbitrary<Generated> {
  const valid = endpoint.params();
  const names = Object.keys(valid);
  const replaced = (bad: fc.Arbitrary<unknown>) =>
    fc.oneof(
      { weight: 1, arbitrary: fc.constant(missing) },
      { weight: 3, arbitrary: bad },
      { weight: 1, arbitrary: fc.array(bad, { minLength: 2, maxLength: 3 }) },
    );
  const oneReplaced = (bad: fc.Arbitrary<unknown>) =>
    names.length === 0
      ? fc.constant({})
      : fc
          .tuple(fc.constantFrom(...names), replaced(bad))
          .map(([name, value]): Record<string, unknown> => ({ ...valid, [name]: value }));
  const eachMaybeReplaced = (bad: fc.Arbitrary<unknown>) =>
    fc.record(
      Object.fromEntries(names.map((name) => [name, fc.oneof(fc.constant(valid[name]), replaced(bad))])),
    );
  const strangers = fc.dictionary(
    fc.oneof(fc.string({ maxLength: 8 }), fc.constantFrom(...hostileTexts)),
    badText,
    { maxKeys: 2 },
  );
  const encodings: Encoding[] = endpoint.method === "POST" ? ["form", "json"] : ["form"];
  return fc.constantFrom(...encodings).chain((encoding) => {
    const bad = encoding === "json" ? badJson : badText;
    return fc.tuple(fc.oneof(oneReplaced(bad), eachMaybeReplaced(bad)), strangers).map(([fields, more]) => ({
      fields: Object.fromEntries(Object.entries({ ...more, ...fields }).filter(([, v]) => v !== missing)),
      encoding,
    }));
  });
}

/** Fields as a query or form: arrays as repeated keys, everything else as its text. */
function formEncoded(fields: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [name, field] of Object.entries(fields))
    for (const one of Array.isArray(field) ? field : [field]) params.append(name, String(one));
  return params.toString();
}

function send(endpoint: Endpoint, { fields, encoding }: Generated, authorization: string | undefined) {
  const headers: Record<string, string> = authorization === undefined ? {} : { authorization };
  if (endpoint.method === "GET")
    return t.app.inject({
      url: `${endpoint.path}?${formEncoded(fields)}`,
      headers,
      remoteAddress: "10.9.0.1",
    });
  return t.app.inject({
    method: "POST",
    url: endpoint.path,
    remoteAddress: "10.9.0.1",
    headers: {
      ...headers,
      "content-type": encoding === "json" ? "application/json" : "application/x-www-form-urlencoded",
    },
    payload: encoding === "json" ? JSON.stringify(fields) : formEncoded(fields),
  });
}

const forAdministrators = (endpoint: Endpoint) =>
  /^\/api\/(admin|reviewAccount|statisticsupervise)\//.test(endpoint.path);

/** What a reply must be: the envelope, `state` 1 exactly when the request was done. */
function envelopeProblem(statusCode: number, body: string, endpoint: Endpoint): string | null {
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    return "not JSON";
  }
  // The office tree is documented as bare, without an envelope; it takes no parameters.
  if (BARE_LISTS.has(endpoint.path) && statusCode === 200)
    return Array.isArray(reply) ? null : "not a bare list";
  if (typeof reply !== "object" || reply === null || Array.isArray(reply)) return "not an object";
  const { code, message, state, ...rest } = reply as Record<string, unknown>;
  if (!Number.isInteger(code)) return "no integer code";
  if (typeof message !== "string" || message === "") return "no message";
  if (Object.keys(rest).some((key) => key !== "body")) return `unknown keys ${Object.keys(rest)}`;
  if (endpoint.path === "/api/health") return null;
  if (state !== 0 && state !== 1) return "no state 0 or 1";
  if (statusCode >= 400 && (code !== statusCode || state !== 0)) return "an HTTP refusal with another code";
  if (state === 1 && (statusCode !== 200 || code !== 200)) return "done with another code";
  return null;
}

/** A refused sign-in, activation or wrong original password counts the failure: that write is its purpose. */
const countsFailures: Record<string, readonly string[]> = {
  "POST /api/app/modifyPassword": ["login_attempts"],
  "POST /api/app/login": ["login_attempts"],
  "POST /api/app/activate": ["login_attempts", "activation_codes"],
};

function writtenTables(before: Record<string, number>, after: Record<string, number>, endpoint: Endpoint) {
  const allowed = countsFailures[endpointName(endpoint)] ?? [];
  return Object.keys(after).filter((table) => after[table] !== before[table] && !allowed.includes(table));
}

describe("generated bad parameters", () => {
  it("cover every endpoint of the API", () => {
    const listed = endpoints.map(endpointName);
    expect(registeredApiRoutes(t.app).filter((route) => !listed.includes(route))).toEqual([]);
  });

  it.each(endpoints.map((endpoint, index) => ({ endpoint, index, name: endpointName(endpoint) })))(
    "$name: no server error, always the envelope, no write when refused",
    async ({ endpoint, index }) => {
      const needsSession = sessionEndpoints.includes(endpoint);
      const signIn = () =>
        loginToken(t.app, forAdministrators(endpoint) ? adminName : residentName, t.settings.demoPassword);
      let token = needsSession ? await signIn() : undefined;
      // One reading per request: each request's writes are the rows counted since the one before.
      let last = await counter.counts();
      await fc.assert(
        fc.asyncProperty(parametersFor(endpoint), async (generated) => {
          const before = last;
          const reply = await send(endpoint, generated, token);
          const after = await counter.counts();
          last = after;
          requests++;
          if (reply.statusCode >= 500) serverErrors++;
          expect(reply.statusCode, reply.body.slice(0, 300)).toBeLessThan(500);
          expect(
            envelopeProblem(reply.statusCode, reply.body, endpoint),
            reply.body.slice(0, 300),
          ).toBeNull();
          if (!Array.isArray(reply.json()) && reply.json().state !== 1) {
            const written = writtenTables(before, after, endpoint);
            if (written.length > 0) changedByRefused++;
            expect(written, reply.body.slice(0, 300)).toEqual([]);
          }
          if (endpoint.path === "/api/app/modifyPassword" && reply.json().state === 1) {
            await putPasswordsBack();
            last = await counter.counts();
          }
          // A done logout (or a session ended otherwise) needs a new one for the next request.
          if (needsSession && (reply.statusCode === 401 || endpoint.path === "/api/app/logout")) {
            token = await signIn();
            last = await counter.counts();
          }
        }),
        { seed: 20_261_224 + index, numRuns: 100 },
      );
    },
  );
});
