import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoRoles } from "../seed/people";
import { row, value } from "../testing/queries";
import { buildTestApp, demoAccount, loginToken, postForm, type TestApp } from "../testing/test-app";

let t: TestApp;
const tokens = { village: "", town: "", county: "", author: "", other: "" };
/** A replied comment of the demo village, its author, and the author's opinion there. */
const ids = { comment: 0, disclosure: 0, opinion: 0, solicitation: 0, request: 0 };

beforeAll(async () => {
  t = await buildTestApp();
  const village = await demoAccount(t.db, demoRoles.village);
  const found = await row(
    t.db,
    sql<{ comment: number; disclosure: number; author: string }>`
      SELECT c.id AS comment, c.disclosure_id AS disclosure, u.username AS author
      FROM disclosure_comments c JOIN disclosures d ON d.id = c.disclosure_id JOIN users u ON u.id = c.user_id
      WHERE d.place_id = ${village.placeId} AND d.published = 1 AND u.activated = 1 AND c.reply_content IS NOT NULL
      ORDER BY c.id LIMIT 1`,
  );
  ids.comment = found.comment;
  ids.disclosure = found.disclosure;
  const login = (username: string) => loginToken(t.app, username, t.settings.demoPassword);
  tokens.author = await login(found.author);
  tokens.village = await login(village.username);
  tokens.town = await login((await demoAccount(t.db, demoRoles.town)).username);
  tokens.county = await login((await demoAccount(t.db, demoRoles.county)).username);
  const other = await value<string>(
    t.db,
    sql`SELECT username FROM users WHERE activated = 1 AND idcard IS NOT NULL AND username <> ${found.author}
      ORDER BY id LIMIT 1`,
  );
  tokens.other = await login(other);
  ids.request = await value<number>(
    t.db,
    sql`SELECT id FROM interactions WHERE place_id = ${village.placeId} AND kind = 2 ORDER BY id LIMIT 1`,
  );
  const opinion = await row(
    t.db,
    sql<{
      id: number;
      solicitation: number;
    }>`SELECT i.id, i.solicitation_id AS solicitation FROM interactions i
      JOIN users u ON u.id = i.user_id WHERE i.kind = 4 AND i.place_id = ${village.placeId}
        AND u.username = ${found.author} ORDER BY i.id LIMIT 1`,
  ).catch(() => null);
  if (opinion) {
    ids.opinion = opinion.id;
    ids.solicitation = opinion.solicitation;
  }
});
afterAll(() => t.close());

const get = (url: string, token?: string) =>
  t.app.inject({ url, headers: token ? { authorization: `Bearer ${token}` } : {} });
const post = (url: string, fields: Record<string, string>, token: string) =>
  postForm(t.app, url, fields, "127.0.0.1", `Bearer ${token}`);
const bodyOf = async (reply: Promise<{ statusCode: number; body: string; json(): { body: unknown } }>) => {
  const answered = await reply;
  expect(answered.statusCode, answered.body).toBe(200);
  return answered.json().body as Record<string, unknown> & { records: Record<string, unknown>[] };
};
const publicComments = async () =>
  (
    (await bodyOf(get(`/api/infopublicity/listComments?affairsId=${ids.disclosure}`))) as unknown as {
      id: number;
    }[]
  ).map((c) => c.id);
const countedComments = () => value<number>(t.db, sql`SELECT SUM(records) FROM comment_counts`).then(Number);
const newestLog = async (token: string) => (await bodyOf(get("/api/workbench/log?rows=1", token))).records[0];

