import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoRoles } from "../seed/people";
import { row, value } from "../testing/queries";
import { buildTestApp, demoAccount, loginToken, type TestApp } from "../testing/test-app";
import { pngPicture, upload } from "../testing/upload-fixtures";

let t: TestApp;
const tokens = { village: "", town: "", county: "", elsewhere: "", resident: "" };
const places = { village: 0, town: 0, elsewhere: 0 };
let columnOfVillageAffairs = 0;

beforeAll(async () => {
  t = await buildTestApp();
  const village = await demoAccount(t.db, demoRoles.village);
  places.village = village.placeId;
  places.town = await value<number>(t.db, sql`SELECT parent_id FROM places WHERE id = ${village.placeId}`);
  const login = (username: string) => loginToken(t.app, username, t.settings.demoPassword);
  tokens.village = await login(village.username);
  tokens.town = await login((await demoAccount(t.db, demoRoles.town)).username);
  tokens.county = await login((await demoAccount(t.db, demoRoles.county)).username);
  tokens.resident = await login((await demoAccount(t.db, demoRoles.activeResident)).username);
  const other = await row(
    t.db,
    sql<{ username: string; placeId: number }>`SELECT u.username, u.place_id AS "placeId" FROM users u
      JOIN places p ON p.id = u.place_id
      WHERE u.idcard IS NULL AND u.activated = 1 AND p.level = 2 AND p.parent_id <> ${places.town}
      ORDER BY u.id LIMIT 1`,
  );
  places.elsewhere = other.placeId;
  tokens.elsewhere = await login(other.username);
  columnOfVillageAffairs = await value<number>(
    t.db,
    sql`SELECT id FROM info_columns WHERE info_type = 0 ORDER BY sort_order LIMIT 1`,
  );
});
afterAll(() => t.close());

type Reply = { statusCode: number; body: string; json(): { body: unknown; message: string } };
const get = (url: string, token?: string) =>
  t.app.inject({ url, headers: token ? { authorization: `Bearer ${token}` } : {} }) as Promise<Reply>;
const post = (url: string, payload: unknown, token?: string) =>
  t.app.inject({
    method: "POST",
    url,
    payload: payload as Record<string, unknown>,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  }) as Promise<Reply>;
async function bodyOf<T = Record<string, unknown>>(reply: Promise<Reply>): Promise<T> {
  const answered = await reply;
  expect(answered.statusCode, answered.body).toBe(200);
  return answered.json().body as T;
}
async function refused(reply: Promise<Reply>, status: number, message?: string | RegExp) {
  const answered = await reply;
  expect(answered.statusCode, answered.body).toBe(status);
  if (message !== undefined) expect(answered.json().message).toMatch(message);
}

const table =
  "<table><tr><th>项目</th><th>金额（元）</th></tr><tr><td>道路硬化</td><td>12000</td></tr></table>";

async function picture(token: string, name = "现场.png") {
  const reply = await upload(t.app, `Bearer ${token}`, [{ name, content: await pngPicture() }]);
  expect(reply.statusCode, reply.body).toBe(200);
  return (reply.json() as { body: { id: number; url: string }[] }).body[0] as { id: number; url: string };
}

async function publishedDisclosure(title = "2026年第四季度村务公开") {
  const photo = await picture(tokens.village);
  const draft = await bodyOf<{ id: number }>(
    post(
      "/api/workbench/publish/saveDraft",
      {
        kind: "disclosure",
        placeId: places.village,
        columnId: columnOfVillageAffairs,
        title,
        content: `<p>本季度支出如下：</p>${table}<p><img src="${photo.url}" alt="现场"></p>`,
        fileIds: [photo.id],
      },
      tokens.village,
    ),
  );
  const done = await bodyOf<{ id: number; revision: number; publishedAt: string }>(
    post("/api/workbench/publish/publish", { draftId: draft.id }, tokens.village),
  );
  return { ...done, photo };
}

