import { type RawBuilder, sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoRoles } from "../seed/people";
import { expectNewestFirst, expectSameIds } from "../testing/newest-first";
import { rows, value } from "../testing/queries";
import { tableDigests, writableTables } from "../testing/table-digest";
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
  for (const { id, username } of accounts) {
    residents.push({ id, token: await loginToken(t.app, username, t.settings.demoPassword) });
  }
  admin = await loginToken(
    t.app,
    (await demoAccount(t.db, demoRoles.county)).username,
    t.settings.demoPassword,
  );
});
afterAll(() => t.close());

const get = async (url: string, token?: string) =>
  t.app.inject({ url, headers: token ? { authorization: token } : {} });
const storedIds = async (query: RawBuilder<{ id: number }>) => (await rows(t.db, query)).map((r) => r.id);

describe("interaction/getMyInteraction", () => {
  it.each([1, 2, 3, 5])("lists the resident's own records of kind %i, newest first", async (code) => {
    for (const { id, token } of residents) {
      const reply = await get(`/api/interaction/getMyInteraction?code=${code}`, token);
      const records = reply.json().body.records;
      expectSameIds(
        records,
        await storedIds(sql`SELECT id FROM interactions WHERE user_id = ${id} AND kind = ${code}`),
      );
      expectNewestFirst(records as { id: number; creationDate: string }[], (r) => r.creationDate);
      for (const record of records)
        expect(record).toMatchObject({ code: String(code), status: expect.stringMatching(/^[01]$/) });
    }
  });

  it("gives an administrator an empty list, and needs the kind", async () => {
    expect((await get("/api/interaction/getMyInteraction?code=2", admin)).json().body.records).toEqual([]);
    expect((await get("/api/interaction/getMyInteraction?code=", admin)).statusCode).toBe(400);
  });
});

describe("interaction/listComments", () => {
  const opinions = "/api/interaction/listComments?type=4";

  it("lists the user's own opinions when id and infoId are empty", async () => {
    const [first] = residents;
    const body = (await get(`${opinions}&id=&infoId=`, first!.token)).json().body;
    expectSameIds(
      body,
      await storedIds(sql`SELECT id FROM interactions WHERE user_id = ${first!.id} AND kind = 4`),
    );
    expectNewestFirst(body as { id: number; time: string }[], (o) => o.time);
    expect(body.some((o: { replyBody: unknown }) => o.replyBody === null)).toBe(true);
    const replied = body.find((o: { replyBody: unknown }) => o.replyBody !== null);
    expect(replied.replyBody).toEqual({
      replyId: replied.id,
      content: expect.any(String),
      replyName: expect.any(String),
      time: expect.any(String),
      readFlag: "0",
    });
    expect((await get(`${opinions}&id=&infoId=`, admin)).json().body).toEqual([]);
  });

  it("lists every opinion on a solicitation, and one opinion by its id", async () => {
    const [opinion] = (await get(`${opinions}&id=&infoId=`, residents[0]!.token)).json().body;
    const onSolicitation = (await get(`${opinions}&infoId=${opinion.infoId}`)).json().body;
    expectSameIds(
      onSolicitation,
      await storedIds(sql`SELECT id FROM interactions WHERE solicitation_id = ${opinion.infoId}`),
    );
    expectNewestFirst(onSolicitation as { id: number; time: string }[], (o) => o.time);
    expect((await get(`${opinions}&id=${opinion.id}`)).json().body).toEqual([opinion]);
  });
});

describe("interaction/updateReadFlag", () => {
  const mark = (token: string, fields: Record<string, string>) =>
    t.app.inject({
      method: "POST",
      url: "/api/interaction/updateReadFlag",
      headers: { "content-type": "application/x-www-form-urlencoded", authorization: token },
      payload: new URLSearchParams(fields).toString(),
    });
  const readFlag = (id: number) => value(t.db, sql`SELECT read_flag FROM interactions WHERE id = ${id}`);
  const unreadOf = (userId: number, kind: number) =>
    storedIds(sql`
      SELECT id FROM interactions
      WHERE user_id = ${userId} AND kind = ${kind} AND reply_content IS NOT NULL AND read_flag = 0
      ORDER BY id`);

  it("marks the user's own record read by record or by reply, and nobody else's", async () => {
    const [first, second] = residents;
    const [record] = await unreadOf(first!.id, 2);
    const [opinion] = await unreadOf(first!.id, 4);
    expect((await mark(second!.token, { id: "", infoId: String(record) })).statusCode).toBe(404);
    expect(await readFlag(record!)).toBe(0);
    expect((await mark(first!.token, { id: "", infoId: String(record) })).json().code).toBe(200);
    expect((await mark(first!.token, { id: String(opinion), infoId: "" })).json().code).toBe(200);
    expect([await readFlag(record!), await readFlag(opinion!)]).toEqual([1, 1]);
  });

  it("marks nothing when one of the two ids is not the user's", async () => {
    const [first, second] = residents;
    const [own] = await unreadOf(first!.id, 1);
    const [theirs] = await unreadOf(second!.id, 5);
    const reply = await mark(first!.token, { id: String(theirs), infoId: String(own) });
    expect(reply.statusCode).toBe(404);
    expect([await readFlag(own!), await readFlag(theirs!)]).toEqual([0, 0]);
  });

  // An opinion without an unread reply is tapped with both empty: nothing to mark, and no failure.
  it("takes both ids empty and changes nothing", async () => {
    const before = await tableDigests(t.db, writableTables);
    const reply = await mark(residents[0]!.token, { id: "", infoId: "" });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().code).toBe(200);
    expect(await tableDigests(t.db, writableTables)).toEqual(before);
  });
});
