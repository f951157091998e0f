import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoRoles } from "../seed/people";
import { expectNewestFirst, expectSameIds } from "../testing/newest-first";
import { row, rows, value } from "../testing/queries";
import { buildTestApp, demoAccount, loginToken, type TestApp } from "../testing/test-app";

let t: TestApp;
let first: string;
let second: string;
let admin: string;
beforeAll(async () => {
  t = await buildTestApp();
  const residents = await rows(
    t.db,
    sql<{
      username: string;
    }>`SELECT username FROM users WHERE demo_role = ${demoRoles.activeResident} ORDER BY id`,
  );
  const [one, two] = residents.map((r) => loginToken(t.app, r.username, t.settings.demoPassword));
  [first, second] = await Promise.all([one!, two!]);
  admin = await loginToken(
    t.app,
    (await demoAccount(t.db, demoRoles.village)).username,
    t.settings.demoPassword,
  );
});
afterAll(() => t.close());

const get = (url: string, token?: string) =>
  t.app.inject({ url, headers: token ? { authorization: token } : {} });
const post = (url: string, fields: Record<string, string>, token?: string) =>
  t.app.inject({
    method: "POST",
    url,
    headers: {
      "content-type": "application/x-www-form-urlencoded",
      ...(token ? { authorization: token } : {}),
    },
    payload: new URLSearchParams(fields).toString(),
  });

interface MyComment {
  id: number;
  affairsId: number;
  typeFlag: string;
  replyFlag: string;
  readFlag: string;
  feedbackContent: string;
  creationDate: string;
}
const myComments = async (token: string, query = "typeFlag="): Promise<MyComment[]> =>
  (await get(`/api/infopublicity/getMyComment?${query}`, token)).json().body.records;

/** A published village-affairs disclosure that nobody has commented on yet. */
function quietDisclosure(): Promise<number> {
  return value(
    t.db,
    sql`SELECT d.id FROM disclosures d WHERE d.published = 1 AND d.info_type = 0
        AND NOT EXISTS (SELECT 1 FROM disclosure_comments c WHERE c.disclosure_id = d.id) ORDER BY d.id LIMIT 1`,
  );
}

describe("infopublicity/getMyComment", () => {
  it("lists the user's own comments of every section, or of one", async () => {
    const all = await myComments(first);
    const resident = await demoAccount(t.db, demoRoles.activeResident);
    const own = await rows(
      t.db,
      sql<{ id: number }>`SELECT id FROM disclosure_comments WHERE user_id = ${resident.id}`,
    );
    expectSameIds(
      all,
      own.map((c) => c.id),
    );
    expectNewestFirst(all, (c) => c.creationDate);
    expect(new Set(all.map((c) => c.typeFlag))).toEqual(new Set(["0", "1", "2"]));
    const party = await myComments(first, "typeFlag=1");
    expect(party.length).toBeGreaterThan(0);
    expect(party).toEqual(all.filter((c) => c.typeFlag === "1"));
  });

  it("shows nobody another user's comments, not even by id, and an administrator has none", async () => {
    const [theirs] = await myComments(first);
    const mine = await myComments(second);
    expect(mine.map((c) => c.id)).not.toContain(theirs!.id);
    expect(await myComments(second, `id=${theirs!.id}`)).toEqual([]);
    expect(await myComments(first, `id=${theirs!.id}`)).toEqual([theirs]);
    expect(await myComments(admin)).toEqual([]);
  });
});