describe("publishing a disclosure", () => {
  it("shows it to residents at once with the server's time, its picture public, and logs who did it", async () => {
    const before = await value<number>(t.db, sql`SELECT COUNT(*) FROM disclosures WHERE published = 1`);
    const done = await publishedDisclosure();
    expect(done.revision).toBe(1);
    expect(done.publishedAt).toBe(t.clock.dateTime().slice(0, 16) + done.publishedAt.slice(16));
    const shown = await row(
      t.db,
      sql<{ content: string; release_date: string; village_id: number; published: number }>`
        SELECT content, release_date, village_id, published FROM disclosures WHERE id = ${done.id}`,
    );
    expect(shown.release_date).toBe(done.publishedAt.slice(0, 10));
    expect(Number(shown.village_id)).toBe(places.village);
    expect(shown.content).toContain("<td>道路硬化</td>");
    expect(shown.content).toMatch(/<img src="\/files\/published\/[^"?]+" alt="现场">/);
    expect(Number(await value(t.db, sql`SELECT COUNT(*) FROM disclosures WHERE published = 1`))).toBe(
      Number(before) + 1,
    );
    const file = await row(
      t.db,
      sql<{ public: number }>`SELECT public FROM uploaded_files WHERE id = ${done.photo.id}`,
    );
    expect(Number(file.public)).toBe(1);
    const log = await bodyOf<{ records: { action: string; record: string; after: string }[] }>(
      get("/api/workbench/log?rows=1", tokens.village),
    );
    expect(log.records[0]).toMatchObject({ action: "发布", record: `公开信息 #${done.id}` });
    const history = await bodyOf<{ count: number; withdrawn: unknown }>(
      get(`/api/revisions/history?kind=disclosure&id=${done.id}`),
    );
    expect(history).toMatchObject({ count: 1, withdrawn: null });
  });

  it("a notice appears in the public list at once, and a withdrawn one leaves it with its history kept", async () => {
    const list = async () =>
      (
        await bodyOf<{ records: { id: number }[] }>(get("/api/baseinfo/getNoticePage?page=1&rows=10"))
      ).records.map((n) => n.id);
    await list(); // kept by the reply cache from here on
    const draft = await bodyOf<{ id: number }>(
      post(
        "/api/workbench/publish/saveDraft",
        {
          kind: "notice",
          placeId: places.town,
          title: "停水通知",
          content: "<p>明日停水。</p>",
          fileIds: [],
        },
        tokens.town,
      ),
    );
    const done = await bodyOf<{ id: number }>(
      post("/api/workbench/publish/publish", { draftId: draft.id }, tokens.town),
    );
    expect(await list()).toContain(done.id);
    await refused(
      post("/api/workbench/publish/withdraw", { kind: "notice", id: done.id, reason: " " }, tokens.town),
      400,
      "请填写撤回原因",
    );
    await bodyOf(
      post(
        "/api/workbench/publish/withdraw",
        { kind: "notice", id: done.id, reason: "时间有变" },
        tokens.town,
      ),
    );
    expect(await list()).not.toContain(done.id);
    await refused(
      post("/api/workbench/publish/withdraw", { kind: "notice", id: done.id, reason: "再撤" }, tokens.town),
      409,
      "该信息已撤回",
    );
    // The next notice has a number of its own: the withdrawn one's history stays its own.
    const next = await bodyOf<{ id: number }>(
      post(
        "/api/workbench/publish/saveDraft",
        {
          kind: "notice",
          placeId: places.town,
          title: "停电通知",
          content: "<p>后天停电。</p>",
          fileIds: [],
        },
        tokens.town,
      ),
    );
    const nextDone = await bodyOf<{ id: number }>(
      post("/api/workbench/publish/publish", { draftId: next.id }, tokens.town),
    );
    expect(nextDone.id).not.toBe(done.id);
    const history = await bodyOf<{ count: number; withdrawn: { reason: string } }>(
      get(`/api/revisions/history?kind=notice&id=${done.id}`),
    );
    expect(history.count).toBe(1);
    expect(history.withdrawn.reason).toBe("时间有变");
  });
});

