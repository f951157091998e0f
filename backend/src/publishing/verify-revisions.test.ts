/*
 * Publishes two records for one place, corrects the first, and checks that verification notices
 * each way of altering what was stored. The setup goes through the HTTP routes, so the chain
 * entries come from the publishing code itself, while the cases write straight to the database or
 * the disk. afterTampering carries each change from snapshot to restore and returns both the
 * verification report and the workbench's answer. The tests share one app and its records, so they
 * must run one after another.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { type Kysely, sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoRoles } from "../seed/people";
import { row, rows, value } from "../testing/queries";
import { buildTestApp, demoAccount, loginToken, type TestApp } from "../testing/test-app";
import { pngPicture, upload } from "../testing/upload-fixtures";
import { entryHash } from "./chain";
import { verifyRevisions } from "./verify-revisions";

/*
 * Someone with the database and the disk in hand changes a published revision, its time, a file, or
 * rewrites a whole chain with fresh hashes: the verification names the record each time, and the
 * workbench marks it. Each case is undone before the next, so every case starts from whole chains.
 */

let t: TestApp;
let token = "";
/**
 * Filled in by beforeAll. Until then the ids are 0, so anything built while the tests are being
 * collected must not read them yet.
 */
const record = { first: 0, second: 0, picture: "" };

type Reply = { statusCode: number; body: string; json(): { body: unknown } };
/**
 * Reads the token when called, so it works only after beforeAll has logged in. Without a payload
 * the key is left out altogether.
 */
const call = (method: "GET" | "POST", url: string, payload?: Record<string, unknown>) =>
  t.app.inject({
    method,
    url,
    ...(payload ? { payload } : {}),
    headers: { authorization: `Bearer ${token}` },
  }) as Promise<Reply>;
/**
 * Unwraps the body field of the reply. The raw reply text is the assertion message, so a refused
 * request shows its reason and not just a status code.
 */
async function body<T>(reply: Promise<Reply>): Promise<T> {
  const answered = await reply;
  expect(answered.statusCode, answered.body).toBe(200);
  return answered.json().body as T;
}

beforeAll(async () => {
  t = await buildTestApp();
  const admin = await demoAccount(t.db, demoRoles.village);
  token = await loginToken(t.app, admin.username, t.settings.demoPassword);
  const column = await value<number>(t.db, sql`SELECT id FROM info_columns WHERE info_type = 0 LIMIT 1`);
  const sent = await upload(t.app, `Bearer ${token}`, [{ name: "账目.png", content: await pngPicture() }]);
  const photo = (sent.json() as { body: { id: number; url: string }[] }).body[0] as {
    id: number;
    url: string;
  };
  // Publishing takes two requests, because the second needs the draft id returned by the first.
  // The id returned here is the one from the publish reply, which later queries use as the
  // disclosure's id.
  const publish = async (title: string, content: string, fileIds: number[]) => {
    const draft = await body<{ id: number }>(
      call("POST", "/api/workbench/publish/saveDraft", {
        kind: "disclosure",
        placeId: admin.placeId,
        columnId: column,
        title,
        content,
        fileIds,
      }),
    );
    return (await body<{ id: number }>(call("POST", "/api/workbench/publish/publish", { draftId: draft.id })))
      .id;
  };
  // The order fixes the chain positions that the cases rely on: this record is seq 1, the second
  // record is seq 2, and the correction below becomes seq 3.
  record.first = await publish("一季度收支", `<p>收入 100 元</p><p><img src="${photo.url}"></p>`, [photo.id]);
  record.second = await publish("二季度收支", "<p>收入 200 元</p>", []);
  // The first one corrected: its place's chain holds three entries.
  const correction = await body<{ id: number; content: string; files: { id: number }[] }>(
    call("POST", "/api/workbench/publish/startCorrection", { kind: "disclosure", id: record.first }),
  );
  // The correction starts from the content and files handed back by startCorrection, so the
  // picture stays attached. Changing 100 to 120 gives revision number 2 a text that a case can
  // find and alter.
  await body(
    call("POST", "/api/workbench/publish/saveDraft", {
      id: correction.id,
      kind: "disclosure",
      placeId: admin.placeId,
      columnId: column,
      title: "一季度收支",
      content: correction.content.replace("100", "120"),
      fileIds: correction.files.map((f) => f.id),
    }),
  );
  await body(call("POST", "/api/workbench/publish/correct", { draftId: correction.id }));
  // The path is relative to the files directory and is joined to it wherever the picture is read
  // or overwritten.
  record.picture = await value<string>(t.db, sql`SELECT path FROM uploaded_files WHERE id = ${photo.id}`);
});
afterAll(() => t.close());

