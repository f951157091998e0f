import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { App } from "../app";
import { demoRoles } from "../seed/people";
import { row, value } from "../testing/queries";
import { buildTestApp, demoAccount, loginToken, postForm, type TestApp } from "../testing/test-app";
import { testEngine } from "../testing/test-database";

// Kept replies are checked against the database once a minute here, on a clock the tests move, so a
// reply that changes shows that the cache was dropped, not that it was never used. No reply is older
// than ten minutes: long enough that the version, not the age, is what drops them in all but one test.
const interval = 60_000;
const maxAgeSeconds = 600;
let clock = 0;
const afterTheInterval = () => {
  clock += interval;
};

let t: TestApp;
let other: { app: App; close(): Promise<void> };
const residents = { first: "530128199705138752", second: "530128198608111641" };
const tokens: Record<"first" | "second" | "county", string> = { first: "", second: "", county: "" };
let disclosureId: number;
let solicitationId: number;

beforeAll(async () => {
  t = await buildTestApp(
    { PUBLIC_READ_RECHECK_MS: String(interval), PUBLIC_READ_MAX_AGE_SECONDS: String(maxAgeSeconds) },
    { now: () => clock },
  );
  other = await t.anotherInstance();
  const password = t.settings.demoPassword;
  tokens.first = await loginToken(t.app, residents.first, password);
  tokens.second = await loginToken(t.app, residents.second, password);
  tokens.county = await loginToken(t.app, (await demoAccount(t.db, demoRoles.county)).username, password);
  disclosureId = await value(
    t.db,
    sql`SELECT id FROM disclosures WHERE published = 1 AND info_type = 0 ORDER BY id LIMIT 1`,
  );
  solicitationId = await value(t.db, sql`SELECT id FROM solicitations ORDER BY id LIMIT 1`);
});
afterAll(async () => {
  await other.close();
  await t.close();
});

const read = async (app: App, url: string, token?: string) => {
  const reply = await app.inject({ url, headers: token === undefined ? {} : { authorization: token } });
  return { status: reply.statusCode, text: reply.body };
};
const postAs = (token: string, url: string, fields: Record<string, string>) =>
  postForm(t.app, url, fields, "127.0.0.1", token);
const edit = (statement: ReturnType<typeof sql>) => statement.execute(t.db);

let serial = 0;
/** A text found nowhere else, so that a reply holds it only once the write is in. */
const fresh = (what: string) => `${what}${++serial}${Date.now()}`;

interface WriteCase {
  case: string;
  url: () => string;
  /** Writes something whose text the reply then holds (or, for `gone`, no longer holds). */
  write: () => Promise<string>;
  /** Through a request of this instance, or behind its back (another instance, a tool, an edit). */
  by: "request" | "database";
  gone?: boolean;
}

const commentUrl = () => `/api/infopublicity/listComments?affairsId=${disclosureId}`;