describe("the carousel and the counts", () => {
  it("a carousel notice shows its slide first, and its withdrawal takes the slide away", async () => {
    const slides = async () =>
      (
        await bodyOf<{ dataList: { id: number; title: string }[] }>(
          get("/api/baseinfo/getSliderList?page=1&rows=10"),
        )
      ).dataList;
    const cover = await picture(tokens.county, "封面.png");
    const draft = await bodyOf<{ id: number }>(
      post(
        "/api/workbench/publish/saveDraft",
        {
          kind: "notice",
          placeId: await value<number>(t.db, sql`SELECT id FROM places WHERE level = 0`),
          title: "春节慰问",
          content: "<p>慰问活动安排。</p>",
          carousel: true,
          coverFileId: cover.id,
          fileIds: [],
        },
        tokens.county,
      ),
    );
    const done = await bodyOf<{ id: number }>(
      post("/api/workbench/publish/publish", { draftId: draft.id }, tokens.county),
    );
    expect((await slides())[0]?.title).toBe("春节慰问");
    await bodyOf(
      post(
        "/api/workbench/publish/withdraw",
        { kind: "notice", id: done.id, reason: "活动取消" },
        tokens.county,
      ),
    );
    expect((await slides()).map((s) => s.title)).not.toContain("春节慰问");
  });

  it("counts a disclosure once from its first publication: a correction moves nothing, a withdrawal takes it out", async () => {
    const counted = () => value<number>(t.db, sql`SELECT SUM(records) FROM disclosure_counts`).then(Number);
    const before = await counted();
    const done = await publishedDisclosure("计数");
    expect(await counted()).toBe(before + 1);
    const again = await bodyOf<{ id: number; content: string; files: { id: number }[] }>(
      post("/api/workbench/publish/startCorrection", { kind: "disclosure", id: done.id }, tokens.village),
    );
    await bodyOf(
      post(
        "/api/workbench/publish/saveDraft",
        {
          id: again.id,
          kind: "disclosure",
          placeId: places.village,
          columnId: columnOfVillageAffairs,
          title: "计数（更正）",
          content: again.content,
          fileIds: again.files.map((f) => f.id),
        },
        tokens.village,
      ),
    );
    await bodyOf(post("/api/workbench/publish/correct", { draftId: again.id }, tokens.village));
    expect(await counted()).toBe(before + 1);
    await bodyOf(
      post(
        "/api/workbench/publish/withdraw",
        { kind: "disclosure", id: done.id, reason: "重复发布" },
        tokens.village,
      ),
    );
    expect(await counted()).toBe(before);
  });
});

describe("correcting", () => {
  it("publishes a new revision with a readable difference and keeps the first publication time", async () => {
    const done = await publishedDisclosure("道路硬化资金公开");
    const first = await value<string>(t.db, sql`SELECT release_date FROM disclosures WHERE id = ${done.id}`);
    const draft = await bodyOf<{ id: number; content: string; files: { id: number }[] }>(
      post("/api/workbench/publish/startCorrection", { kind: "disclosure", id: done.id }, tokens.village),
    );
    await refused(
      post("/api/workbench/publish/correct", { draftId: draft.id }, tokens.village),
      400,
      "内容没有变化",
    );
    // The first refusal used the draft up? No: it is kept until a correction is published.
    const again = await bodyOf<{ id: number; content: string; files: { id: number }[] }>(
      post("/api/workbench/publish/startCorrection", { kind: "disclosure", id: done.id }, tokens.village),
    );
    await bodyOf(
      post(
        "/api/workbench/publish/saveDraft",
        {
          id: again.id,
          kind: "disclosure",
          placeId: places.village,
          columnId: columnOfVillageAffairs,
          title: "道路硬化资金公开",
          content: again.content.replace("12000", "12500"),
          fileIds: again.files.map((f) => f.id),
        },
        tokens.village,
      ),
    );
    const corrected = await bodyOf<{ revision: number }>(
      post("/api/workbench/publish/correct", { draftId: again.id }, tokens.village),
    );
    expect(corrected.revision).toBe(2);
    expect(await value(t.db, sql`SELECT release_date FROM disclosures WHERE id = ${done.id}`)).toBe(first);
    expect(await value(t.db, sql`SELECT content FROM disclosures WHERE id = ${done.id}`)).toContain("12500");
    const history = await bodyOf<{
      count: number;
      revisions: { changes: { op: string; text: string }[]; filesAdded: string[]; filesRemoved: string[] }[];
    }>(get(`/api/revisions/history?kind=disclosure&id=${done.id}`));
    expect(history.count).toBe(2);
    const changes = history.revisions[1]?.changes.filter((c) => c.op !== "same");
    expect(changes).toEqual([
      { op: "removed", text: "道路硬化 | 12000" },
      { op: "added", text: "道路硬化 | 12500" },
    ]);
    expect(history.revisions[1]).toMatchObject({ filesAdded: [], filesRemoved: [] });
    await bodyOf(post("/api/workbench/publish/deleteDraft", { id: draft.id }, tokens.village));
  });
});