/**
 * Postgres can switch a table's user triggers off and on in place. SQLite has no such switch, so
 * there the triggers are dropped and later created again from their saved SQL.
 */
const revisionTriggers = async (db: Kysely<unknown>, on: boolean) => {
  if (t.engine === "postgres") {
    await sql`ALTER TABLE publication_revisions ${sql.raw(on ? "ENABLE" : "DISABLE")} TRIGGER USER`.execute(
      db,
    );
    return;
  }
  if (!on) {
    // The definitions must be read before the drop, since sqlite_master forgets a trigger once it
    // is gone.
    saved = await rows<{ name: string; sql: string }>(
      t.db,
      sql`SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND tbl_name = 'publication_revisions'
        AND name LIKE '%_no_%'`,
    );
    for (const trigger of saved) await sql`DROP TRIGGER ${sql.id(trigger.name)}`.execute(db);
  } else for (const trigger of saved) await sql.raw(trigger.sql).execute(db);
};
/**
 * Carries the trigger definitions from the call that drops them to the one that recreates them.
 */
let saved: { name: string; sql: string }[] = [];

/** Runs `change` behind the triggers' back, verifies, and puts every row and file back as it was. */
async function afterTampering(change: () => Promise<void>) {
  // The snapshots are taken before the change. Ordering by id lets the restore insert the
  // revisions in their original sequence.
  const revisions = await rows<Record<string, unknown>>(
    t.db,
    sql`SELECT * FROM publication_revisions ORDER BY id`,
  );
  const heads = await rows<Record<string, unknown>>(t.db, sql`SELECT * FROM revision_heads`);
  const shown = await rows<{ id: number; content: string }>(
    t.db,
    sql`SELECT id, content FROM disclosures WHERE id IN (${record.first}, ${record.second})`,
  );
  const db = t.db as unknown as Kysely<unknown>;
  await revisionTriggers(db, false);
  const picture = await import("node:fs/promises").then((fs) =>
    fs.readFile(join(t.settings.filesDir, record.picture)),
  );
  try {
    await change();
    const report = await verifyRevisions(t.db, t.settings);
    // The second record is asked for whichever record was changed: the mark belongs to the place's
    // whole chain, so damage to the first record must show here too.
    const marked = await body<{ chainVerified: boolean; chainProblems: string[] }>(
      call("GET", `/api/workbench/publish/record?kind=disclosure&id=${record.second}`),
    );
    return { report, marked };
  } finally {
    // Emptying the table and inserting the snapshot again undoes edits and deletions alike, with
    // the original ids and hashes.
    await sql`DELETE FROM publication_revisions`.execute(db);
    for (const revision of revisions)
      await t.db
        .insertInto("publication_revisions")
        .values(revision as never)
        .execute();
    await sql`DELETE FROM revision_heads`.execute(db);
    for (const head of heads)
      await t.db
        .insertInto("revision_heads")
        .values(head as never)
        .execute();
    for (const { id, content } of shown)
      await sql`UPDATE disclosures SET content = ${content} WHERE id = ${id}`.execute(db);
    writeFileSync(join(t.settings.filesDir, record.picture), picture);
    // Comes last, because the restore itself deletes and inserts revisions and needs the triggers
    // still off.
    await revisionTriggers(db, true);
  }
}

