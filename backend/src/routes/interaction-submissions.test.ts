import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoRoles } from "../seed/people";
import { row, rows, value } from "../testing/queries";
import { tableDigests, writableTables } from "../testing/table-digest";
import { buildTestApp, demoAccount, loginToken, type TestApp } from "../testing/test-app";
import { unreadCounts } from "../testing/unread-counts";

let t: TestApp;
const residents: { id: number; name: string; placeId: number; token: string }[] = [];
let villageAdmin: string;
let countyAdmin: string;
beforeAll(async () => {
  t = await buildTestApp();
  const accounts = await rows(
    t.db,
    sql<{ id: number; name: string; username: string; placeId: number }>`
      SELECT id, name, username, place_id AS "placeId" FROM users
      WHERE demo_role = ${demoRoles.activeResident} ORDER BY id`,
  );
  const sign = (username: string) => loginToken(t.app, username, t.settings.demoPassword);
  for (const { username, ...account } of accounts)
    residents.push({ ...account, token: await sign(username) });
  villageAdmin = await sign((await demoAccount(t.db, demoRoles.village)).username);
  countyAdmin = await sign((await demoAccount(t.db, demoRoles.county)).username);
});
afterAll(() => t.close());

function post(path: string, fields: Record<string, string | number>, token: string) {
  return t.app.inject({
    method: "POST",
    url: `/api/${path}`,
    headers: { "content-type": "application/x-www-form-urlencoded", authorization: token },
    payload: new URLSearchParams(
      Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
    ).toString(),
  });
}
const get = (path: string, token: string) =>
  t.app.inject({ url: `/api/${path}`, headers: { authorization: token } });

const newest = (userId: number) =>
  row(
    t.db,
    sql<{
      id: number;
      kind: number;
      place: number;
      title: string;
      content: string;
      phone: string;
      created: string;
    }>`
      SELECT id, kind, place_id AS place, title, content, phone, created_at AS created
      FROM interactions WHERE user_id = ${userId} ORDER BY id DESC LIMIT 1`,
  );

const request = { title: "村口路灯不亮", content: "村口的两盏路灯已经坏了一周。", phone: "13912345678" };

const appraise = (id: number, value: number, type: number, token: string) =>
  post("interaction/appraiseSeekHelpEnquiryInfo", { id, appraise: value, type }, token);
const appraisalOf = (id: number) =>
  value<number>(t.db, sql`SELECT appraise FROM interactions WHERE id = ${id}`);
/** A record of the user's, answered or not, that nobody has appraised yet. */
const openRecord = (userId: number, kind: number, answered: boolean) =>
  value<number>(
    t.db,
    sql`SELECT id FROM interactions WHERE user_id = ${userId} AND kind = ${kind} AND appraise = 0
        AND reply_content IS ${answered ? sql`NOT NULL` : sql`NULL`} ORDER BY id LIMIT 1`,
  );