describe("who may publish where", () => {
  it("keeps each administrator to their place and below, and residents out", async () => {
    const done = await publishedDisclosure("公开的范围");
    const draftFor = (placeId: number) => ({
      kind: "notice",
      placeId,
      title: "通知",
      content: "<p>内容</p>",
      fileIds: [],
    });
    const cases: [string, Promise<Reply>, number][] = [
      [
        "another village's admin drafts here",
        post("/api/workbench/publish/saveDraft", draftFor(places.village), tokens.elsewhere),
        403,
      ],
      [
        "a village admin drafts for the town",
        post("/api/workbench/publish/saveDraft", draftFor(places.town), tokens.village),
        403,
      ],
      [
        "another village's admin corrects",
        post("/api/workbench/publish/startCorrection", { kind: "disclosure", id: done.id }, tokens.elsewhere),
        403,
      ],
      [
        "another village's admin withdraws",
        post(
          "/api/workbench/publish/withdraw",
          { kind: "disclosure", id: done.id, reason: "x" },
          tokens.elsewhere,
        ),
        403,
      ],
      [
        "another village's admin reads the record",
        get(`/api/workbench/publish/record?kind=disclosure&id=${done.id}`, tokens.elsewhere),
        403,
      ],
      [
        "a resident drafts",
        post("/api/workbench/publish/saveDraft", draftFor(places.village), tokens.resident),
        403,
      ],
      ["nobody signed in publishes", post("/api/workbench/publish/publish", { draftId: 1 }), 401],
    ];
    for (const [name, reply, status] of cases) {
      const answered = await reply;
      expect(answered.statusCode, `${name}: ${answered.body}`).toBe(status);
    }
    // The town above it and the county may correct it.
    for (const token of [tokens.town, tokens.county]) {
      const draft = await bodyOf<{ id: number }>(
        post("/api/workbench/publish/startCorrection", { kind: "disclosure", id: done.id }, token),
      );
      await bodyOf(post("/api/workbench/publish/deleteDraft", { id: draft.id }, token));
    }
    // A draft of one office is not another's, even above it.
    const own = await bodyOf<{ id: number }>(
      post("/api/workbench/publish/saveDraft", draftFor(places.village), tokens.village),
    );
    await refused(
      post("/api/workbench/publish/publish", { draftId: own.id }, tokens.town),
      403,
      "只能修改本单位的草稿",
    );
    await refused(get(`/api/workbench/publish/draft?id=${own.id}`, tokens.elsewhere), 403);
  });
});

describe("bad parameters", () => {
  it("refuses each with a Chinese message and stores nothing", async () => {
    const base = {
      kind: "disclosure",
      placeId: places.village,
      columnId: columnOfVillageAffairs,
      title: "标题",
      content: "<p>正文</p>",
      fileIds: [],
    };
    const draftCases: [string, Record<string, unknown>, RegExp][] = [
      ["an unknown kind", { ...base, kind: "poster" }, /kind/],
      ["a title too long", { ...base, title: "长".repeat(101) }, /标题不能超过 100 个字/],
      ["a control character", { ...base, title: "a\u0000b" }, /控制字符/],
      [
        "a column of another kind",
        {
          ...base,
          columnId: await value<number>(t.db, sql`SELECT id FROM info_columns WHERE info_type = 4 LIMIT 1`),
        },
        /请选择栏目/,
      ],
      ["a carousel on a disclosure", { ...base, carousel: true }, /只有通知公告可以设为轮播/],
      ["a file that is not there", { ...base, fileIds: [2_000_000] }, /文件不存在或已过期/],
      ["a place id of text", { ...base, placeId: "1 OR 1=1" }, /placeId/],
    ];
    const drafts = await value<number>(t.db, sql`SELECT COUNT(*) FROM publication_drafts`);
    for (const [name, body, message] of draftCases) {
      const answered = await post("/api/workbench/publish/saveDraft", body, tokens.village);
      expect(answered.statusCode, name).toBe(400);
      expect(answered.json().message, name).toMatch(message);
    }
    expect(await value(t.db, sql`SELECT COUNT(*) FROM publication_drafts`)).toBe(drafts);

    const publishCases: [string, Record<string, unknown>, RegExp][] = [
      ["no title", { ...base, title: "  " }, /标题不能为空/],
      [
        "a body empty once cleaned",
        { ...base, content: "<script>alert(1)</script><p> </p>" },
        /正文不能为空/,
      ],
      ["a disclosure without a column", { ...base, columnId: null }, /请选择栏目/],
      [
        "a carousel notice without a picture",
        { ...base, kind: "notice", columnId: null, carousel: true },
        /请选择轮播图片/,
      ],
    ];
    for (const [name, body, message] of publishCases) {
      const draft = await bodyOf<{ id: number }>(
        post("/api/workbench/publish/saveDraft", body, tokens.village),
      );
      const answered = await post("/api/workbench/publish/publish", { draftId: draft.id }, tokens.village);
      expect(answered.statusCode, name).toBe(400);
      expect(answered.json().message, name).toMatch(message);
      await bodyOf(post("/api/workbench/publish/deleteDraft", { id: draft.id }, tokens.village));
    }
    await refused(
      post("/api/workbench/publish/publish", { draftId: 2_000_000 }, tokens.village),
      404,
      "草稿不存在",
    );
    await refused(get("/api/revisions/history?kind=notice&id=2000000"), 404, "信息不存在");
    await refused(
      post(
        "/api/workbench/publish/withdraw",
        { kind: "notice", id: 1, reason: "长".repeat(201) },
        tokens.county,
      ),
      400,
      /撤回原因不能超过/,
    );
  });
});

