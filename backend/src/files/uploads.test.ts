import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { sql } from "kysely";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Clock } from "../clock";
import { demoRoles } from "../seed/people";
import { row, value } from "../testing/queries";
import { localPart } from "../testing/signed-addresses";
import { buildTestApp, demoAccount, loginToken, type TestApp } from "../testing/test-app";
import { testClockAt } from "../testing/test-clock";
import { pngPicture, upload } from "../testing/upload-fixtures";
import { createUploads, type Uploads, unclaimedLifetimeMs } from "./uploads";

let t: TestApp;
let token = "";
let placeId = 0;
/** The uploads' own clock, moved by each test: the sweep's "a day ago" is this clock's. */
let now = testClockAt;
const clock: Clock = {
  now: () => now,
  dateTime: () => new Date(now).toISOString(),
  today: () => new Date(now).toISOString().slice(0, 10),
};
let uploads: Uploads;
const HOUR = 60 * 60_000;

beforeAll(async () => {
  t = await buildTestApp({}, { clock });
  const admin = await demoAccount(t.db, demoRoles.town);
  placeId = admin.placeId;
  token = await loginToken(t.app, admin.username, t.settings.demoPassword);
  uploads = createUploads({ db: t.db, filesDir: t.settings.filesDir, limits: t.settings.uploads, clock });
});
afterAll(() => t.close());
beforeEach(() => {
  now = testClockAt;
});

async function sendPicture(): Promise<{ id: number; url: string; path: string; thumbnail: string }> {
  const reply = await upload(t.app, token, [{ name: "a.png", content: await pngPicture() }]);
  expect(reply.statusCode, reply.body).toBe(200);
  const sent = reply.json().body[0] as { id: number; url: string };
  const stored = await row(
    t.db,
    sql<{
      path: string;
      thumbnail: string;
    }>`SELECT path, thumbnail_path AS thumbnail FROM uploaded_files WHERE id = ${sent.id}`,
  );
  return { ...sent, ...stored };
}
const onDisk = (path: string) => existsSync(join(t.settings.filesDir, path));
const rowOf = (id: number) =>
  value<number>(t.db, sql`SELECT COUNT(*) FROM uploaded_files WHERE id = ${id}`).then(Number);

describe("the sweep of unclaimed files", () => {
  it("removes a file nobody claimed after a day, with its thumbnail, and keeps a claimed one and a younger one", async () => {
    const unclaimed = await sendPicture();
    const claimed = await sendPicture();
    await uploads.claim([claimed.id], { kind: "draft", id: 7 }, placeId);
    now += 23 * HOUR;
    const younger = await sendPicture();

    // Just under a day after the first two: nothing goes.
    now = testClockAt + unclaimedLifetimeMs - 1000;
    expect((await uploads.sweep()).removedRows).toBe(0);
    expect(onDisk(unclaimed.path)).toBe(true);

    now = testClockAt + unclaimedLifetimeMs + 1000;
    expect(await uploads.sweep()).toEqual({ removedRows: 1, removedFiles: 2 });
    expect(await rowOf(unclaimed.id)).toBe(0);
    expect([onDisk(unclaimed.path), onDisk(unclaimed.thumbnail)]).toEqual([false, false]);
    for (const kept of [claimed, younger]) {
      expect(await rowOf(kept.id)).toBe(1);
      expect([onDisk(kept.path), onDisk(kept.thumbnail)]).toEqual([true, true]);
    }
    // A claim that comes too late finds nothing to take, and says so.
    await expect(uploads.claim([unclaimed.id], { kind: "draft", id: 8 }, placeId)).rejects.toThrow(/已过期/);
  });

  it("removes what a stopped server left without a row, once its day is old enough, and never a recorded file", async () => {
    const kept = await sendPicture();
    await uploads.claim([kept.id], { kind: "draft", id: 9 }, placeId);
    const day = kept.path.split("/")[1] as string;
    const leftOver = `uploads/${day}/0123456789abcdef0123456789abcdef.jpg`;
    const halfWritten = `uploads/${day}/fedcba9876543210fedcba9876543210.jpg.1a2b3c4d.part`;
    const staged = `.incoming/${testClockAt}-00ff00ff00ff00ff`;
    mkdirSync(join(t.settings.filesDir, ".incoming"), { recursive: true });
    for (const path of [leftOver, halfWritten, staged]) writeFileSync(join(t.settings.filesDir, path), "x");

    now = testClockAt + 2 * HOUR;
    await uploads.sweep();
    expect([onDisk(leftOver), onDisk(halfWritten), onDisk(staged)]).toEqual([true, true, true]);

    now = testClockAt + 2 * unclaimedLifetimeMs;
    await uploads.sweep();
    expect([onDisk(leftOver), onDisk(halfWritten), onDisk(staged)]).toEqual([false, false, false]);
    expect([onDisk(kept.path), onDisk(kept.thumbnail)]).toEqual([true, true]);
  });
});

