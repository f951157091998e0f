import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoRoles } from "../seed/people";
import { rows, value } from "../testing/queries";
import { buildTestApp, demoAccount, loginToken, type TestApp } from "../testing/test-app";
import { unreadCounts } from "../testing/unread-counts";

let t: TestApp;
const tokens: Record<"first" | "third" | "village" | "town" | "otherTown", string> = {
  first: "",
  third: "",
  village: "",
  town: "",
  otherTown: "",
};
let first: { id: number; username: string };
let third: { id: number; username: string };
beforeAll(async () => {
  t = await buildTestApp();
  const residents = await rows(
    t.db,
    sql<{ id: number; username: string }>`
      SELECT id, username FROM users WHERE demo_role = ${demoRoles.activeResident} ORDER BY id`,
  );
  first = residents[0]!;
  third = residents[2]!;
  // The second town's administrator, activated like every town's, but of no demo row.
  const otherTown = await value<string>(
    t.db,
    sql`SELECT u.username FROM users u JOIN places p ON p.id = u.place_id
        WHERE p.level = 1 AND u.demo_role IS NULL ORDER BY p.id LIMIT 1`,
  );
  const sign = (username: string) => loginToken(t.app, username, t.settings.demoPassword);
  tokens.first = await sign(first.username);
  tokens.third = await sign(third.username);
  tokens.village = await sign((await demoAccount(t.db, demoRoles.village)).username);
  tokens.town = await sign((await demoAccount(t.db, demoRoles.town)).username);
  tokens.otherTown = await sign(otherTown);
});
afterAll(() => t.close());

function post(path: string, fields: Record<string, string | number>, token?: string) {
  return t.app.inject({
    method: "POST",
    url: `/api/${path}`,
    headers: {
      "content-type": "application/x-www-form-urlencoded",
      ...(token ? { authorization: token } : {}),
    },
    payload: new URLSearchParams(
      Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
    ).toString(),
  });
}

const unrepliedOf = (table: string, userId: number, kind?: number) =>
  value<number>(
    t.db,
    sql`SELECT id FROM ${sql.table(table)} WHERE user_id = ${userId} AND reply_content IS NULL
        ${kind === undefined ? sql`` : sql`AND kind = ${kind}`} ORDER BY id LIMIT 1`,
  );

describe("replies by the administration", () => {
  it("raises the resident's counts by one per reply, and reading lowers them again", async () => {
    const before = await unreadCounts(t.app, tokens.third);
    expect(before).toEqual({ comments: 0, interactions: 0, opinions: 0 });
    const comment = await unrepliedOf("disclosure_comments", third.id);
    const enquiry = await unrepliedOf("interactions", third.id, 1);

    const reply = await post(
      "admin/replyComment",
      { id: comment, content: "  您好，已收到。 " },
      tokens.village,
    );
    expect(reply.json()).toMatchObject({ code: 200, body: { replyName: "南关社区居民委员会" } });
    await post("admin/replyInteraction", { id: enquiry, content: "已安排人员处理。" }, tokens.village);
    expect(await unreadCounts(t.app, tokens.third)).toEqual({ comments: 1, interactions: 1, opinions: 0 });
    const [listed] = (await t.app.inject({ url: `/api/infopublicity/listComments?id=${comment}` })).json()
      .body;
    expect(listed.replyBody).toMatchObject({ content: "您好，已收到。", replyName: "南关社区居民委员会" });

    await post("infopublicity/updateReadFlag", { id: comment }, tokens.third);
    await post("interaction/updateReadFlag", { id: "", infoId: enquiry }, tokens.third);
    expect(await unreadCounts(t.app, tokens.third)).toEqual(before);

    // A second reply is news again.
    await post("admin/replyComment", { id: comment, content: "补充说明：本周完工。" }, tokens.village);
    expect((await unreadCounts(t.app, tokens.third)).comments).toBe(1);
  });

  it("lets a town's administrator answer an opinion on the town's solicitation", async () => {
    const opinion = await value<number>(
      t.db,
      sql`SELECT i.id FROM interactions i JOIN places p ON p.id = i.place_id
          WHERE i.user_id = ${first.id} AND i.kind = 4 AND i.reply_content IS NULL AND p.level = 1
          ORDER BY i.id LIMIT 1`,
    );
    const before = await unreadCounts(t.app, tokens.first);
    expect(
      (await post("admin/replyOpinion", { id: opinion, content: "感谢您的意见。" }, tokens.town)).statusCode,
    ).toBe(200);
    expect(await unreadCounts(t.app, tokens.first)).toEqual({ ...before, opinions: before.opinions + 1 });
  });

  it.each([
    { case: "a resident", token: () => tokens.first, status: 403 },
    { case: "another town's administrator", token: () => tokens.otherTown, status: 403 },
  ])("refuses $case", async ({ token, status }) => {
    // A comment in the demo town, whose administrators may answer it.
    const comment = await value<number>(
      t.db,
      sql`SELECT c.id FROM disclosure_comments c JOIN disclosures d ON d.id = c.disclosure_id
          WHERE c.reply_content IS NULL AND d.town_id = (SELECT place_id FROM users WHERE demo_role = ${demoRoles.town})
          ORDER BY c.id LIMIT 1`,
    );
    const reply = await post("admin/replyComment", { id: comment, content: "回复" }, token());
    expect(reply.statusCode).toBe(status);
    expect(
      await value(t.db, sql`SELECT reply_content FROM disclosure_comments WHERE id = ${comment}`),
    ).toBeNull();
  });

  it("refuses a blank reply, and a record of the other kind", async () => {
    const anyOf = (kind: number) =>
      value<number>(t.db, sql`SELECT id FROM interactions WHERE kind = ${kind} ORDER BY id LIMIT 1`);
    const [opinion, enquiry] = [await anyOf(4), await anyOf(1)];
    expect(
      (await post("admin/replyOpinion", { id: opinion, content: "   " }, tokens.village)).statusCode,
    ).toBe(400);
    expect(
      (await post("admin/replyInteraction", { id: opinion, content: "回复" }, tokens.village)).statusCode,
    ).toBe(404);
    expect(
      (await post("admin/replyOpinion", { id: enquiry, content: "回复" }, tokens.village)).statusCode,
    ).toBe(404);
  });
});
