import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { App } from "../app";
import { demoRoles } from "../seed/people";
import { buildTestApp, demoAccount, loginToken, postForm, type TestApp } from "../testing/test-app";

/*
 * Days pass by starting the server again over the same data with a later clock. A request for help
 * comes in on Tuesday 2026-12-01 in the demo village; it is due on Tuesday 2026-12-08, climbs to the
 * town on the 9th and, three working days after the due day (Friday the 11th), to the county.
 */
let t: TestApp;
let recordId = 0;
const accounts = { village: "", town: "", county: "", resident: "" };

beforeAll(async () => {
  t = await buildTestApp({ CLOCK_AT: "2026-12-01T10:00:00+08:00" });
  for (const [key, role] of [
    ["village", demoRoles.village],
    ["town", demoRoles.town],
    ["county", demoRoles.county],
    ["resident", demoRoles.activeResident],
  ] as const)
    accounts[key] = (await demoAccount(t.db, role)).username;
  const token = await loginToken(t.app, accounts.resident, t.settings.demoPassword);
  const sent = await postForm(
    t.app,
    "/api/interaction/addInteraction",
    { title: "路灯不亮求助", content: "村口路灯坏了", phone: "13912345678", type: "2" },
    "127.0.0.1",
    token,
  );
  expect(sent.statusCode, sent.body).toBe(200);
  const mine = await t.app.inject({
    url: "/api/interaction/getMyInteraction?code=2",
    headers: { authorization: token },
  });
  recordId = mine.json().body.records.find((r: { title: string }) => r.title === "路灯不亮求助").id;
});
afterAll(() => t.close());

/** The server started again over the same data at `at`. */
async function at<T>(clock: string, use: (app: App) => Promise<T>): Promise<T> {
  const other = await t.anotherInstance({ CLOCK_AT: clock });
  try {
    return await use(other.app);
  } finally {
    await other.close();
  }
}

async function seenBy(app: App, who: "village" | "town" | "county") {
  const token = await loginToken(app, accounts[who], t.settings.demoPassword);
  const get = (url: string) =>
    app.inject({ url, headers: { authorization: token } }).then((r) => r.json().body);
  // The queue runs from the longest overdue: page through the requests for help by state.
  let row:
    | { source: string; id: number; clock: string; state: string; escalationMark: string | null }
    | undefined;
  for (const state of ["open", "overdue", "answered"]) {
    for (let page = 1; row === undefined; page += 1) {
      const { records } = await get(`/api/workbench/queue?state=${state}&kind=seekHelp&rows=50&page=${page}`);
      if (records.length === 0) break;
      row = records.find(
        (r: { source: string; id: number }) => r.source === "interaction" && r.id === recordId,
      );
    }
  }
  return { row: row ? { clock: row.clock, state: row.state, mark: row.escalationMark } : null, token };
}

describe("a request for help left unanswered", () => {
  it.each([
    // Friday: due on the second working day from now, so not in the badge yet.
    { clock: "2026-12-04T09:00:00+08:00", village: "还剩2个工作日", town: null, county: null },
    { clock: "2026-12-08T17:00:00+08:00", village: "今天到期", town: null, county: null },
    { clock: "2026-12-09T09:00:00+08:00", village: "已超期1个工作日", town: "已超期1个工作日", county: null },
    { clock: "2026-12-11T18:00:00+08:00", village: "已超期3个工作日", town: "已超期3个工作日", county: null },
    // Saturday after the third working day past due: the county's too, though no working day passed.
    {
      clock: "2026-12-12T09:00:00+08:00",
      village: "已超期3个工作日",
      town: "已超期3个工作日",
      county: "已超期3个工作日",
    },
    {
      clock: "2026-12-14T09:00:00+08:00",
      village: "已超期4个工作日",
      town: "已超期4个工作日",
      county: "已超期4个工作日",
    },
  ])(
    "on $clock: village $village, town $town, county $county",
    async (expected) => {
      await at(expected.clock, async (app) => {
        const village = await seenBy(app, "village");
        expect(village.row).toEqual({
          clock: expected.village,
          state: expected.village.startsWith("已超期") ? "已超期" : "未回复",
          mark: null,
        });
        for (const who of ["town", "county"] as const) {
          const seen = (await seenBy(app, who)).row;
          expect(seen, who).toEqual(
            expected[who] === null ? null : { clock: expected[who], state: "已超期", mark: "超期上报" },
          );
        }
      });
    },
    60_000,
  );

  it("counts in the village's badge from the working day before it is due", async () => {
    const badgeOn = (clock: string) =>
      at(clock, async (app) => {
        const { token } = await seenBy(app, "village");
        const summary = await app.inject({
          url: "/api/workbench/summary",
          headers: { authorization: token },
        });
        return summary.json().body.badge as number;
      });
    // Friday the 4th: due on Tuesday, two working days on; Monday the 7th: due the next working day.
    expect((await badgeOn("2026-12-07T09:00:00+08:00")) - (await badgeOn("2026-12-04T09:00:00+08:00"))).toBe(
      1,
    );
  }, 60_000);

  it("is answered by the town once climbed, naming the town, and leaves the queues", async () => {
    await at("2026-12-10T09:00:00+08:00", async (app) => {
      const { token } = await seenBy(app, "town");
      const answered = await postForm(
        app,
        "/api/workbench/reply",
        { source: "interaction", id: String(recordId), content: "镇里已安排电工维修" },
        "127.0.0.1",
        `Bearer ${token}`,
      );
      expect(answered.statusCode, answered.body).toBe(200);
      const townOffice = answered.json().body.replyName as string;
      expect(townOffice).toMatch(/镇/);
      expect((await seenBy(app, "town")).row).toBeNull();
      const village = await seenBy(app, "village");
      expect(village.row).toEqual({ clock: "超期回复", state: "已回复", mark: null });
      const log = await app.inject({ url: "/api/workbench/log?rows=5", headers: { authorization: token } });
      expect(log.json().body.records[0]).toMatchObject({
        action: "回复",
        record: `求助 #${recordId}`,
        officeName: townOffice,
        before: null,
        after: "镇里已安排电工维修",
        at: expect.stringMatching(/^2026-12-10 09:/),
      });
    });
  }, 60_000);
});
