import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedIfEmpty } from "../seed/seed-county";
import { readSettings } from "../settings";
import { rows, value } from "../testing/queries";
import { buildTestApp, type TestApp } from "../testing/test-app";
import { testClockSetting } from "../testing/test-clock";
import { createTestDatabase } from "../testing/test-database";
import { fifthWorkingDayAfter } from "../testing/working-days";
import { openDatabase } from "./connection";
import { runMigrations } from "./migrate";
import { migrations } from "./migrations";
import type { Db } from "./schema";

/*
 * The kept counts must say what counting the stored records says, after any write. The recount here
 * is done in this file, from the records' own fields, not by the statements that keep the counts.
 */

type Tally = Map<string, number[]>;

function add(tally: Tally, key: string, values: number[]) {
  const sums = tally.get(key) ?? values.map(() => 0);
  tally.set(
    key,
    sums.map((sum, index) => sum + (values[index] as number)),
  );
}

const quarterOf = (date: string) => Math.ceil(Number(date.slice(5, 7)) / 3);
const keyOf = (...parts: unknown[]) => parts.join("|");

const dueDay = fifthWorkingDayAfter;

interface Disclosure {
  id: number;
  info_type: number;
  town_id: number | null;
  village_id: number | null;
  release_date: string;
  published: number;
}

async function recount(db: Db) {
  const disclosures = await rows<Disclosure>(
    db,
    sql`SELECT id, info_type, town_id, village_id, release_date, published FROM disclosures`,
  );
  const counted = new Map(
    disclosures.filter((d) => d.published === 1 && d.info_type <= 2).map((d) => [Number(d.id), d]),
  );
  const place = (d: Disclosure) => [d.town_id ?? 0, d.village_id ?? 0, d.info_type];
  const released: Tally = new Map();
  for (const d of counted.values()) {
    add(released, keyOf(...place(d), Number(d.release_date.slice(0, 4)), quarterOf(d.release_date)), [1]);
  }
  const commented: Tally = new Map();
  const comments = await rows<{ disclosure_id: number; created_at: string; hidden: number }>(
    db,
    sql`SELECT disclosure_id, created_at, hidden FROM disclosure_comments`,
  );
  for (const c of comments) {
    const d = counted.get(Number(c.disclosure_id));
    if (d === undefined || Number(c.hidden) === 1) continue;
    add(commented, keyOf(...place(d), Number(c.created_at.slice(0, 4)), quarterOf(c.created_at)), [1]);
  }
  const handled: Tally = new Map();
  const interactions = await rows<{
    kind: number;
    place_id: number;
    created_at: string;
    reply_content: string | null;
    first_replied_at: string | null;
    appraise: number;
  }>(db, sql`SELECT kind, place_id, created_at, reply_content, first_replied_at, appraise FROM interactions`);
  for (const i of interactions) {
    if (![1, 2, 5].includes(i.kind)) continue;
    const open = i.reply_content === null ? 1 : 0;
    const due = dueDay(i.created_at);
    // The handling time counts to the first reply, which an amendment keeps.
    const answered = i.first_replied_at?.slice(0, 10);
    add(handled, keyOf(i.created_at.slice(0, 10), i.kind, i.place_id), [
      1,
      open,
      open === 1 || i.appraise === 3 ? 1 : 0,
      answered !== undefined && answered <= due ? 1 : 0,
      answered !== undefined && answered > due ? 1 : 0,
    ]);
  }
  return { released, commented, handled };
}

/** The kept counts, without the rows that went back to nothing. */
async function kept(db: Db) {
  const tallyOf = (list: { key: string; values: number[] }[]): Tally =>
    new Map(list.filter((r) => r.values.some((v) => v !== 0)).map((r) => [r.key, r.values]));
  const quarterly = async (table: "disclosure_counts" | "comment_counts") =>
    tallyOf(
      (
        await db
          .selectFrom(table)
          .select(["town_key", "village_key", "info_type", "year", "quarter", "records"])
          .execute()
      ).map((r) => ({
        key: keyOf(r.town_key, r.village_key, r.info_type, r.year, r.quarter),
        values: [Number(r.records)],
      })),
    );
  const days = await db.selectFrom("interaction_days").selectAll().execute();
  return {
    released: await quarterly("disclosure_counts"),
    commented: await quarterly("comment_counts"),
    handled: tallyOf(
      days.map((r) => ({
        key: keyOf(r.day, r.kind, r.place_id),
        values: [r.records, r.unanswered, r.unresolved, r.in_time, r.late].map(Number),
      })),
    ),
  };
}

async function expectCountsAgree(db: Db) {
  const expected = await recount(db);
  const actual = await kept(db);
  // Sorted entries, so that a difference shows as the keys that differ.
  const sorted = (tally: Tally) => [...tally.entries()].sort(([a], [b]) => a.localeCompare(b));
  expect(sorted(actual.released)).toEqual(sorted(expected.released));
  expect(sorted(actual.commented)).toEqual(sorted(expected.commented));
  expect(sorted(actual.handled)).toEqual(sorted(expected.handled));
}

