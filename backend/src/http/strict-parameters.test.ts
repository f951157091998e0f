import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp, loginToken, postForm, type TestApp } from "../testing/test-app";

let t: TestApp;
let disclosureId: number;
let residentToken: string;
let countyToken: string;
beforeAll(async () => {
  t = await buildTestApp();
  const page = await t.app.inject({ url: "/api/infonews/getPublicity?infoType=0&rows=1" });
  disclosureId = page.json().body.records[0].id;
  residentToken = await loginToken(t.app, "530128199705138752", t.settings.demoPassword);
  countyToken = await loginToken(t.app, "admin_county", t.settings.demoPassword);
});
afterAll(() => t.close());

/** A form POST with a token, as the signed-in client sends it. */
function postAs(token: string, url: string, fields: Record<string, string>) {
  return t.app.inject({
    method: "POST",
    url,
    headers: { authorization: token, "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams(fields).toString(),
  });
}

const commentsOn = async (affairsId: number) =>
  (await t.app.inject({ url: `/api/infopublicity/listComments?affairsId=${affairsId}` })).json().body;

// Spellings JavaScript reads as a number, all of which the validator used to take.
const lenient = ["0x10", "1e1", "0b11", "0o7", " 16", "16 ", "+16", "16.0", ".5e1", "Infinity", "-0", "-00"];

describe("integer parameters take decimal digits only", () => {
  const queries = [
    { name: "id", url: (v: string) => `/api/infonews/getNewDetail?infoType=0&id=${v}` },
    { name: "infoType", url: (v: string) => `/api/infonews/getNewDetail?id=1&infoType=${v}` },
    { name: "page", url: (v: string) => `/api/infonews/getPublicity?infoType=0&page=${v}` },
    { name: "rows", url: (v: string) => `/api/baseinfo/getNoticePage?rows=${v}` },
    { name: "villageId", url: (v: string) => `/api/infonews/getPublicity?infoType=0&villageId=${v}` },
    { name: "affairsId", url: (v: string) => `/api/infopublicity/listComments?affairsId=${v}` },
    { name: "type", url: (v: string) => `/api/baseinfo/getColumnList?type=${v}` },
    { name: "code", url: (v: string) => `/api/interaction/getInteractionDetail?id=1&code=${v}` },
    { name: "id", url: (v: string) => `/api/interaction/getInteractionDetail?code=4&id=${v}` },
    { name: "year", url: (v: string) => `/api/statisticsupervise/getPublicInfoCountWithSum?year=${v}` },
    { name: "quarter", url: (v: string) => `/api/statisticsupervise/getInteraction?quarter=${v}` },
    { name: "unitId", url: (v: string) => `/api/contract/getContractList?unitId=${v}` },
    { name: "voucherId", url: (v: string) => `/api/financial/getCashDetail?voucherId=${v}` },
  ];

  it.each(queries)("refuses every lenient spelling of $name in a query, naming it", async ({ name, url }) => {
    for (const spelling of lenient) {
      const reply = await t.app.inject({ url: url(encodeURIComponent(spelling)) });
      expect(reply.statusCode, spelling).toBe(400);
      expect(reply.json(), spelling).toEqual({ code: 400, message: `参数 ${name} 必须是整数`, state: 0 });
    }
  });

  it("still takes decimal digits, a repeated parameter of one spelling and a negative number's range", async () => {
    expect(
      (await t.app.inject({ url: "/api/infonews/getPublicity?infoType=0&page=02" })).json().body.page,
    ).toBe(2);
    const detail = await t.app.inject({ url: `/api/infonews/getNewDetail?infoType=0&id=${disclosureId}` });
    expect(detail.json().body.id).toBe(disclosureId);
    const negative = await t.app.inject({ url: "/api/infonews/getPublicity?infoType=0&page=-1" });
    expect(negative.json().message).toBe("参数 page 不能小于 1");
    const twice = await t.app.inject({ url: "/api/infonews/getPublicity?infoType=0&page=1&page=0x10" });
    expect(twice.json().message).toBe("参数 page 必须是整数");
  });

  it.each([
    { note: "a JSON true", affairsId: true },
    { note: "a JSON false", affairsId: false },
    { note: "a hexadecimal text in JSON", affairsId: "0x10" },
    { note: "a fraction in JSON", affairsId: 1.5 },
    { note: "a JSON list of one", affairsId: [1] },
  ])("refuses $note as an id of a JSON body", async ({ affairsId }) => {
    const reply = await t.app.inject({
      method: "POST",
      url: "/api/infopublicity/addComment",
      headers: { authorization: residentToken },
      payload: { affairsId, typeFlag: 0, feedbackContent: "路灯坏了" },
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toMatch(/^参数 affairsId /);
  });

  it("takes a JSON whole number, and refuses a hexadecimal id of a form", async () => {
    const json = await t.app.inject({
      method: "POST",
      url: "/api/infopublicity/addComment",
      headers: { authorization: residentToken },
      payload: { affairsId: disclosureId, typeFlag: 0, feedbackContent: "路灯坏了" },
    });
    expect(json.json().code).toBe(200);
    const form = await postForm(t.app, "/api/admin/replyComment", { id: "0x1", content: "已修" });
    expect(form.json()).toEqual({ code: 400, message: "参数 id 必须是整数", state: 0 });
  });
});

describe("flags written as digits", () => {
  it.each([
    { flag: "typeFlag", url: "/api/infopublicity/getMyComment?typeFlag=-0" },
    { flag: "flag", url: "/api/reviewAccount/getDayAccountList?flag=-0" },
  ])("refuses a negative zero as $flag in a query", async ({ flag, url }) => {
    const token = flag === "flag" ? countyToken : residentToken;
    const reply = await t.app.inject({ url, headers: { authorization: token } });
    expect(reply.json()).toEqual({ code: 400, message: `参数 ${flag} 必须是整数`, state: 0 });
  });

  it("refuses a JSON -0 as a flag of a body, and in a form", async () => {
    const before = (await commentsOn(disclosureId)).length;
    const json = await t.app.inject({
      method: "POST",
      url: "/api/infopublicity/addComment",
      headers: { authorization: residentToken, "content-type": "application/json" },
      payload: `{"affairsId":${disclosureId},"typeFlag":-0,"feedbackContent":"路灯坏了"}`,
    });
    expect(json.json()).toEqual({ code: 400, message: "参数 typeFlag 必须是整数", state: 0 });
    const form = await postAs(residentToken, "/api/infopublicity/addComment", {
      affairsId: String(disclosureId),
      typeFlag: "-0",
      feedbackContent: "路灯坏了",
    });
    expect(form.json()).toEqual({ code: 400, message: "参数 typeFlag 必须是整数", state: 0 });
    expect(await commentsOn(disclosureId)).toHaveLength(before);
  });
});

describe("text parameters", () => {
  const commentAsJson = (fields: Record<string, unknown>) =>
    t.app.inject({
      method: "POST",
      url: "/api/infopublicity/addComment",
      headers: { authorization: residentToken },
      payload: { affairsId: disclosureId, typeFlag: 0, ...fields },
    });

  it.each([
    { note: "true", feedbackContent: true },
    { note: "a number", feedbackContent: 7 },
    { note: "null", feedbackContent: null },
    { note: "a list of one text", feedbackContent: ["路灯坏了"] },
    { note: "an object", feedbackContent: { text: "路灯坏了" } },
  ])("take no JSON $note for a text, and store nothing", async ({ feedbackContent }) => {
    const before = (await commentsOn(disclosureId)).length;
    expect((await commentAsJson({ feedbackContent })).json()).toEqual({
      code: 400,
      message: "参数 feedbackContent 必须是文本",
      state: 0,
    });
    expect(await commentsOn(disclosureId)).toHaveLength(before);
  });

  it.each([
    { note: "NUL", character: "\u0000" },
    { note: "a bell", character: "\u0007" },
    { note: "an escape", character: "\u001b" },
    { note: "DEL", character: "\u007f" },
    { note: "a C1 control", character: "\u0085" },
  ])("take no $note in a comment, in a form or JSON", async ({ character }) => {
    const before = (await commentsOn(disclosureId)).length;
    const refusal = { code: 400, message: "参数 feedbackContent 不能包含控制字符", state: 0 };
    const feedbackContent = `路灯${character}坏了`;
    expect((await commentAsJson({ feedbackContent })).json()).toEqual(refusal);
    const form = await postAs(residentToken, "/api/infopublicity/addComment", {
      affairsId: String(disclosureId),
      typeFlag: "0",
      feedbackContent,
    });
    expect(form.json()).toEqual(refusal);
    expect(await commentsOn(disclosureId)).toHaveLength(before);
  });

  it("keep a comment's line breaks and tabs as written", async () => {
    const feedbackContent = "第一行\r\n第二行\n\t第三行";
    const posted = await commentAsJson({ feedbackContent });
    const [stored] = (
      await t.app.inject({ url: `/api/infopublicity/listComments?id=${posted.json().body.id}` })
    ).json().body;
    expect(stored.content).toBe(feedbackContent);
  });

  it.each([
    { note: "a line break in a request's title", url: "/api/interaction/addInteraction", field: "title" },
    { note: "a tab in a login name", url: "/api/app/login", field: "username" },
  ])("take no $note, which holds one line", async ({ url, field }) => {
    const fields: Record<string, string> = {
      title: "求助",
      content: "内容",
      phone: "13912345678",
      type: "2",
      username: "admin_county",
      password: t.settings.demoPassword,
    };
    const reply = await postAs(residentToken, url, {
      ...fields,
      [field]: field === "title" ? "求助\n急" : "admin\tcounty",
    });
    expect(reply.json()).toEqual({ code: 400, message: `参数 ${field} 不能包含控制字符`, state: 0 });
  });

  it("take no NUL in a search, where PostgreSQL failed the query", async () => {
    const reply = await t.app.inject({
      url: "/api/contract/getContractList?pageIndex=1&pageSize=10&cbf=%E5%BC%A0%00",
      headers: { authorization: countyToken },
    });
    expect(reply.json()).toEqual({ code: 400, message: "参数 cbf 不能包含控制字符", state: 0 });
  });
});

describe("ids beyond what a table holds", () => {
  // PostgreSQL fails a query that compares a 4-byte id with a larger number; SQLite matches nothing.
  const ids = [
    { note: "one past the largest 4-byte integer", id: "2147483648", message: "参数 id 不能大于 2147483647" },
    { note: "a number too long to read but as Infinity", id: "9".repeat(400), message: "参数 id 必须是整数" },
  ];
  it.each(ids)("refuses $note as a parameter, in a query and in a form", async ({ id, message }) => {
    const refusal = { code: 400, message, state: 0 };
    for (const url of [
      `/api/infopublicity/listComments?id=${id}`,
      `/api/interaction/getInteractionDetail?code=4&id=${id}`,
      `/api/infonews/getNewDetail?infoType=0&id=${id}`,
    ])
      expect((await t.app.inject({ url })).json(), url).toEqual(refusal);
    expect((await postAs(countyToken, "/api/admin/replyComment", { id, content: "已修" })).json()).toEqual(
      refusal,
    );
  });

  it("still finds the largest id there is", async () => {
    const reply = await t.app.inject({ url: "/api/infopublicity/listComments?id=2147483647" });
    expect(reply.json()).toMatchObject({ code: 200, body: [] });
  });
});

describe("texts of zero-width characters only", () => {
  const invisible = ["\u200b", "\u200b\u200b\u200b", " \u200c\u200d\u2060\ufeff \n", "\u200b\t\u200b"];
  const comment = (feedbackContent: string) =>
    postAs(residentToken, "/api/infopublicity/addComment", {
      affairsId: String(disclosureId),
      typeFlag: "0",
      feedbackContent,
    });

  it("are blank comments and store nothing", async () => {
    const before = (await commentsOn(disclosureId)).length;
    for (const text of invisible) {
      expect((await comment(text)).json(), JSON.stringify(text)).toEqual({
        code: 400,
        message: "评论内容不能为空",
        state: 0,
      });
    }
    expect(await commentsOn(disclosureId)).toHaveLength(before);
  });

  it("are blank replies", async () => {
    const [first] = await commentsOn(disclosureId);
    for (const content of invisible) {
      const reply = await postAs(countyToken, "/api/admin/replyComment", { id: String(first.id), content });
      expect(reply.json(), JSON.stringify(content)).toEqual({
        code: 400,
        message: "回复内容不能为空",
        state: 0,
      });
    }
  });

  it("are trimmed from the ends of a text, not taken from inside it", async () => {
    const posted = await comment("\u200b 何时\u200d修好？\u2060");
    const [stored] = (
      await t.app.inject({ url: `/api/infopublicity/listComments?id=${posted.json().body.id}` })
    ).json().body;
    expect(stored.content).toBe("何时\u200d修好？");
  });
});