describe("claiming and publishing", () => {
  it("takes files all or none, of the claimer's place only, and at most the limit per record", async () => {
    const few = createUploads({
      db: t.db,
      filesDir: t.settings.filesDir,
      limits: { ...t.settings.uploads, filesPerRecord: 2 },
      clock,
    });
    const [a, b, c] = [await sendPicture(), await sendPicture(), await sendPicture()];
    const record = { kind: "draft", id: 21 };
    await expect(few.claim([a.id, b.id], record, placeId + 1)).rejects.toThrow();
    await expect(few.claim([a.id, b.id, c.id], record, placeId)).rejects.toThrow(/最多 2 个/);
    expect(await few.ofRecord(record)).toEqual([]);
    await few.claim([a.id, b.id], record, placeId);
    await expect(few.claim([c.id], record, placeId)).rejects.toThrow(/最多 2 个/);
    expect((await few.ofRecord(record)).map((file) => file.id)).toEqual([a.id, b.id]);
    // A file taken once is not taken again by another record.
    await expect(few.claim([a.id], { kind: "draft", id: 22 }, placeId)).rejects.toThrow();
  });

  it("two claims for one record at the same moment together stay within the limit", async () => {
    const few = createUploads({
      db: t.db,
      filesDir: t.settings.filesDir,
      limits: { ...t.settings.uploads, filesPerRecord: 2 },
      clock,
    });
    const refused: number[] = [];
    for (let round = 0; round < 5; round++) {
      const sent = [await sendPicture(), await sendPicture(), await sendPicture()];
      const record = { kind: "draft", id: 100 + round };
      const claims = await Promise.allSettled([
        few.claim([sent[0]!.id, sent[1]!.id], record, placeId),
        few.claim([sent[2]!.id], record, placeId),
      ]);
      refused.push(claims.filter((claim) => claim.status === "rejected").length);
      expect((await few.ofRecord(record)).length).toBeLessThanOrEqual(2);
    }
    expect(refused).toEqual([1, 1, 1, 1, 1]);
  });

  it("publishing moves a record's files to public addresses; the private ones are gone", async () => {
    const sent = await sendPicture();
    const record = { kind: "notice", id: 5 };
    await uploads.claim([sent.id], record, placeId);
    const [published] = await uploads.publish(record);
    expect(published?.path).toMatch(/^published\//);
    expect(published?.thumbnailPath).toMatch(/^w160\/published\//);
    expect([onDisk(sent.path), onDisk(sent.thumbnail)]).toEqual([false, false]);
    const served = await t.app.inject({ url: `/files/${published?.path}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers["cache-control"]).toBe("public, max-age=0");
    // The list's small copy is now served for the public picture.
    expect((await t.app.inject({ url: `/files/${published?.path}?w=160` })).statusCode).toBe(200);
    // The old signed address named a file that is no longer there.
    expect((await t.app.inject({ url: localPart(sent.url) })).statusCode).toBe(404);
    // Publishing again changes nothing.
    expect(await uploads.publish(record)).toEqual([published]);
  });

  it("the database refuses a public file nobody claimed, or one left in the private folder", async () => {
    const sent = await sendPicture();
    await expect(
      sql`UPDATE uploaded_files SET public = 1, path = ${`published/${sent.path}`} WHERE id = ${sent.id}`.execute(
        t.db,
      ),
    ).rejects.toThrow();
    await uploads.claim([sent.id], { kind: "draft", id: 31 }, placeId);
    await expect(
      sql`UPDATE uploaded_files SET public = 1 WHERE id = ${sent.id}`.execute(t.db),
    ).rejects.toThrow();
    await expect(
      sql`UPDATE uploaded_files SET owner_id = NULL WHERE id = ${sent.id}`.execute(t.db),
    ).rejects.toThrow();
  });
});