describe("a write drops the kept replies it changes", () => {
  it.each<WriteCase>([
    {
      case: "a comment",
      by: "request",
      url: commentUrl,
      write: async () => {
        const text = fresh("评论");
        const fields = { affairsId: String(disclosureId), feedbackContent: text, typeFlag: "0" };
        expect((await postAs(tokens.first, "/api/infopublicity/addComment", fields)).json().code).toBe(200);
        return text;
      },
    },
    {
      case: "a reply to a comment",
      by: "request",
      url: commentUrl,
      write: async () => {
        const comment = await value(
          t.db,
          sql`SELECT id FROM disclosure_comments WHERE disclosure_id = ${disclosureId} ORDER BY id LIMIT 1`,
        );
        const text = fresh("回复");
        const fields = { id: String(comment), content: text };
        expect((await postAs(tokens.county, "/api/admin/replyComment", fields)).json().code).toBe(200);
        return text;
      },
    },
    {
      case: "an opinion on a solicitation",
      by: "request",
      url: () => `/api/interaction/listComments?type=4&infoId=${solicitationId}`,
      write: async () => {
        const text = fresh("意见");
        const fields = { infoId: String(solicitationId), content: text, type: "4" };
        expect((await postAs(tokens.first, "/api/interaction/addComment", fields)).json().code).toBe(200);
        return text;
      },
    },
    {
      case: "an unpublished disclosure, gone from its list",
      by: "database",
      gone: true,
      url: () => "/api/infonews/getPublicity?infoType=0&rows=5",
      write: async () => {
        const newest = (await read(t.app, "/api/infonews/getPublicity?infoType=0&rows=5")).text;
        const { title } = JSON.parse(newest).body.records[0] as { title: string };
        await edit(sql`UPDATE disclosures SET published = 0 WHERE title = ${title}`);
        return title;
      },
    },
    {
      case: "a publication",
      by: "database",
      url: () => "/api/infonews/getPublicity?infoType=1&rows=5",
      write: async () => {
        const title = fresh("新公开");
        const draft = await value(
          t.db,
          sql`SELECT id FROM disclosures WHERE published = 0 AND info_type = 1 ORDER BY id LIMIT 1`,
        );
        await edit(sql`UPDATE disclosures SET published = 1, title = ${title}, release_date = '2099-01-01'
          WHERE id = ${draft}`);
        return title;
      },
    },
    {
      case: "a renamed commenter",
      by: "database",
      url: commentUrl,
      write: async () => {
        const name = fresh("新名");
        await edit(sql`UPDATE users SET name = ${name} WHERE id = (
          SELECT user_id FROM disclosure_comments WHERE disclosure_id = ${disclosureId} ORDER BY id LIMIT 1)`);
        return name;
      },
    },
    {
      case: "a new notice",
      by: "database",
      url: () => "/api/baseinfo/getNoticePage?page=1&rows=3",
      write: async () => {
        const title = fresh("通知");
        await edit(sql`INSERT INTO notices (place_id, title, release_name, creation_date, content)
          SELECT id, ${title}, '县政府', '2099-01-01 08:00:00', '<p>内容</p>' FROM places WHERE level = 0`);
        return title;
      },
    },
    {
      case: "a carousel item edited",
      by: "database",
      url: () => "/api/baseinfo/getSliderList?page=1&rows=5",
      write: async () => {
        const title = fresh("轮播");
        await edit(sql`UPDATE sliders SET title = ${title} WHERE id = 1`);
        return title;
      },
    },
    {
      case: "a renamed column",
      by: "database",
      url: () => "/api/baseinfo/getColumnList?type=0",
      write: async () => {
        const name = fresh("栏目");
        await edit(sql`UPDATE info_columns SET name = ${name} WHERE id = (
          SELECT id FROM info_columns WHERE info_type = 0 ORDER BY id LIMIT 1)`);
        return name;
      },
    },
  ])("$case ($by)", async ({ url, write, by, gone }) => {
    for (const app of [t.app, other.app]) expect((await read(app, url())).status).toBe(200);
    const text = await write();
    if (by === "database") afterTheInterval();
    for (const app of [t.app, other.app]) {
      // The writing instance shows its own write at once; the other, after the interval.
      if (app === other.app && by === "request") afterTheInterval();
      const { status, text: reply } = await read(app, url());
      expect(status).toBe(200);
      expect(reply.includes(text)).toBe(!gone);
    }
  });
});

describe("another instance over the same database", () => {
  it("answers from its own kept replies within the interval, and shows the write after it", async () => {
    const before = await read(other.app, commentUrl());
    const text = fresh("另一实例");
    const fields = { affairsId: String(disclosureId), feedbackContent: text, typeFlag: "0" };
    expect((await postAs(tokens.second, "/api/infopublicity/addComment", fields)).json().code).toBe(200);
    // No read of the database per kept reply: within the interval the other instance answers as before.
    expect(await read(other.app, commentUrl())).toEqual(before);
    expect((await read(t.app, commentUrl())).text).toContain(text);
    afterTheInterval();
    expect((await read(other.app, commentUrl())).text).toContain(text);
  });
});