describe("npm run verify-revisions", () => {
  it("reports every chain whole on untouched data", async () => {
    const report = await verifyRevisions(t.db, t.settings);
    expect(report.whole, report.lines.join("\n")).toBe(true);
    expect(report.lines[0]).toMatch(/^修订链完整：1 个地方，共 3 条修订记录$/);
    const marked = await body<{ chainVerified: boolean }>(
      call("GET", `/api/workbench/publish/record?kind=disclosure&id=${record.first}`),
    );
    expect(marked.chainVerified).toBe(true);
  });

  // names is a function because this list is built before beforeAll runs. A plain pattern would
  // hold record id 0.
  const cases: { name: string; change: () => Promise<void>; names: () => RegExp }[] = [
    {
      name: "a revision's text changed, the residents' copy with it",
      change: async () => {
        // Only the correction has number 2. Changing the residents' copy in the same way keeps the
        // two texts equal, so the stored hash is what gives the change away.
        await sql`UPDATE publication_revisions SET content = replace(content, '120', '150')
          WHERE number = 2`.execute(t.db);
        await sql`UPDATE disclosures SET content = replace(content, '120', '150') WHERE id = ${record.first}`.execute(
          t.db,
        );
      },
      names: () => new RegExp(`公开信息 #${record.first} 第2版：修订内容或时间被改动`),
    },
    {
      name: "only the residents' copy changed",
      change: async () => {
        await sql`UPDATE disclosures SET content = '<p>收入 999 元</p>' WHERE id = ${record.second}`.execute(
          t.db,
        );
      },
      names: () => new RegExp(`公开信息 #${record.second} 第1版：公开的内容与修订记录不符`),
    },
    {
      name: "a publication time backdated",
      change: async () => {
        await sql`UPDATE publication_revisions SET at = '2020-01-01 08:00:00', first_published_at = '2020-01-01 08:00:00'
          WHERE seq = 2`.execute(t.db);
      },
      // Either message is accepted: the time no longer fits the hash, and it is also earlier than
      // the entry before it.
      names: () => new RegExp(`公开信息 #${record.second} 第1版：(修订内容或时间被改动|修订时间早于)`),
    },
    {
      name: "a published picture replaced on disk",
      change: async () => {
        // The database row stays untouched. The arguments differ from the setup's call, so the
        // file's bytes no longer match what was published.
        writeFileSync(join(t.settings.filesDir, record.picture), await pngPicture(41, 30));
      },
      names: () => new RegExp(`公开信息 #${record.first} 第1版：文件「账目.png」被改动`),
    },
    {
      name: "the latest revision removed and the head set back",
      change: async () => {
        await sql`DELETE FROM publication_revisions WHERE seq = 3`.execute(t.db);
        const head = await row<{ hash: string }>(
          t.db,
          sql`SELECT hash FROM publication_revisions WHERE seq = 2`,
        );
        // With seq 3 gone, the head is set to 2 entries and the hash of seq 2, and the residents'
        // copy goes back to the text with 100. The database then agrees with itself, and only the
        // head log in the data folder still knows of a third entry.
        await sql`UPDATE revision_heads SET entries = 2, hash = ${head.hash}`.execute(t.db);
        await sql`UPDATE disclosures SET content = (SELECT content FROM publication_revisions WHERE number = 1
          AND publication_id = (SELECT id FROM publications WHERE record_id = ${record.first})) WHERE id = ${record.first}`.execute(
          t.db,
        );
      },
      names: () => /链头记录文件记载的第3条修订记录已不存在（被删除）/,
    },
    {
      name: "a whole chain rewritten with fresh hashes",
      change: async () => {
        await sql`UPDATE publication_revisions SET content = replace(content, '200', '250') WHERE seq = 2`.execute(
          t.db,
        );
        await sql`UPDATE disclosures SET content = replace(content, '200', '250') WHERE id = ${record.second}`.execute(
          t.db,
        );
        const chain = await rows<Record<string, string | number>>(
          t.db,
          sql`SELECT r.*, u.kind, u.record_id FROM publication_revisions r JOIN publications u ON u.id = r.publication_id ORDER BY seq`,
        );
        let previousHash = "0".repeat(64);
        // Walks the chain in seq order, since each hash feeds the next. The new text changes the
        // hash of seq 2, and seq 3 changes with it through previousHash although its own text is
        // the same.
        for (const entry of chain) {
          const hash = entryHash({
            placeId: Number(entry.place_id),
            seq: Number(entry.seq),
            publicationId: Number(entry.publication_id),
            kind: String(entry.kind),
            recordId: Number(entry.record_id),
            number: Number(entry.number),
            event: String(entry.event),
            title: String(entry.title),
            content: String(entry.content),
            details: String(entry.details),
            files: JSON.parse(String(entry.files)),
            at: String(entry.at),
            firstPublishedAt: String(entry.first_published_at),
            previousHash,
          });
          await sql`UPDATE publication_revisions SET previous_hash = ${previousHash}, hash = ${hash} WHERE id = ${entry.id}`.execute(
            t.db,
          );
          previousHash = hash;
        }
        // The entry count stays 3, so only the hash needs replacing. The rows and head now fit
        // together, which leaves the head log as the evidence.
        await sql`UPDATE revision_heads SET hash = ${previousHash}`.execute(t.db);
      },
      names: () => new RegExp(`公开信息 #${record.second} 第1版：与链头记录文件不符`),
    },
  ];

  it.each(cases)(
    "names the record when $name, and the workbench marks its place",
    async ({ change, names }) => {
      const { report, marked } = await afterTampering(change);
      expect(report.whole).toBe(false);
      expect(report.lines.join("\n")).toMatch(names());
      expect(marked.chainVerified).toBe(false);
      expect(marked.chainProblems.length).toBeGreaterThan(0);
    },
  );

  // Guards the restore in afterTampering: a row, file or head left altered by a case would make
  // this fail.
  it("finds every chain whole again once each case is undone", async () => {
    expect((await verifyRevisions(t.db, t.settings)).whole).toBe(true);
  });
});
