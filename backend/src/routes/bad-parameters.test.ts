import fc from "fast-check";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { controlCharacterMessage, notATextMessage } from "../http/text-parameters";
import { notAnIntegerMessage } from "../http/validation-message";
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
// Read when a request is made; the endpoints' parameters are listed before the server is built.
let demoPassword = "";
const { sessionEndpoints, publicEndpoints } = apiEndpoints(ids, () => demoPassword);
const endpoints = [...sessionEndpoints, ...publicEndpoints];
let counter: Awaited<ReturnType<typeof installWriteCounter>>;
let residentName = "";
let adminName = "";

beforeAll(async () => {
  t = await buildTestApp();
  demoPassword = t.settings.demoPassword;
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
/** The requests that must be refused with 400, on how many endpoints, and how many were. */
const mustRefuse = { requests: 0, endpoints: new Set<string>(), refusedWith400: 0 };
afterAll(async () => {
  const engine = t.engine === "postgres" ? "PostgreSQL" : "SQLite";
  console.log(
    `bad parameters on ${engine}: ${requests} requests on ${endpoints.length} endpoints, ${serverErrors} server errors, ${changedByRefused} records changed by a refused request`,
  );
  const outcome =
    mustRefuse.refusedWith400 === mustRefuse.requests
      ? "all refused with 400"
      : `${mustRefuse.requests - mustRefuse.refusedWith400} NOT refused with 400`;
  console.log(
    `bad parameters on ${engine}: ${mustRefuse.requests} requests with control characters, wrong types or lenient integers on ${mustRefuse.endpoints.size} endpoints, ${outcome}`,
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

/** JSON's `-0`, which `JSON.stringify` writes as `0`. */
const jsonNegativeZero = Symbol("-0");
const negativeZeroMark = "\u{10fffd}-0\u{10fffd}";

/** The fields as a JSON text, `jsonNegativeZero` as `-0`. */
function jsonText(fields: Record<string, unknown>): string {
  const text = JSON.stringify(fields, (_, value) => (value === jsonNegativeZero ? negativeZeroMark : value));
  return text.replaceAll(JSON.stringify(negativeZeroMark), "-0");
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
    payload: encoding === "json" ? jsonText(fields) : formEncoded(fields),
  });
}

const forAdministrators = (endpoint: Endpoint) =>
  /^\/api\/(admin|reviewAccount|statisticsupervise|files)\//.test(endpoint.path);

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

/**
 * A refused sign-in, activation or wrong original password counts the failure, and a checked activation
 * code books its account's turn: those writes are their purpose.
 */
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

/** The control characters of each kind, one drawn for each case; a text of several lines keeps its tabs and line breaks. */
const controlCharacters = (multiLine: boolean): fc.Arbitrary<string>[] => {
  const character = (from: number, to: number) =>
    fc
      .integer({ min: from, max: to })
      .filter((code) => !multiLine || ![0x09, 0x0a, 0x0d].includes(code))
      .map((code) => String.fromCharCode(code));
  return [fc.constant("\u0000"), character(0x01, 0x1f), fc.constant("\u007f"), character(0x80, 0x9f)];
};
const lineBreaksAndTabs = ["\n", "\r", "\r\n", "\t"];
/** Spellings of an integer that are not its decimal digits, in a query, a form or a JSON text. */
const lenientIntegers = ["-0", "-00", "+1", "1.0", "1e0", "0x1", " 1"];
/** JSON values that are no text, for a text parameter. */
const jsonNotTexts: unknown[] = [true, false, 0, 7, jsonNegativeZero, 1.5, null, ["评论"], { text: "评论" }];
/** JSON values that are no integer, for an integer parameter; a JSON 1.0 is the number 1 and cannot be told apart. */
const jsonNotIntegers: unknown[] = [true, false, jsonNegativeZero, 1.5, null, [1], { id: 1 }];

interface TargetedCase {
  note: string;
  name: string;
  value: unknown;
  encoding: Encoding;
  /** The message of the refusal, or null for a value that must not be refused for its characters. */
  refusal: string | null;
}

/** The valid text with `inserted` put in at a drawn place. */
function insertedInto(text: string, inserted: string, seed: number): string {
  const [at = 0] = fc.sample(fc.integer({ min: 0, max: text.length }), { seed, numRuns: 1 });
  return text.slice(0, at) + inserted + text.slice(at);
}

function targetedCases(endpoint: Endpoint, seed: number): TargetedCase[] {
  const valid = endpoint.params();
  const cases: TargetedCase[] = [];
  const encodings: Encoding[] = endpoint.method === "POST" ? ["form", "json"] : ["form"];
  Object.keys(valid).forEach((name, index) => {
    const kind = endpoint.texts[name] ?? "integer";
    const characterRefusal = kind === "integer" ? notAnIntegerMessage(name) : controlCharacterMessage(name);
    for (const encoding of encodings) {
      const caseSeed = seed * 1000 + index * 10 + encodings.indexOf(encoding);
      controlCharacters(kind === "lines").forEach((arbitrary, kindIndex) => {
        const [character = "\u0000"] = fc.sample(arbitrary, { seed: caseSeed + kindIndex, numRuns: 1 });
        const value = insertedInto(valid[name] ?? "", character, caseSeed + kindIndex);
        const code = character.charCodeAt(0).toString(16).padStart(4, "0");
        cases.push({ note: `U+${code}`, name, value, encoding, refusal: characterRefusal });
      });
      if (kind !== "integer")
        for (const lineBreak of lineBreaksAndTabs)
          cases.push({
            note: JSON.stringify(lineBreak),
            name,
            value: insertedInto(valid[name] ?? "", lineBreak, caseSeed),
            encoding,
            refusal: kind === "line" ? controlCharacterMessage(name) : null,
          });
      if (kind === "integer")
        for (const spelling of lenientIntegers)
          cases.push({ note: spelling, name, value: spelling, encoding, refusal: notAnIntegerMessage(name) });
      if (encoding === "json") {
        const [values, refusal] =
          kind === "integer"
            ? [jsonNotIntegers, notAnIntegerMessage(name)]
            : [jsonNotTexts, notATextMessage(name)];
        for (const value of values)
          cases.push({ note: `JSON ${jsonText({ value }).slice(9, -1)}`, name, value, encoding, refusal });
      }
    }
  });
  return cases;
}

describe("control characters, wrong types and lenient integers", () => {
  const withParameters = endpoints
    .map((endpoint, index) => ({ endpoint, index, name: endpointName(endpoint) }))
    .filter(({ endpoint }) => Object.keys(endpoint.params()).length > 0);

  it.each(withParameters)(
    "$name: refused with 400 and the parameter's name, writing nothing; several lines keep their breaks",
    async ({ endpoint, index }) => {
      const token = sessionEndpoints.includes(endpoint)
        ? await loginToken(
            t.app,
            forAdministrators(endpoint) ? adminName : residentName,
            t.settings.demoPassword,
          )
        : undefined;
      for (const { note, name, value, encoding, refusal } of targetedCases(endpoint, index)) {
        // A JSON client leaves out what a form sends empty, which the server takes as not sent.
        const given = Object.entries(endpoint.params()).filter(([, v]) => encoding === "form" || v !== "");
        const fields = { ...Object.fromEntries(given), [name]: value };
        const before = await counter.counts();
        const reply = await send(endpoint, { fields, encoding }, token);
        const after = await counter.counts();
        const what = `${name} ${note} as ${encoding}: ${reply.body.slice(0, 200)}`;
        requests++;
        if (reply.statusCode >= 500) serverErrors++;
        expect(reply.statusCode, what).toBeLessThan(500);
        if (refusal === null) {
          expect(reply.json().message, what).not.toBe(controlCharacterMessage(name));
          continue;
        }
        mustRefuse.requests++;
        mustRefuse.endpoints.add(endpointName(endpoint));
        if (reply.statusCode === 400 && reply.json().message === refusal) mustRefuse.refusedWith400++;
        expect(reply.statusCode, what).toBe(400);
        expect(reply.json(), what).toEqual({ code: 400, message: refusal, state: 0 });
        // Refused before any handler runs: not even an attempt is counted.
        const written = Object.keys(after).filter((table) => after[table] !== before[table]);
        expect(written, what).toEqual([]);
      }
    },
  );
});
