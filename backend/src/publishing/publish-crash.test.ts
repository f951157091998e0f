/**
 * The server killed (SIGKILL) while administrators publish and correct, started again on the same data,
 * several times: no record is half-published (every public row of a publication has its revision and
 * every revision its publication and row), and every place's chain verifies after each restart.
 */
import { sql } from "kysely";
import { afterAll, describe, expect, it } from "vitest";
import { demoRoles } from "../seed/people";
import { readSettings } from "../settings";
import { kill, killableServer } from "../testing/killable-server";
import { rows, value } from "../testing/queries";
import { demoAccount } from "../testing/test-app";
import { testClockAt } from "../testing/test-clock";
import { verifyRevisions } from "./verify-revisions";

const server = await killableServer("publish-crash");
const { env, start, withDb, login } = server;
afterAll(() => server.remove());

/**
 * Publishes a notice of the village and corrects it, again and again, until the server stops answering;
 * `firstPublished` is called once the first notice is published.
 */
async function publishUntilStopped(
  origin: string,
  token: string,
  placeId: number,
  round: number,
  firstPublished: () => void,
) {
  const call = async (path: string, payload: Record<string, unknown>) => {
    const reply = await fetch(`${origin}/api/workbench/publish/${path}`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify(payload),
    });
    const answer = (await reply.json()) as { body: { id: number; content?: string } };
    if (!reply.ok) throw new Error(`${path}: HTTP ${reply.status}`);
    return answer.body;
  };
  let published = 0;
  try {
    for (let n = 0; ; n++) {
      const content = `<p>第${round}轮第${n}条</p><table><tr><td>金额</td><td>${n}</td></tr></table>`;
      const draft = await call("saveDraft", {
        kind: "notice",
        placeId,
        title: `通知 ${round}-${n}`,
        content,
      });
      const done = await call("publish", { draftId: draft.id });
      firstPublished();
      const correction = await call("startCorrection", { kind: "notice", id: done.id });
      await call("saveDraft", {
        id: correction.id,
        kind: "notice",
        placeId,
        title: `通知 ${round}-${n}（更正）`,
        content: content.replace(`<td>${n}</td>`, `<td>${n + 1}</td>`),
      });
      await call("correct", { draftId: correction.id });
      published++;
    }
  } catch {
    return published;
  }
}

describe("publishing when the server is killed", () => {
  it("leaves no half-published record and every chain whole after each restart", async () => {
    let village: { username: string; placeId: number } | null = null;
    for (let round = 0; round < 3; round++) {
      const { origin, process: child } = await start(testClockAt + round * 3_600_000);
      village ??= await withDb((db) => demoAccount(db, demoRoles.village));
      const token = await login(origin, village.username);
      // Killed a while after the first publication, not after a fixed time: on a loaded machine the
      // first one (the cleaner's first load among it) may take longer than the whole wait.
      let published: () => void = () => undefined;
      const first = new Promise<void>((resolve) => (published = resolve));
      const work = publishUntilStopped(origin, token, village.placeId, round, () => published());
      await Promise.race([first, work]);
      await new Promise((resolve) => setTimeout(resolve, 200 + round * 300));
      await kill(child);
      await work;
      const { origin: again, process: restarted } = await start(testClockAt + round * 3_600_000 + 60_000);
      const problems = await withDb(async (db) => {
        const report = await verifyRevisions(db, readSettings(env));
        const orphans = await rows<{ id: number }>(
          db,
          sql`SELECT u.id FROM publications u WHERE NOT EXISTS (
              SELECT 1 FROM publication_revisions r WHERE r.publication_id = u.id)
            OR (u.withdrawn_at IS NULL AND NOT EXISTS (SELECT 1 FROM notices n WHERE n.id = u.record_id))`,
        );
        const unrecorded = await value<number>(
          db,
          sql`SELECT COUNT(*) FROM notices n WHERE n.place_id = ${village?.placeId ?? 0}
            AND n.title LIKE '通知 %' AND NOT EXISTS (
              SELECT 1 FROM publications u WHERE u.kind = 'notice' AND u.record_id = n.id)`,
        );
        return [
          ...(report.whole ? [] : report.lines),
          ...orphans.map((o) => `publication ${o.id} without its revision or row`),
          ...(Number(unrecorded) > 0 ? [`${unrecorded} notices without their publication`] : []),
        ];
      });
      expect(problems).toEqual([]);
      const entries = await withDb((db) =>
        value<number>(db, sql`SELECT COUNT(*) FROM publication_revisions`),
      );
      expect(Number(entries)).toBeGreaterThan(0);
      void again;
      await kill(restarted);
    }
  }, 300_000);
});