describe("infopublicity/addComment", () => {
  const add = (feedbackContent: string, affairsId: number) =>
    post(
      "/api/infopublicity/addComment",
      { affairsId: String(affairsId), feedbackContent, typeFlag: "0" },
      second,
    );

  it("stores the trimmed text as text and lists it first on the disclosure", async () => {
    const affairsId = await quietDisclosure();
    const text = "  <b>路灯</b> 什么时候修？\n";
    const reply = await add(text, affairsId);
    expect(reply.json()).toMatchObject({ code: 200, body: { id: expect.any(Number) } });
    const [listed] = (await get(`/api/infopublicity/listComments?affairsId=${affairsId}`)).json().body;
    expect(listed).toMatchObject({
      id: reply.json().body.id,
      content: "<b>路灯</b> 什么时候修？",
      replyBody: null,
    });
    expect((await myComments(second))[0]).toMatchObject({ affairsId, typeFlag: "0", replyFlag: "0" });
  });

  it("stores comments posted at the same time each under an id of its own", async () => {
    const affairsId = await quietDisclosure();
    const texts = ["同时提交的第一条", "同时提交的第二条", "同时提交的第三条"];
    const replies = await Promise.all(texts.map((text) => add(text, affairsId)));
    expect(replies.map((reply) => reply.statusCode)).toEqual([200, 200, 200]);
    const ids = replies.map((reply) => reply.json().body.id);
    expect(new Set(ids).size).toBe(3);
    const listed = (await get(`/api/infopublicity/listComments?affairsId=${affairsId}`)).json().body;
    expect(new Set(listed.map((c: { content: string }) => c.content))).toEqual(new Set(texts));
    expectSameIds(listed, ids);
  });

  const blank = "评论内容不能为空";
  const tooLong = "评论内容不能超过500字";
  it.each([
    { case: "blank", text: " \n\t ", message: blank },
    { case: "empty", text: "", message: blank },
    { case: "501-character", text: "评".repeat(501), message: tooLong },
    { case: "501-character emoji", text: "👍".repeat(501), message: tooLong },
    { case: "10,001-character", text: "评".repeat(10_001), message: tooLong },
  ])("refuses a $case comment with an envelope saying why, and stores nothing", async ({ text, message }) => {
    const affairsId = await quietDisclosure();
    const reply = await add(text, affairsId);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ code: 400, message, state: 0 });
    expect((await get(`/api/infopublicity/listComments?affairsId=${affairsId}`)).json().body).toEqual([]);
  });

  it.each([
    { case: "500 characters", text: "评".repeat(500) },
    { case: "500 emoji, 1000 UTF-16 units", text: "👍".repeat(500) },
    { case: "500 characters between spaces", text: ` ${"评".repeat(500)}\n` },
  ])("takes $case", async ({ text }) => {
    expect((await add(text, await quietDisclosure())).json().code).toBe(200);
  });

  it("refuses a comment on a policy, a draft or nothing with 404", async () => {
    const uncommentable = (
      await rows(
        t.db,
        sql<{ id: number }>`
          SELECT id FROM (SELECT id, 0 AS part FROM disclosures WHERE info_type = 4
                          UNION ALL SELECT id, 1 FROM disclosures WHERE published = 0) AS found
          ORDER BY part, id`,
      )
    ).map((d) => d.id);
    for (const affairsId of [uncommentable[0]!, uncommentable.at(-1)!, 999_999]) {
      expect((await add("评论", affairsId)).statusCode).toBe(404);
    }
  });
});

describe("infopublicity/listComments", () => {
  it("lists a disclosure's comments newest first with their replies, and one comment by its id", async () => {
    const affairsId = await value<number>(
      t.db,
      sql`SELECT disclosure_id FROM disclosure_comments GROUP BY disclosure_id
          HAVING COUNT(*) > 1 AND COUNT(reply_content) > 0 AND COUNT(reply_content) < COUNT(*)
          ORDER BY disclosure_id LIMIT 1`,
    );
    const comments = (await get(`/api/infopublicity/listComments?affairsId=${affairsId}`)).json().body;
    const stored = await value<number>(
      t.db,
      sql`SELECT COUNT(*) AS total FROM disclosure_comments WHERE disclosure_id = ${affairsId}`,
    );
    expect(comments).toHaveLength(stored);
    expectNewestFirst(comments as { id: number; time: string }[], (c) => c.time);
    const replied = comments.find((c: { replyBody: unknown }) => c.replyBody !== null);
    expect(replied.replyBody).toEqual({
      content: expect.any(String),
      replyName: expect.stringMatching(/委员会$/),
      time: expect.any(String),
    });
    expect(comments.some((c: { replyBody: unknown }) => c.replyBody === null)).toBe(true);

    const one = (await get(`/api/infopublicity/listComments?id=${replied.id}`)).json().body;
    expect(one).toEqual([replied]);
  });

  it("never lists the comments of a disclosure that is not published, by affairsId or by id", async () => {
    const { affairsId, commentId } = await row(
      t.db,
      sql<{ affairsId: number; commentId: number }>`
        SELECT disclosure_id AS "affairsId", id AS "commentId" FROM disclosure_comments ORDER BY id LIMIT 1`,
    );
    const byDisclosure = `/api/infopublicity/listComments?affairsId=${affairsId}`;
    const byId = `/api/infopublicity/listComments?id=${commentId}`;
    expect((await get(byDisclosure)).json().body.length).toBeGreaterThan(0);
    expect((await get(byId)).json().body).toHaveLength(1);
    // Taken back to a draft, as an office may do with an entry published by mistake.
    const setPublished = (published: number) =>
      sql`UPDATE disclosures SET published = ${published} WHERE id = ${affairsId}`.execute(t.db);
    await setPublished(0);
    try {
      expect((await get(byDisclosure)).json()).toMatchObject({ code: 200, body: [] });
      expect((await get(byId)).json()).toMatchObject({ code: 200, body: [] });
    } finally {
      await setPublished(1);
    }
  });

  it("needs affairsId or id", async () => {
    expect((await get("/api/infopublicity/listComments?affairsId=")).statusCode).toBe(400);
  });
});

describe("infopublicity/updateReadFlag", () => {
  it("marks the user's own reply read, and only theirs", async () => {
    const unread = (await myComments(first)).find((c) => c.replyFlag === "1" && c.readFlag === "0")!;
    expect(
      (await post("/api/infopublicity/updateReadFlag", { id: String(unread.id) }, second)).statusCode,
    ).toBe(404);
    expect((await myComments(first, `id=${unread.id}`))[0]?.readFlag).toBe("0");
    expect(
      (await post("/api/infopublicity/updateReadFlag", { id: String(unread.id) }, first)).json().code,
    ).toBe(200);
    expect((await myComments(first, `id=${unread.id}`))[0]?.readFlag).toBe("1");
  });
});
