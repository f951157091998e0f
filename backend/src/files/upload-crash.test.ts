/**
 * The server killed (SIGKILL) while administrators send pictures and attachments, started again on the
 * same data, several times: every file row points at a file that is there, every upload the server
 * acknowledged is kept, and a start a couple of days later sweeps whatever the kills left behind while
 * keeping the files a record claimed.
 */
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { sql } from "kysely";
import sharp from "sharp";
import { afterAll, describe, expect, it } from "vitest";
import { tinyPdf } from "../seed/pdf";
import { demoRoles } from "../seed/people";
import { kill, killableServer } from "../testing/killable-server";
import { rows } from "../testing/queries";
import { demoAccount } from "../testing/test-app";
import { testClockAt } from "../testing/test-clock";

const server = await killableServer("upload-crash");
const { dataDir, start, withDb, login } = server;
afterAll(() => server.remove());

/** A picture of noise, so that its encoding takes a while and a kill falls in the middle of some. */
const noisyJpeg = (seed: number) => {
  const pixels = Buffer.alloc(900 * 700 * 3);
  let state = seed;
  for (let i = 0; i < pixels.length; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    pixels[i] = state >>> 24;
  }
  return sharp(pixels, { raw: { width: 900, height: 700, channels: 3 } })
    .jpeg({ quality: 92 })
    .toBuffer();
};

/** Files under the upload folders, as paths relative to the files folder. */
function filesUnder(...folders: string[]): string[] {
  const filesDir = join(dataDir, "files");
  const found: string[] = [];
  const walk = (relative: string) => {
    const absolute = join(filesDir, relative);
    if (!existsSync(absolute)) return;
    for (const name of readdirSync(absolute)) {
      const path = `${relative}/${name}`;
      if (statSync(join(filesDir, path)).isDirectory()) walk(path);
      else found.push(path);
    }
  };
  for (const folder of folders) walk(folder);
  return found;
}

const storedRows = () =>
  withDb((db) =>
    rows(
      db,
      sql<{ id: number; path: string; thumbnail: string | null }>`
      SELECT id, path, thumbnail_path AS thumbnail FROM uploaded_files ORDER BY id`,
    ),
  );

describe("uploads when the server is killed", () => {
  it("leave no row on a missing file and lose no acknowledged upload; the sweep clears what is left", async () => {
    const pictures = await Promise.all([1, 2, 3].map(noisyJpeg));
    const pdf = tinyPdf(["会议纪要"]);
    const acknowledged = new Set<number>();
    let interrupted = 0;
    let username = "";

    for (let round = 0; round < 3; round++) {
      const { origin, process: child } = await start(testClockAt + round * 60_000);
      if (username === "") username = (await withDb((db) => demoAccount(db, demoRoles.town))).username;
      const token = await login(origin, username);
      let stop = false;
      const sender = async (lane: number) => {
        for (let n = 0; !stop; n++) {
          const form = new FormData();
          form.append(
            "file",
            new Blob([new Uint8Array(pictures[(lane + n) % 3] as Buffer)]),
            `${lane}-${n}.jpg`,
          );
          if (n % 2 === 0) form.append("file", new Blob([new Uint8Array(pdf)]), `${lane}-${n}.pdf`);
          try {
            const reply = await fetch(`${origin}/api/files/upload`, {
              method: "POST",
              headers: { authorization: token },
              body: form,
            });
            const body = (await reply.json()) as { state: number; body: { id: number }[] };
            expect(body.state).toBe(1);
            for (const file of body.body) acknowledged.add(file.id);
          } catch (error) {
            if (!stop) throw error;
            interrupted++;
          }
        }
      };
      const lanes = [0, 1, 2, 3].map(sender);
      await new Promise((resolve) => setTimeout(resolve, 1500 + round * 400));
      stop = true;
      await kill(child);
      await Promise.all(lanes);

      const stored = await storedRows();
      const missing = stored.flatMap((row) =>
        [row.path, row.thumbnail].filter(
          (path): path is string => path !== null && !existsSync(join(dataDir, "files", path)),
        ),
      );
      expect(missing).toEqual([]);
      const kept = new Set(stored.map((row) => Number(row.id)));
      expect([...acknowledged].filter((id) => !kept.has(id))).toEqual([]);
    }
    expect(acknowledged.size).toBeGreaterThan(0);
    expect(interrupted).toBeGreaterThan(0);

    // A record claims the first two files; two days on, a start sweeps everything else.
    const stored = await storedRows();
    const claimed = stored.slice(0, 2).map((row) => Number(row.id));
    await withDb((db) =>
      sql`UPDATE uploaded_files SET owner_kind = 'draft', owner_id = 1 WHERE id IN (${sql.join(claimed)})`.execute(
        db,
      ),
    );
    const later = await start(testClockAt + 3 * 24 * 60 * 60_000);
    const deadline = Date.now() + 30_000;
    while ((await storedRows()).length > claimed.length && Date.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 200));
    // The orphans' sweep comes after the rows'.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await kill(later.process);
    const left = await storedRows();
    expect(left.map((row) => Number(row.id))).toEqual(claimed);
    const expected = left.flatMap((row) => [row.path, row.thumbnail]).filter((path) => path !== null);
    expect(filesUnder("uploads", "w160/uploads", ".incoming").sort()).toEqual(expected.sort());
  }, 240_000);
});