describe("hostile markup", () => {
  it("stores only the allow-list: no script, handler, style, frame, foreign picture or script link", async () => {
    const photo = await picture(tokens.village, "<img src=x onerror=alert(1)>.png");
    const hostile = [
      '<p onclick="alert(1)" style="position:fixed;top:0">正文<script>alert(1)</script></p>',
      '<img src="https://tracker.example/x.png"><img src=x onerror=alert(2)>',
      `<p><img src="${photo.url}" onload="alert(3)"></p>`,
      '<a href="javascript:alert(4)">链接</a><a href="https://gov.example/">网站</a>',
      '<iframe src="https://evil.example"></iframe><style>p{color:red}</style><svg><script>alert(5)</script></svg>',
      '<table><tr><td style="background:url(javascript:alert(6))">单元格</td></tr></table>',
      '<p style="text-align:right">署名</p><form><input value="x"></form>',
    ].join("");
    const draft = await bodyOf<{ id: number }>(
      post(
        "/api/workbench/publish/saveDraft",
        {
          kind: "notice",
          placeId: places.village,
          title: "<script>alert(7)</script>",
          content: hostile,
          fileIds: [photo.id],
        },
        tokens.village,
      ),
    );
    const done = await bodyOf<{ id: number }>(
      post("/api/workbench/publish/publish", { draftId: draft.id }, tokens.village),
    );
    const stored = await row(
      t.db,
      sql<{ title: string; content: string }>`SELECT title, content FROM notices WHERE id = ${done.id}`,
    );
    // The title is text: kept as typed, and shown as text by the client.
    expect(stored.title).toBe("<script>alert(7)</script>");
    for (const banned of [
      /<script/i,
      /on\w+=/i,
      /javascript:/i,
      /position:/i,
      /<iframe/i,
      /<style/i,
      /<svg/i,
      /<form/i,
      /<input/i,
      /tracker\.example/,
      /src="x"/,
    ])
      expect(stored.content).not.toMatch(banned);
    expect(stored.content).toContain('<a href="https://gov.example/">网站</a>');
    expect(stored.content).toContain('<p style="text-align:right">署名</p>');
    expect(stored.content).toMatch(/<img src="\/files\/published\/[^"]+">/);
    expect(stored.content).toContain("<td>单元格</td>");
  });
});

describe("the revision tables", () => {
  it("refuse any change to a published revision or a publication's first time, on this engine", async () => {
    const done = await publishedDisclosure("不可改动");
    const attempts = [
      sql`UPDATE publication_revisions SET content = '改' WHERE publication_id = (SELECT id FROM publications WHERE kind = 'disclosure' AND record_id = ${done.id})`,
      sql`DELETE FROM publication_revisions WHERE publication_id = (SELECT id FROM publications WHERE kind = 'disclosure' AND record_id = ${done.id})`,
      sql`UPDATE publications SET first_published_at = '2020-01-01 00:00:00' WHERE kind = 'disclosure' AND record_id = ${done.id}`,
      sql`DELETE FROM publications WHERE kind = 'disclosure' AND record_id = ${done.id}`,
    ];
    for (const attempt of attempts)
      await expect(attempt.execute(t.db)).rejects.toThrow(/不能修改或删除|只能更正或撤回/);
  });
});
