import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoRoles } from "../seed/people";
import { row, rows } from "../testing/queries";
import { buildTestApp, loginToken, type TestApp } from "../testing/test-app";
import { fifthWorkingDayAfter } from "../testing/working-days";

let t: TestApp;
const residents: { id: number; name: string; token: string }[] = [];
beforeAll(async () => {
  t = await buildTestApp();
  const accounts = await rows(
    t.db,
    sql<{ id: number; name: string; username: string }>`
      SELECT id, name, username FROM users WHERE demo_role = ${demoRoles.activeResident} ORDER BY id`,
  );
  for (const { id, name, username } of accounts) {
    residents.push({ id, name, token: await loginToken(t.app, username, t.settings.demoPassword) });
  }
});
afterAll(() => t.close());

const detail = (code: number | string, id: number | string, token?: string) =>
  t.app.inject({
    url: `/api/interaction/getInteractionDetail?code=${code}&id=${id}`,
    headers: token ? { authorization: token } : {},
  });

interface StoredRecord {
  id: number;
  title: string;
  content: string;
  created: string;
  reply: string | null;
  replyName: string | null;
  replied: string | null;
  appraise: number;
  amended: number;
}
const recordsOf = (userId: number, kind: number) =>
  rows(
    t.db,
    sql<StoredRecord>`
      SELECT id, title, content, created_at AS created, reply_content AS reply, reply_name AS "replyName",
             replied_at AS replied, appraise, reply_amended AS amended
      FROM interactions WHERE user_id = ${userId} AND kind = ${kind} ORDER BY id`,
  );

describe("interaction/getInteractionDetail", () => {
  it.each([1, 2, 5])("gives the user's own record of kind %i with its reply and appraisal", async (code) => {
    let replied = 0;
    for (const resident of residents) {
      for (const stored of await recordsOf(resident.id, code)) {
        const reply = await detail(code, stored.id, resident.token);
        expect(reply.json().body).toEqual({
          id: stored.id,
          code: String(code),
          title: stored.title,
          fromUserName: resident.name,
          creationDate: stored.created,
          content: stored.content,
          status: stored.reply === null ? "0" : "1",
          reply: stored.reply,
          replyName: stored.replyName,
          replyDate: stored.replied,
          appraise: stored.appraise,
          expectedReplyDate: fifthWorkingDayAfter(stored.created),
          replyAmended: stored.amended,
        });
        if (stored.reply !== null) replied += 1;
      }
    }
    expect(replied, "some of the records are answered").toBeGreaterThan(0);
  });

  it("gives a question clue as the record alone, without its reply", async () => {
    const [first] = residents;
    const [clue] = await recordsOf(first!.id, 3);
    expect(clue?.reply, "the sample clue has a reply that must not show").not.toBeNull();
    expect((await detail(3, clue!.id, first!.token)).json().body).toEqual({
      id: clue!.id,
      code: "3",
      title: clue!.title,
      userName: first!.name,
      creationDate: clue!.created,
      content: clue!.content,
    });
  });

  it("gives any solicitation to anyone, signed in or not", async () => {
    const stored = await row(
      t.db,
      sql<{ id: number; title: string; office: string; released: string; content: string }>`
        SELECT id, title, publisher_name AS office, release_date AS released, content
        FROM solicitations ORDER BY id DESC LIMIT 1`,
    );
    const expected = {
      id: stored.id,
      title: stored.title,
      userName: stored.office,
      releaseDate: stored.released,
      content: stored.content,
    };
    expect((await detail(4, stored.id)).json().body).toEqual(expected);
    expect((await detail(4, stored.id, residents[2]!.token)).json().body).toEqual(expected);
  });

  it.each([1, 2, 3, 5])(
    "refuses another resident's record of kind %i, and the own record asked for under another kind",
    async (code) => {
      const [first, second] = residents;
      const [own] = await recordsOf(first!.id, code);
      const reply = await detail(code, own!.id, second!.token);
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({ code: 404, message: "记录不存在", state: 0 });
      const otherKind = code === 5 ? 1 : 5;
      expect((await detail(otherKind, own!.id, first!.token)).statusCode).toBe(404);
    },
  );

  it("answers 404 for an id that names nothing, and 400 for a kind or id that is not one", async () => {
    const token = residents[0]!.token;
    expect((await detail(2, 9_999_999, token)).statusCode).toBe(404);
    expect((await detail(4, 9_999_999)).json()).toEqual({ code: 404, message: "征集意见不存在", state: 0 });
    for (const [code, id] of [
      [6, 1],
      [0, 1],
      ["", 1],
      [2, ""],
      [2, "1x"],
    ] as const) {
      expect((await detail(code, id, token)).statusCode, `code ${code}, id ${id}`).toBe(400);
    }
  });
});