describe("hiding a comment", () => {
  it("takes it out of the public list and the counts, shows it marked to its author, and logs both steps", async () => {
    const counted = await countedComments();
    expect(await publicComments()).toContain(ids.comment);
    const reason = {
      source: "comment",
      id: String(ids.comment),
      reason: "辱骂或人身攻击",
      note: "<b>人身攻击</b>",
    };
    await bodyOf(post("/api/workbench/hide", reason, tokens.village));

    expect(await publicComments()).not.toContain(ids.comment);
    expect(await countedComments()).toBe(counted - 1);
    expect((await bodyOf(get(`/api/infopublicity/listComments?id=${ids.comment}`))) as unknown).toEqual([]);
    const mine = await bodyOf(get(`/api/infopublicity/getMyComment?id=${ids.comment}`, tokens.author));
    expect(mine.records[0]).toMatchObject({ hidden: 1, hiddenReason: "辱骂或人身攻击：<b>人身攻击</b>" });
    const record = await bodyOf(get(`/api/workbench/record?source=comment&id=${ids.comment}`, tokens.town));
    expect(record.hidden).toMatchObject({ reason: "辱骂或人身攻击：<b>人身攻击</b>" });
    expect(await newestLog(tokens.town)).toMatchObject({
      action: "隐藏",
      record: `评论 #${ids.comment}`,
      before: null,
      after: "辱骂或人身攻击：<b>人身攻击</b>",
    });
    const again = await post("/api/workbench/hide", reason, tokens.village);
    expect([again.statusCode, again.json().message]).toEqual([409, "该内容已隐藏"]);

    await bodyOf(
      post("/api/workbench/unhide", { source: "comment", id: String(ids.comment) }, tokens.village),
    );
    expect(await publicComments()).toContain(ids.comment);
    expect(await countedComments()).toBe(counted);
    const shown = await bodyOf(get(`/api/infopublicity/getMyComment?id=${ids.comment}`, tokens.author));
    expect(shown.records[0]).toMatchObject({ hidden: 0, hiddenReason: null });
    expect(await newestLog(tokens.village)).toMatchObject({
      action: "取消隐藏",
      before: "辱骂或人身攻击：<b>人身攻击</b>",
    });
  });

  it("hides an opinion from the solicitation's list, but not from its author's own", async () => {
    expect(ids.opinion, "the author has an opinion in the sample").toBeGreaterThan(0);
    const listed = async () =>
      (
        (await bodyOf(get(`/api/interaction/listComments?type=4&infoId=${ids.solicitation}`))) as unknown as {
          id: number;
        }[]
      ).map((o) => o.id);
    expect(await listed()).toContain(ids.opinion);
    await bodyOf(
      post(
        "/api/workbench/hide",
        { source: "interaction", id: String(ids.opinion), reason: "其他" },
        tokens.town,
      ),
    );
    expect(await listed()).not.toContain(ids.opinion);
    const own = (await bodyOf(get("/api/interaction/listComments?type=4", tokens.author))) as unknown as {
      id: number;
      hidden?: number;
      hiddenReason?: string;
    }[];
    expect(own.find((o) => o.id === ids.opinion)).toMatchObject({ hidden: 1, hiddenReason: "其他" });
    const mine = await bodyOf(get("/api/interaction/getMyInteraction?code=4", tokens.author));
    expect(mine.records.find((r) => r.id === ids.opinion)).toMatchObject({ hidden: 1, hiddenReason: "其他" });
    await bodyOf(
      post("/api/workbench/unhide", { source: "interaction", id: String(ids.opinion) }, tokens.town),
    );
    expect(await listed()).toContain(ids.opinion);
  });

  it.each([
    {
      case: "a request for help",
      fields: () => ({ source: "interaction", id: String(ids.request), reason: "其他" }),
      status: 400,
      message: "只能隐藏评论和意见",
    },
    {
      case: "a reason off the list",
      fields: () => ({ source: "comment", id: String(ids.comment), reason: "看不顺眼" }),
      status: 400,
    },
    {
      case: "a note too long",
      fields: () => ({ source: "comment", id: String(ids.comment), reason: "其他", note: "长".repeat(201) }),
      status: 400,
      message: "补充说明不能超过 200 个字",
    },
    {
      case: "an unknown comment",
      fields: () => ({ source: "comment", id: "999999", reason: "其他" }),
      status: 404,
    },
  ])("refuses $case and changes nothing", async ({ fields, status, message }) => {
    const before = await value<number>(t.db, sql`SELECT COUNT(*) FROM action_log`).then(Number);
    const refused = await post("/api/workbench/hide", fields(), tokens.town);
    expect(refused.statusCode, refused.body).toBe(status);
    if (message) expect(refused.json().message).toBe(message);
    expect(Number(await value(t.db, sql`SELECT COUNT(*) FROM action_log`))).toBe(before);
  });
});