describe("the kept statistics counts", () => {
  let t: TestApp;
  const ids = { disclosure: 0, other: 0, town: 0, village: 0, otherVillage: 0, comment: 0, interaction: 0 };
  beforeAll(async () => {
    t = await buildTestApp();
    const first = await rows<{ id: number; town_id: number; village_id: number }>(
      t.db,
      sql`SELECT id, town_id, village_id FROM disclosures
        WHERE published = 1 AND info_type = 0 AND village_id IS NOT NULL
          AND id IN (SELECT disclosure_id FROM disclosure_comments)
        ORDER BY id LIMIT 1`,
    );
    const found = first[0];
    if (found === undefined) throw new Error("the sample has no commented village disclosure");
    ids.disclosure = Number(found.id);
    ids.town = Number(found.town_id);
    ids.village = Number(found.village_id);
    ids.otherVillage = await value<number>(
      t.db,
      sql`SELECT id FROM places WHERE level = 2 AND parent_id <> ${ids.town} ORDER BY id LIMIT 1`,
    );
    ids.other = await value<number>(
      t.db,
      sql`SELECT id FROM disclosures WHERE published = 1 AND info_type = 2 ORDER BY id LIMIT 1`,
    );
    ids.comment = await value<number>(
      t.db,
      sql`SELECT id FROM disclosure_comments WHERE disclosure_id = ${ids.disclosure} ORDER BY id LIMIT 1`,
    );
    ids.interaction = await value<number>(
      t.db,
      sql`SELECT id FROM interactions WHERE kind = 1 AND reply_content IS NULL ORDER BY id LIMIT 1`,
    );
  });
  afterAll(() => t.close());

  it("agree with a recount of the seeded county", async () => {
    expect((await kept(t.db)).released.size).toBeGreaterThan(100);
    await expectCountsAgree(t.db);
  });

  const otherTown = async () =>
    value<number>(t.db, sql`SELECT parent_id FROM places WHERE id = ${ids.otherVillage}`);

  // Each write is applied in turn to the same database, so later ones start from what earlier ones left.
  const writes: [string, () => Promise<unknown>][] = [
    [
      "a disclosure and a draft added",
      () =>
        sql`INSERT INTO disclosures (info_type, column_id, place_id, town_id, village_id, title, content,
            release_name, release_date, published, created_at)
          SELECT info_type, column_id, place_id, town_id, village_id, title, content, release_name,
            '2026-05-06', p, created_at FROM disclosures, (SELECT 1 AS p UNION ALL SELECT 0) AS flags
          WHERE id = ${ids.disclosure}`.execute(t.db),
    ],
    [
      "a disclosure's release moved to another quarter and year",
      () =>
        sql`UPDATE disclosures SET release_date = '2025-11-30' WHERE id = ${ids.disclosure}`.execute(t.db),
    ],
    [
      "a disclosure moved to a village of another town",
      async () =>
        sql`UPDATE disclosures SET town_id = ${await otherTown()}, village_id = ${ids.otherVillage},
          place_id = ${ids.otherVillage} WHERE id = ${ids.disclosure}`.execute(t.db),
    ],
    [
      "a disclosure's type changed",
      () => sql`UPDATE disclosures SET info_type = 1 WHERE id = ${ids.disclosure}`.execute(t.db),
    ],
    [
      "a disclosure withdrawn to a draft",
      () => sql`UPDATE disclosures SET published = 0 WHERE id = ${ids.disclosure}`.execute(t.db),
    ],
    [
      "a comment added on a draft, and the draft published again",
      async () => {
        await sql`INSERT INTO disclosure_comments (disclosure_id, user_id, content, created_at)
          SELECT ${ids.disclosure}, user_id, content, '2026-08-01 09:00:00' FROM disclosure_comments
          WHERE id = ${ids.comment}`.execute(t.db);
        await sql`UPDATE disclosures SET published = 1 WHERE id = ${ids.disclosure}`.execute(t.db);
      },
    ],
    [
      "a disclosure moved to the county's own records",
      () =>
        sql`UPDATE disclosures SET town_id = NULL, village_id = NULL WHERE id = ${ids.disclosure}`.execute(
          t.db,
        ),
    ],
    [
      "a comment moved to another disclosure and another day",
      () =>
        sql`UPDATE disclosure_comments SET disclosure_id = ${ids.other}, created_at = '2026-02-03 10:00:00'
          WHERE id = ${ids.comment}`.execute(t.db),
    ],
    [
      "a comment hidden by an office",
      () =>
        sql`UPDATE disclosure_comments SET hidden = 1, hidden_reason = '其他', hidden_at = '2026-12-01 10:00:00',
          hidden_by = (SELECT MIN(id) FROM users WHERE idcard IS NULL) WHERE id = ${ids.comment}`.execute(
          t.db,
        ),
    ],
    [
      "a hidden comment shown again, and another hidden",
      async () => {
        await sql`UPDATE disclosure_comments SET hidden = 0, hidden_reason = NULL, hidden_at = NULL,
          hidden_by = NULL WHERE id = ${ids.comment}`.execute(t.db);
        await sql`UPDATE disclosure_comments SET hidden = 1, hidden_reason = '其他', hidden_at = '2026-12-01 10:00:00',
          hidden_by = (SELECT MIN(id) FROM users WHERE idcard IS NULL)
          WHERE id = (SELECT MAX(id) FROM disclosure_comments WHERE disclosure_id = ${ids.other})`.execute(
          t.db,
        );
      },
    ],
    ["a comment deleted", () => sql`DELETE FROM disclosure_comments WHERE id = ${ids.comment}`.execute(t.db)],
    [
      "a commented disclosure deleted with its comments",
      async () => {
        expect(
          await value<number>(
            t.db,
            sql`SELECT COUNT(*) FROM disclosure_comments WHERE disclosure_id = ${ids.disclosure}`,
          ),
        ).toBeGreaterThan(0);
        await sql`DELETE FROM disclosures WHERE id = ${ids.disclosure}`.execute(t.db);
      },
    ],
    [
      "an interaction added",
      () =>
        sql`INSERT INTO interactions (kind, user_id, place_id, title, content, created_at)
          SELECT kind, user_id, place_id, title, content, '2026-11-28 08:00:00' FROM interactions
          WHERE id = ${ids.interaction}`.execute(t.db),
    ],
    [
      "an interaction answered late, then appraised unsatisfied",
      async () => {
        await sql`UPDATE interactions SET reply_content = 'x', reply_name = 'y', replied_at = '2026-12-25 09:00:00'
          WHERE id = ${ids.interaction}`.execute(t.db);
        await sql`UPDATE interactions SET appraise = 3 WHERE id = ${ids.interaction}`.execute(t.db);
      },
    ],
    [
      "an interaction answered in time, its reply amended after the deadline",
      async () => {
        await sql`UPDATE interactions SET reply_content = 'x', reply_name = 'y', replied_at = created_at
          WHERE id = (SELECT MIN(id) FROM interactions WHERE kind = 2 AND reply_content IS NULL)`.execute(
          t.db,
        );
        await sql`UPDATE interactions SET reply_content = 'z', replied_at = '2027-02-01 09:00:00', reply_amended = 1
          WHERE id = (SELECT MIN(id) FROM interactions WHERE kind = 2 AND reply_content = 'x')`.execute(t.db);
      },
    ],
    [
      "an interaction's kind, office and day changed",
      () =>
        sql`UPDATE interactions SET kind = 5, place_id = ${ids.otherVillage}, created_at = '2026-12-20 08:00:00'
          WHERE id = ${ids.interaction}`.execute(t.db),
    ],
    [
      "an interaction's answer taken back",
      () =>
        sql`UPDATE interactions SET appraise = 0, reply_content = NULL, reply_name = NULL, replied_at = NULL,
          read_flag = 0 WHERE id = ${ids.interaction}`.execute(t.db),
    ],
    [
      "an interaction becomes an uncounted kind, and one is deleted",
      async () => {
        await sql`UPDATE interactions SET kind = 3 WHERE id = ${ids.interaction}`.execute(t.db);
        await sql`DELETE FROM interactions WHERE id = (SELECT MAX(id) FROM interactions WHERE kind = 2)`.execute(
          t.db,
        );
      },
    ],
  ];
  it.each(writes)("agree with a recount after %s", async (_, write) => {
    await write();
    await expectCountsAgree(t.db);
  });
});

describe("the kept statistics counts of a database that had records before them", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "varnel-counts-"));
  let db: Db;
  let drop: () => Promise<void>;
  beforeAll(async () => {
    const database = await createTestDatabase();
    drop = database.drop;
    const settings = readSettings({
      DATA_DIR: dataDir,
      SCRYPT_LOG_N: "10",
      ...testClockSetting,
      ...(database.url === null ? {} : { DATABASE_URL: database.url }),
    });
    db = openDatabase(settings);
    const before = migrations.findIndex((m) => m.version === "012_statistics_summaries");
    await runMigrations(db, migrations.slice(0, before));
    await seedIfEmpty(db, settings);
    await runMigrations(db);
  });
  afterAll(async () => {
    await db.destroy();
    await drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("count what was stored", async () => {
    expect((await kept(db)).handled.size).toBeGreaterThan(100);
    await expectCountsAgree(db);
  });
});