describe("interaction/addInteraction", () => {
  it.each([1, 2, 3, 5])(
    "stores a record of kind %i for the resident's village, trimmed, unanswered",
    async (type) => {
      const [, second] = residents;
      const reply = await post(
        "interaction/addInteraction",
        { title: `  ${request.title} `, content: `\n${request.content}  `, phone: "19912345678", type },
        second!.token,
      );
      expect(reply.json()).toEqual({ code: 200, body: null, message: "操作成功", state: 1 });
      const stored = await newest(second!.id);
      expect(stored).toMatchObject({
        kind: type,
        place: second!.placeId,
        title: request.title,
        content: request.content,
        phone: "19912345678",
      });
      expect(stored.created).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      const listed = (await get(`interaction/getMyInteraction?code=${type}`, second!.token)).json().body
        .records;
      expect(listed[0]).toMatchObject({ id: stored.id, title: request.title, status: "0", readFlag: "0" });
    },
  );

  it("takes a title of 50 characters and content of 1000, counted as characters", async () => {
    const [, , third] = residents;
    const title = "🌾".repeat(50);
    const content = "长".repeat(1000);
    const reply = await post(
      "interaction/addInteraction",
      { ...request, title, content, type: 2 },
      third!.token,
    );
    expect(reply.statusCode).toBe(200);
    expect(await newest(third!.id)).toMatchObject({ title, content });
  });

  const refused: { case: string; fields: Record<string, string | number>; message: string }[] = [
    { case: "an empty title", fields: { title: "" }, message: "标题不允许为空" },
    { case: "a title of spaces", fields: { title: " \u3000 " }, message: "标题不允许为空" },
    { case: "a title of 51 characters", fields: { title: "题".repeat(51) }, message: "标题不能超过50字" },
    { case: "empty content", fields: { content: "" }, message: "内容不允许为空" },
    { case: "content of spaces only", fields: { content: "   " }, message: "内容不允许为空" },
    {
      case: "content of 1001 characters",
      fields: { content: "长".repeat(1001) },
      message: "内容不能超过1000字",
    },
    { case: "a phone of 10 digits", fields: { phone: "1391234567" }, message: "参数 phone 的格式不正确" },
    { case: "a phone of 12 digits", fields: { phone: "139123456789" }, message: "参数 phone 的格式不正确" },
    {
      case: "a phone whose second digit is 2",
      fields: { phone: "12912345678" },
      message: "参数 phone 的格式不正确",
    },
    { case: "a phone with +86", fields: { phone: "+8613912345678" }, message: "参数 phone 的格式不正确" },
    { case: "no phone", fields: { phone: "" }, message: "缺少参数 phone" },
    { case: "the kind of an opinion", fields: { type: 4 }, message: "参数 type 的取值无效" },
    { case: "a kind that is none", fields: { type: 6 }, message: "参数 type 的取值无效" },
    { case: "no kind", fields: { type: "" }, message: "缺少参数 type" },
  ];

  it.each(refused)("refuses $case with a message and stores nothing", async ({ fields, message }) => {
    const before = await tableDigests(t.db, writableTables);
    const reply = await post(
      "interaction/addInteraction",
      { ...request, type: 2, ...fields },
      residents[0]!.token,
    );
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ code: 400, message, state: 0 });
    expect(await tableDigests(t.db, writableTables)).toEqual(before);
  });

  it("refuses an administrator, who has no village to ask", async () => {
    const before = await tableDigests(t.db, writableTables);
    const reply = await post("interaction/addInteraction", { ...request, type: 2 }, countyAdmin);
    expect(reply.statusCode).toBe(403);
    expect(await tableDigests(t.db, writableTables)).toEqual(before);
  });
});

describe("interaction/addComment", () => {
  const solicitationOf = (placeId: number) =>
    value<number>(t.db, sql`SELECT id FROM solicitations WHERE place_id = ${placeId} ORDER BY id LIMIT 1`);

  it("stores an opinion on a solicitation, listed with the author's name and no reply", async () => {
    const [, , third] = residents;
    const infoId = await solicitationOf(third!.placeId);
    const reply = await post(
      "interaction/addComment",
      { infoId, content: " 建议增加篮球场。 ", type: 4 },
      third!.token,
    );
    expect(reply.json().code).toBe(200);
    const own = (await get("interaction/listComments?id=&infoId=&type=4", third!.token)).json().body;
    expect(own[0]).toMatchObject({
      infoId,
      replyName: third!.name,
      content: "建议增加篮球场。",
      replyBody: null,
    });
    const onIt = (await get(`interaction/listComments?infoId=${infoId}&type=4`, third!.token)).json().body;
    expect(onIt[0]).toEqual(own[0]);
  });

  it.each([
    { case: "empty", fields: { content: "" }, status: 400, message: "意见内容不能为空" },
    { case: "spaces only", fields: { content: "  " }, status: 400, message: "意见内容不能为空" },
    {
      case: "too long",
      fields: { content: "长".repeat(1001) },
      status: 400,
      message: "意见内容不能超过1000字",
    },
    { case: "on no solicitation", fields: { infoId: 9_999_999 }, status: 404, message: "征集意见不存在" },
    { case: "of another kind than 4", fields: { type: 2 }, status: 400, message: "参数 type 的取值无效" },
  ])("refuses an opinion $case and stores nothing", async ({ fields, status, message }) => {
    const [first] = residents;
    const infoId = await solicitationOf(first!.placeId);
    const before = await tableDigests(t.db, writableTables);
    const reply = await post(
      "interaction/addComment",
      { infoId, content: "意见", type: 4, ...fields },
      first!.token,
    );
    expect(reply.statusCode).toBe(status);
    expect(reply.json().message).toBe(message);
    expect(await tableDigests(t.db, writableTables)).toEqual(before);
  });
});