describe("replying", () => {
  it("keeps the first reply's time when amended, marks the amendment, and makes it unread again", async () => {
    const id = String(ids.request);
    const first = await bodyOf(get(`/api/workbench/record?source=interaction&id=${id}`, tokens.village));
    const markup = '<img src=x onerror="alert(1)">请到村委会办理';
    const sent = await bodyOf(
      post("/api/workbench/reply", { source: "interaction", id, content: markup }, tokens.village),
    );
    const wasAnswered = first.reply !== null;
    expect(sent.amended).toBe(wasAnswered);
    const amended = await bodyOf(
      post("/api/workbench/reply", { source: "interaction", id, content: "已办结" }, tokens.village),
    );
    expect(amended.amended).toBe(true);
    const record = await bodyOf(get(`/api/workbench/record?source=interaction&id=${id}`, tokens.village));
    const firstTime = wasAnswered ? (first.reply as { firstRepliedAt: string }).firstRepliedAt : sent.time;
    expect(record.reply).toMatchObject({ content: "已办结", firstRepliedAt: firstTime, amended: true });
    expect(await value(t.db, sql`SELECT read_flag FROM interactions WHERE id = ${ids.request}`)).toBe(0);
    // The payload is kept as the text it is, in the log's before and after too.
    const log = (await bodyOf(get("/api/workbench/log?rows=2", tokens.village))).records;
    expect(log.map((e) => [e.action, e.before, e.after])).toEqual([
      ["修改回复", markup, "已办结"],
      [
        wasAnswered ? "修改回复" : "回复",
        wasAnswered ? (first.reply as { content: string }).content : null,
        markup,
      ],
    ]);
  });

  it("is logged from the older reply route too, and refuses a blank reply and a place outside the area", async () => {
    await bodyOf(
      post("/api/admin/replyComment", { id: String(ids.comment), content: "已转交" }, tokens.town),
    );
    expect(await newestLog(tokens.town)).toMatchObject({
      action: "修改回复",
      after: "已转交",
      record: `评论 #${ids.comment}`,
    });
    const blank = await post(
      "/api/workbench/reply",
      { source: "comment", id: String(ids.comment), content: " \n " },
      tokens.town,
    );
    expect([blank.statusCode, blank.json().message]).toEqual([400, "回复内容不能为空"]);
    const elsewhere = await value<number>(
      t.db,
      sql`SELECT c.id FROM disclosure_comments c JOIN disclosures d ON d.id = c.disclosure_id
        JOIN places p ON p.id = d.place_id WHERE p.level = 2
          AND p.parent_id <> (SELECT parent_id FROM places WHERE id = (SELECT place_id FROM users
            WHERE demo_role = ${demoRoles.village} LIMIT 1)) ORDER BY c.id LIMIT 1`,
    );
    const refused = await post(
      "/api/workbench/reply",
      { source: "comment", id: String(elsewhere), content: "越权" },
      tokens.town,
    );
    expect(refused.statusCode).toBe(403);
  });
});

describe("templates", () => {
  it("shows the county's set and the office's own, and lets an office edit only its own", async () => {
    const list = async (token: string) => (await bodyOf(get("/api/workbench/templates", token))).records;
    const county = (await list(tokens.village)).filter((r) => r.scope === "county");
    expect(county.length).toBeGreaterThan(0);
    expect(county.every((r) => r.editable === false)).toBe(true);
    const payload = { title: '=HYPERLINK("x")', content: "<script>alert(1)</script>请携带身份证" };
    const { id } = await bodyOf(post("/api/workbench/saveTemplate", payload, tokens.village));
    expect((await list(tokens.village)).find((r) => r.id === id)).toMatchObject({
      ...payload,
      scope: "place",
      editable: true,
    });
    // The town above sees its own and the county's, not a village's.
    expect((await list(tokens.town)).some((r) => r.id === id)).toBe(false);
    const foreign = await post(
      "/api/workbench/saveTemplate",
      { id: String(county[0]?.id), title: "改", content: "改" },
      tokens.village,
    );
    expect(foreign.statusCode).toBe(403);
    const long = await post(
      "/api/workbench/saveTemplate",
      { title: "长".repeat(31), content: "内容" },
      tokens.village,
    );
    expect([long.statusCode, long.json().message]).toEqual([400, "模板标题不能超过 30 个字"]);
    await bodyOf(post("/api/workbench/deleteTemplate", { id: String(id) }, tokens.village));
    expect((await list(tokens.village)).some((r) => r.id === id)).toBe(false);
    const log = (await bodyOf(get("/api/workbench/log?rows=2", tokens.village))).records;
    expect(log.map((e) => e.action)).toEqual(["删除模板", "新增模板"]);
  });
});

