import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashToken } from "../auth/tokens";
import { demoRoles } from "../seed/people";
import {
  anyRecordQueries,
  apiEndpoints,
  type Endpoint,
  emptyIds,
  registeredApiRoutes,
  sendTo,
} from "../testing/api-endpoints";
import { value } from "../testing/queries";
import { tableDigests, writableTables } from "../testing/table-digest";
import { buildTestApp, demoAccount, loginToken, type TestApp } from "../testing/test-app";

let t: TestApp;
let expiredToken: string;
beforeAll(async () => {
  t = await buildTestApp();
  expiredToken = await loginToken(
    t.app,
    (await demoAccount(t.db, demoRoles.county)).username,
    t.settings.demoPassword,
  );
  const before = await t.app.inject({
    url: "/api/app/getUserInfo",
    headers: { authorization: expiredToken },
  });
  expect(before.statusCode).toBe(200);
  await sql`UPDATE sessions SET expires_at = ${t.clock.now() - 1} WHERE token_hash = ${hashToken(expiredToken)}`.execute(
    t.db,
  );
  for (const [name, query] of Object.entries(anyRecordQueries))
    ids[name as keyof typeof ids] = String(await value(t.db, query));
});
afterAll(() => t.close());

/** Ids the endpoints are called with, read once the county is there. */
const ids = emptyIds();
const { sessionEndpoints, publicEndpoints } = apiEndpoints(ids, () => t.settings.demoPassword);
const send = (endpoint: Endpoint, authorization: string | undefined) =>
  sendTo(t.app, endpoint, endpoint.params(), authorization);

describe("endpoints that need a session", () => {
  it("are all in this file's tables, with every endpoint of the API", () => {
    const listed = [...sessionEndpoints, ...publicEndpoints].map((e) => `${e.method} ${e.path}`);
    const routes = registeredApiRoutes(t.app);
    expect(routes).toContain("GET /api/baseinfo/getSliderList");
    expect(routes).toContain("POST /api/infopublicity/updateReadFlag");
    expect(new Set(routes)).toEqual(new Set(listed));
  });

  const credentials = [
    { case: "no Authorization header", authorization: () => undefined },
    { case: "an empty Authorization header", authorization: () => "" },
    { case: "a malformed token", authorization: () => "null" },
    { case: "an unknown token", authorization: () => "A".repeat(43) },
    { case: "an expired token", authorization: () => expiredToken },
  ];
  const cases = sessionEndpoints.flatMap((endpoint) =>
    credentials.map((credential) => ({
      ...credential,
      endpoint,
      name: `${endpoint.method} ${endpoint.path}`,
    })),
  );

  it.each(cases)(
    "$name answers HTTP 401 with $case and changes nothing",
    async ({ endpoint, authorization }) => {
      const before = await tableDigests(t.db, writableTables);
      const reply = await send(endpoint, authorization());
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toEqual({ code: 401, message: "未登录或登录已过期", state: 0 });
      expect(await tableDigests(t.db, writableTables)).toEqual(before);
    },
  );

  it.each(publicEndpoints.map((endpoint) => ({ endpoint, name: `${endpoint.method} ${endpoint.path}` })))(
    "$name answers without a session",
    async ({ endpoint }) => {
      expect((await send(endpoint, undefined)).statusCode).toBe(200);
    },
  );
});