const sliderUrl = "/api/baseinfo/getSliderList?page=1&rows=5";
const sliderTitle = () => value<string>(t.db, sql`SELECT title FROM sliders WHERE id = 1`);
const retitle = (title: string) => edit(sql`UPDATE sliders SET title = ${title} WHERE id = 1`);
/** The slider list on both instances once the interval has passed: each checks the version again. */
const bothAfterTheInterval = async () => {
  afterTheInterval();
  const replies = [];
  for (const app of [t.app, other.app]) replies.push((await read(app, sliderUrl)).text);
  return replies;
};

describe("a database restored from a copy", () => {
  it.each([
    { case: "shows the restored state", writeAfter: false },
    { case: "shows the first write after it", writeAfter: true },
  ])("$case", async ({ writeAfter }) => {
    // The copy: the content and the row of the version as they stand.
    const copied = {
      title: await sliderTitle(),
      version: await row(t.db, sql<Record<string, string | number>>`SELECT * FROM public_content_version`),
    };
    const overwritten = fresh("备份后");
    await retitle(overwritten);
    for (const reply of await bothAfterTheInterval()) expect(reply).toContain(overwritten);
    // The restore puts back the content and the version's row with it, as a file copy or a dump does.
    await retitle(copied.title);
    for (const [column, saved] of Object.entries(copied.version)) {
      await edit(sql`UPDATE public_content_version SET ${sql.ref(column)} = ${saved}`);
    }
    const written = fresh("恢复后");
    if (writeAfter) await retitle(written);
    for (const reply of await bothAfterTheInterval()) {
      expect(reply).not.toContain(overwritten);
      if (writeAfter) expect(reply).toContain(written);
      else expect(reply).toContain(JSON.stringify(copied.title));
    }
  });
});

describe.runIf(testEngine === "postgres")("a write that fires no trigger", () => {
  it("shows within the age bound on every instance", async () => {
    const before = fresh("复制前");
    await retitle(before);
    for (const reply of await bothAfterTheInterval()) expect(reply).toContain(before);
    // As logical replication and a restore with its triggers disabled apply their rows.
    const replicated = fresh("复制");
    await t.db.connection().execute(async (connection) => {
      await sql`SET session_replication_role = replica`.execute(connection);
      await sql`UPDATE sliders SET title = ${replicated} WHERE id = 1`.execute(connection);
      await sql`RESET session_replication_role`.execute(connection);
    });
    // The version has not moved, so the kept replies stand through the interval...
    for (const reply of await bothAfterTheInterval()) expect(reply).toContain(before);
    // ...but none outlives the bound on its age.
    clock += maxAgeSeconds * 1000 - interval;
    for (const reply of await bothAfterTheInterval()) expect(reply).toContain(replicated);
  });
});

describe("a reply of one user's own records", () => {
  const ownHelpRequest = () =>
    row(
      t.db,
      sql<{ id: number }>`
        SELECT i.id FROM interactions i JOIN users u ON u.id = i.user_id
        WHERE u.username = ${residents.first} AND i.kind = 2 ORDER BY i.id LIMIT 1`,
    );

  it.each([
    { case: "own opinions", url: async () => "/api/interaction/listComments?type=4" },
    {
      case: "a request for help",
      url: async () => `/api/interaction/getInteractionDetail?code=2&id=${(await ownHelpRequest()).id}`,
    },
    { case: "own comments", url: async () => "/api/infopublicity/getMyComment" },
  ])("is never served to another user or to no one: $case", async ({ url }) => {
    const path = await url();
    const owner = await read(t.app, path, tokens.first);
    expect(owner.status).toBe(200);
    expect(JSON.parse(owner.text).body).not.toEqual([]);
    const again = await read(t.app, path, tokens.first);
    expect(again).toEqual(owner);
    const another = await read(t.app, path, tokens.second);
    expect(another.text).not.toEqual(owner.text);
    expect((await read(t.app, path)).status).toBe(401);
  });
});
