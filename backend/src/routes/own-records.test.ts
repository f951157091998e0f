import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoRoles } from "../seed/people";
import { rows, value } from "../testing/queries";
import { tableDigests, writableTables } from "../testing/table-digest";
import { buildTestApp, loginToken, type TestApp } from "../testing/test-app";

let t: TestApp;
let owner: { id: number; token: string };
let other: { id: number; token: string };
/** The owner's records with an unread reply, by what they are. */
const ids = { seekHelp: 0, enquiry: 0, questionClue: 0, feedback: 0, opinion: 0, comment: 0 };
beforeAll(async () => {
  t = await buildTestApp();
  const [first, second] = await rows(
    t.db,
    sql<{ id: number; username: string }>`
      SELECT id, username FROM users WHERE demo_role = ${demoRoles.activeResident} ORDER BY id`,
  );
  const sign = (username: string) => loginToken(t.app, username, t.settings.demoPassword);
  owner = { id: first!.id, token: await sign(first!.username) };
  other = { id: second!.id, token: await sign(second!.username) };
  const newestOfKind = (kind: number) =>
    value<number>(
      t.db,
      sql`SELECT id FROM interactions WHERE user_id = ${owner.id} AND kind = ${kind} ORDER BY id DESC LIMIT 1`,
    );
  ids.enquiry = await value(
    t.db,
    sql`SELECT id FROM interactions WHERE user_id = ${owner.id} AND kind = 1 AND read_flag = 0 LIMIT 1`,
  );
  ids.seekHelp = await newestOfKind(2);
  ids.questionClue = await newestOfKind(3);
  ids.feedback = await newestOfKind(5);
  ids.opinion = await value(
    t.db,
    sql`SELECT id FROM interactions WHERE user_id = ${owner.id} AND kind = 4 AND reply_content IS NOT NULL`,
  );
  ids.comment = await value(
    t.db,
    sql`SELECT id FROM disclosure_comments WHERE user_id = ${owner.id} AND reply_content IS NOT NULL
        AND read_flag = 0 ORDER BY id LIMIT 1`,
  );
});
afterAll(() => t.close());

function send(method: "GET" | "POST", path: string, fields: Record<string, string | number>, token: string) {
  const params = new URLSearchParams(
    Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
  );
  if (method === "GET")
    return t.app.inject({ url: `/api/${path}?${params}`, headers: { authorization: token } });
  return t.app.inject({
    method: "POST",
    url: `/api/${path}`,
    headers: { authorization: token, "content-type": "application/x-www-form-urlencoded" },
    payload: params.toString(),
  });
}

interface Attempt {
  what: string;
  method: "GET" | "POST";
  path: string;
  fields: () => Record<string, string | number>;
}
const attempts: Attempt[] = [
  ...(
    [
      ["a request for help", 2, "seekHelp"],
      ["an enquiry", 1, "enquiry"],
      ["a question clue", 3, "questionClue"],
      ["a feedback", 5, "feedback"],
    ] as const
  ).map(([what, code, key]) => ({
    what: `read ${what}`,
    method: "GET" as const,
    path: "interaction/getInteractionDetail",
    fields: () => ({ code, id: ids[key] }),
  })),
  {
    what: "mark a reply read by the record",
    method: "POST",
    path: "interaction/updateReadFlag",
    fields: () => ({ id: "", infoId: ids.enquiry }),
  },
  {
    what: "mark an opinion's reply read by the reply",
    method: "POST",
    path: "interaction/updateReadFlag",
    fields: () => ({ id: ids.opinion, infoId: "" }),
  },
  {
    what: "appraise a request for help",
    method: "POST",
    path: "interaction/appraiseSeekHelpEnquiryInfo",
    fields: () => ({ id: ids.seekHelp, appraise: 3, type: 2 }),
  },
  {
    what: "mark a comment's reply read",
    method: "POST",
    path: "infopublicity/updateReadFlag",
    fields: () => ({ id: ids.comment }),
  },
];

describe("another resident's records", () => {
  it.each(attempts)(
    "cannot be used to $what: refused, nothing changed, while the owner may",
    async (attempt) => {
      const before = await tableDigests(t.db, writableTables);
      const refused = await send(attempt.method, attempt.path, attempt.fields(), other.token);
      expect(refused.statusCode).toBe(404);
      expect(refused.json()).toEqual({ code: 404, message: "记录不存在", state: 0 });
      expect(await tableDigests(t.db, writableTables)).toEqual(before);

      const taken = await send(attempt.method, attempt.path, attempt.fields(), owner.token);
      expect(taken.json().code).toBe(200);
      if (attempt.method === "POST") expect(await tableDigests(t.db, writableTables)).not.toEqual(before);
    },
  );

  it("are not in the lists of another, not even by id", async () => {
    const byId = await send("GET", "infopublicity/getMyComment", { id: ids.comment }, other.token);
    expect(byId.json().body.records).toEqual([]);
    const own = await send("GET", "infopublicity/getMyComment", { id: ids.comment }, owner.token);
    expect(own.json().body.records.map((r: { id: number }) => r.id)).toEqual([ids.comment]);
  });
});