describe("the action log", () => {
  it.each(["UPDATE action_log SET after = 'x'", "DELETE FROM action_log"])(
    "refuses %s in the database",
    async (statement) => {
      const entries = Number(await value(t.db, sql`SELECT COUNT(*) FROM action_log`));
      expect(entries).toBeGreaterThan(0);
      await expect(sql.raw(statement).execute(t.db)).rejects.toThrow(/操作记录只能追加/);
      expect(Number(await value(t.db, sql`SELECT COUNT(*) FROM action_log`))).toBe(entries);
    },
  );

  it("is read by the place and the places above it, never by a resident", async () => {
    const village = await bodyOf(get("/api/workbench/log?rows=50", tokens.village));
    const county = await bodyOf(get("/api/workbench/log?rows=50", tokens.county));
    expect(village.records.length).toBeGreaterThan(0);
    const town = await bodyOf(get("/api/workbench/log?rows=50", tokens.town));
    const townId = (await bodyOf(get("/api/workbench/summary", tokens.town))).places as { id: number }[];
    const townByPlace = await bodyOf(
      get(`/api/workbench/log?rows=50&placeId=${townId[0]?.id}`, tokens.county),
    );
    for (const entry of village.records) {
      expect(town.records.map((e) => e.id)).toContain(entry.id);
      expect(townByPlace.records.map((e) => e.id)).toContain(entry.id);
      expect(county.records.map((e) => e.id)).toContain(entry.id);
    }
    expect(townByPlace.records).toEqual(town.records);
    // The town naming itself reads what it reads without a place: its villages' entries too.
    expect(
      (await bodyOf(get(`/api/workbench/log?rows=50&placeId=${townId[0]?.id}`, tokens.town))).records,
    ).toEqual(town.records);
    const outside = await get(`/api/workbench/log?placeId=${townId[0]?.id}`, tokens.village);
    expect(outside.statusCode).toBe(403);
    expect((await get("/api/workbench/log", tokens.author)).statusCode).toBe(403);
  });
});

describe("the exports", () => {
  it("gives the log as a CSV a spreadsheet opens: BOM, Chinese headings, CRLF, quoting, formulas kept as text", async () => {
    await bodyOf(
      post("/api/workbench/saveTemplate", { title: "=1+1", content: '含,逗号和"引号"\n换行' }, tokens.town),
    );
    const reply = await get("/api/workbench/log.csv", tokens.town);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("text/csv; charset=utf-8");
    expect(reply.headers["content-disposition"]).toBe(
      `attachment; filename="log.csv"; filename*=UTF-8''${encodeURIComponent("操作记录.csv")}`,
    );
    expect(reply.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    const text = reply.rawPayload.toString("utf8").slice(1);
    expect(text.endsWith("\r\n")).toBe(true);
    const [headings, newest] = text.split("\r\n");
    expect(headings).toBe("时间,管理员,单位,地点,操作,对象,修改前,修改后");
    expect(newest).toMatch(/,新增模板,模板 #\d+,,"'=1\+1：含,逗号和""引号""\n换行"$/);
    const json = await bodyOf(get("/api/workbench/log?rows=50", tokens.town));
    // A line per entry: the CSV holds the same rows as the JSON.
    expect(text.split("\r\n").filter((line) => /^\d{4}-\d{2}-\d{2} /.test(line))).toHaveLength(
      json.records.length,
    );
  });

  it("gives the queue with its filters, and refuses a village", async () => {
    const rows = await bodyOf(get("/api/workbench/queue?state=overdue&rows=50", tokens.town));
    const reply = await get("/api/workbench/queue.csv?state=overdue", tokens.town);
    const lines = reply.rawPayload.toString("utf8").slice(1).split("\r\n").filter(Boolean);
    expect(lines[0]).toBe("类型,标题,地点,群众,提交时间,答复期限,时限,状态,超期上报,已隐藏");
    expect(lines.slice(1, 1 + rows.records.length).map((l) => l.split(",")[4])).toEqual(
      rows.records.map((r) => r.submittedAt),
    );
    const village = await get("/api/workbench/queue.csv", tokens.village);
    expect([village.statusCode, village.json().message]).toEqual([403, "只有乡镇和县级管理员可以导出"]);
  });
});

describe("the summary", () => {
  it("gives the office, its places, the reasons and whether it may export", async () => {
    const town = await bodyOf(get("/api/workbench/summary", tokens.town));
    expect(town).toMatchObject({
      level: 1,
      canExport: true,
      calendarNote: null,
      calendarMissingYears: [2027],
    });
    expect((town.places as { level: number }[]).map((p) => p.level).sort()).toEqual([
      1,
      ...Array((town.places as unknown[]).length - 1).fill(2),
    ]);
    expect(town.hideReasons).toEqual([
      "广告或垃圾信息",
      "辱骂或人身攻击",
      "泄露个人隐私",
      "与主题无关",
      "其他",
    ]);
    expect(await bodyOf(get("/api/workbench/summary", tokens.village))).toMatchObject({
      level: 2,
      canExport: false,
    });
    expect((await get("/api/workbench/summary", tokens.author)).statusCode).toBe(403);
  });
});