describe("interaction/appraiseSeekHelpEnquiryInfo", () => {
  it("takes one appraisal of the user's answered request for help, and refuses a second", async () => {
    const [first] = residents;
    const id = await openRecord(first!.id, 2, true);
    expect((await appraise(id, 3, 2, first!.token)).json().code).toBe(200);
    const detail = await get(`interaction/getInteractionDetail?code=2&id=${id}`, first!.token);
    expect(detail.json().body.appraise).toBe(3);

    const before = await tableDigests(t.db, writableTables);
    const again = await appraise(id, 1, 2, first!.token);
    expect(again.statusCode).toBe(400);
    expect(again.json()).toEqual({ code: 400, message: "已评价，不能重复评价", state: 0 });
    expect(await tableDigests(t.db, writableTables)).toEqual(before);
  });

  it("takes only one of two appraisals sent together", async () => {
    const [first] = residents;
    const id = await openRecord(first!.id, 1, true);
    const replies = await Promise.all([appraise(id, 1, 1, first!.token), appraise(id, 3, 1, first!.token)]);
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 400]);
    const taken = replies[0]!.statusCode === 200 ? 1 : 3;
    expect(await appraisalOf(id)).toBe(taken);
  });

  it("refuses what may not be appraised and changes nothing", async () => {
    const [first, second] = residents;
    const answered = await openRecord(first!.id, 2, true);
    const cases = [
      { case: "another resident's record", id: answered, type: 2, token: second!.token, status: 404 },
      {
        case: "a request for help named an enquiry",
        id: answered,
        type: 1,
        token: first!.token,
        status: 404,
      },
      {
        case: "an unanswered feedback",
        id: await openRecord(first!.id, 5, false),
        type: 1,
        token: first!.token,
        status: 404,
      },
      {
        case: "an answered question clue",
        id: await openRecord(first!.id, 3, true),
        type: 2,
        token: first!.token,
        status: 404,
      },
      { case: "an administrator's try", id: answered, type: 2, token: villageAdmin, status: 404 },
    ];
    const third = residents[2]!;
    const unanswered = await openRecord(third.id, 1, false);
    cases.push({ case: "an unanswered enquiry", id: unanswered, type: 1, token: third.token, status: 400 });
    for (const c of cases) {
      const before = await tableDigests(t.db, writableTables);
      const reply = await appraise(c.id, 2, c.type, c.token);
      expect(reply.statusCode, c.case).toBe(c.status);
      expect(await tableDigests(t.db, writableTables), c.case).toEqual(before);
    }
    expect((await appraise(unanswered, 2, 1, third.token)).json().message).toBe("尚未回复，暂不能评价");
  });

  it.each([
    { case: "appraise 0", fields: { appraise: 0 } },
    { case: "appraise 4", fields: { appraise: 4 } },
    { case: "the kind of feedback", fields: { type: 5 } },
    { case: "no id", fields: { id: "" } },
  ])("refuses $case as a bad parameter", async ({ fields }) => {
    const reply = await post(
      "interaction/appraiseSeekHelpEnquiryInfo",
      { id: 1, appraise: 1, type: 2, ...fields },
      residents[0]!.token,
    );
    expect(reply.statusCode).toBe(400);
  });
});

describe("a request for help from submission to appraisal", () => {
  it("rises on the badges with the office's reply, falls when read, and takes its appraisal", async () => {
    const third = residents[2]!;
    const before = await unreadCounts(t.app, third.token);
    await post("interaction/addInteraction", { ...request, type: 2 }, third.token);
    const [record] = (await get("interaction/getMyInteraction?code=2", third.token)).json().body.records;
    expect(record).toMatchObject({ title: request.title, status: "0" });
    expect(await unreadCounts(t.app, third.token)).toEqual(before);

    const answered = await post(
      "admin/replyInteraction",
      { id: record.id, content: "已安排电工明天维修。" },
      villageAdmin,
    );
    expect(answered.json().code).toBe(200);
    expect(await unreadCounts(t.app, third.token)).toEqual({
      ...before,
      interactions: before.interactions + 1,
    });
    const detail = (await get(`interaction/getInteractionDetail?code=2&id=${record.id}`, third.token)).json()
      .body;
    expect(detail).toMatchObject({
      status: "1",
      reply: "已安排电工明天维修。",
      replyName: answered.json().body.replyName,
      appraise: 0,
    });

    await post("interaction/updateReadFlag", { id: "", infoId: record.id }, third.token);
    expect(await unreadCounts(t.app, third.token)).toEqual(before);
    expect((await appraise(record.id, 1, 2, third.token)).json().code).toBe(200);
    expect(
      (await get(`interaction/getInteractionDetail?code=2&id=${record.id}`, third.token)).json().body
        .appraise,
    ).toBe(1);
  });
});
