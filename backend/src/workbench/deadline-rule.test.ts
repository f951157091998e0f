import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { answerDueDate } from "../db/answer-deadline";
import { interactionStatisticsRepository } from "../db/interaction-statistics-repository";
import { PlaceLevel } from "../db/places-repository";
import { demoRoles } from "../seed/people";
import { value } from "../testing/queries";
import { buildTestApp, demoAccount, loginToken, postForm, type TestApp } from "../testing/test-app";

/*
 * One deadline rule: the end of the fifth working day after the day a record came in, with the official
 * calendar's holidays and adjusted working weekends. The holiday cases are of 2026, whose calendar the
 * package holds; 2027 has no data (neither the package nor a file), so it counts Monday to Friday.
 */
const cases: { case: string; createdAt: string; due: string }[] = [
  {
    case: "on the last working day before the National Day holiday",
    createdAt: "2026-09-30 16:00:00",
    due: "2026-10-13",
  },
  {
    case: "on the first working day after the National Day holiday",
    createdAt: "2026-10-08 09:00:00",
    due: "2026-10-14",
  },
  {
    case: "on a Friday before an adjusted working Saturday and the Spring Festival",
    createdAt: "2026-02-13 11:00:00",
    due: "2026-02-27",
  },
  { case: "on an adjusted working Saturday", createdAt: "2026-02-28 10:00:00", due: "2026-03-06" },
  { case: "on a plain Saturday", createdAt: "2026-03-07 10:00:00", due: "2026-03-13" },
  { case: "at 23:59 Beijing time on a Monday", createdAt: "2026-11-30 23:59:59", due: "2026-12-07" },
  { case: "at 00:00 Beijing time the next day", createdAt: "2026-12-01 00:00:00", due: "2026-12-08" },
  {
    case: "in 2027, a year without calendar data: Monday to Friday",
    createdAt: "2027-02-10 09:00:00",
    due: "2027-02-17",
  },
  {
    case: "across into 2027, whose 1 January counts as a weekday",
    createdAt: "2026-12-31 09:00:00",
    due: "2027-01-07",
  },
];

const nextDay = (day: string) => {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + 1);
  return date.toISOString().slice(0, 10);
};

let t: TestApp;
let townToken = "";
const village = 9001;
beforeAll(async () => {
  t = await buildTestApp();
  const admin = await demoAccount(t.db, demoRoles.village);
  // The town above reads the new village's records.
  const town = await demoAccount(t.db, demoRoles.town);
  townToken = await loginToken(t.app, town.username, t.settings.demoPassword);
  // A village of its own under the demo village's town, so that no sample record counts with these.
  await sql`INSERT INTO places (id, parent_id, level, name, office_name, sort_order)
    SELECT ${village}, parent_id, 2, '测试村', '测试村村民委员会', 99 FROM places WHERE id = ${admin.placeId}`.execute(
    t.db,
  );
  const resident = await demoAccount(t.db, demoRoles.activeResident);
  // Per case three requests for help: answered at the last second of the due day, answered the first
  // second after it, and not answered.
  let id = 900_000;
  for (const { createdAt, due } of cases) {
    for (const repliedAt of [`${due} 23:59:59`, `${nextDay(due)} 00:00:00`, null]) {
      id += 1;
      await sql`INSERT INTO interactions (id, kind, user_id, place_id, title, content, created_at,
          reply_content, reply_name, replied_at)
        VALUES (${id}, 2, ${resident.id}, ${village}, ${`求助 ${id}`}, '内容', ${createdAt},
          ${repliedAt === null ? null : "已办"}, ${repliedAt === null ? null : "测试村"}, ${repliedAt})`.execute(
        t.db,
      );
    }
  }
});
afterAll(() => t.close());

const recordOf = async (id: number) => {
  const reply = await t.app.inject({
    url: `/api/workbench/record?source=interaction&id=${id}`,
    headers: { authorization: `Bearer ${townToken}` },
  });
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json().body;
};

describe("the deadline of an answer", () => {
  it.each(cases.map((c, index) => ({ ...c, index })))(
    "$case: due $due",
    async ({ createdAt, due, index }) => {
      expect(await value(t.db, sql`SELECT ${answerDueDate(sql.val(createdAt))} AS due`)).toBe(due);
      const first = 900_001 + index * 3;
      const [inTime, late, open] = [
        await recordOf(first),
        await recordOf(first + 1),
        await recordOf(first + 2),
      ];
      expect([inTime.dueDate, late.dueDate, open.dueDate]).toEqual([due, due, due]);
      expect([inTime.clock, late.clock]).toEqual(["已回复", "超期回复"]);

      // The statistics judge the same records by the same days.
      const statistics = interactionStatisticsRepository(t.db);
      const day = createdAt.slice(0, 10);
      const totals = await statistics.interactionTotals(
        { id: village, level: PlaceLevel.village },
        { from: day, to: nextDay(day) },
        "2027-12-31",
      );
      expect(totals).toEqual([
        expect.objectContaining({ kind: 2, all: 3, unanswered: 1, inTime: 1, late: 1, overdue: 1 }),
      ]);
    },
  );
});

/** A server over its own county whose clock starts at `at`; a resident submits a request for help. */
async function submittedAt(at: string) {
  const app = await buildTestApp({ CLOCK_AT: at });
  try {
    const resident = await demoAccount(app.db, demoRoles.activeResident);
    const token = await loginToken(app.app, resident.username, app.settings.demoPassword);
    const sent = await postForm(
      app.app,
      "/api/interaction/addInteraction",
      { title: "时刻", content: "内容", phone: "13912345678", type: "2" },
      "127.0.0.1",
      token,
    );
    expect(sent.statusCode, sent.body).toBe(200);
    const mine = await app.app.inject({
      url: "/api/interaction/getMyInteraction?code=2",
      headers: { authorization: token },
    });
    return mine.json().body.records.find((r: { title: string }) => r.title === "时刻");
  } finally {
    await app.close();
  }
}

describe("the day a submission counts from, by the Beijing clock", () => {
  it.each([
    { at: "2026-11-30T23:59:30+08:00", creationDate: "2026-11-30 23:59:30", expected: "2026-12-07" },
    { at: "2026-12-01T00:00:30+08:00", creationDate: "2026-12-01 00:00:30", expected: "2026-12-08" },
    // 15:59 UTC is 23:59 in Beijing: the server's day is the county's, not the machine's.
    { at: "2026-11-30T15:59:30Z", creationDate: "2026-11-30 23:59:30", expected: "2026-12-07" },
  ])(
    "submitted at $at: expected reply by $expected",
    async ({ at, creationDate, expected }) => {
      const record = await submittedAt(at);
      expect(record).toMatchObject({ creationDate, expectedReplyDate: expected, replyAmended: 0, hidden: 0 });
    },
    60_000,
  );
});
