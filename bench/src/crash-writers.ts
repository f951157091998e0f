/**
 * The writers of the crash suite: residents who comment on disclosures, submit requests, give opinions
 * and appraise replies, and an administrator who reviews fund requests, all through the HTTP API as
 * the app does, each write with a text (or a record and a value) that finds it in the database later.
 */
import { sql } from "kysely";
import type { Db } from "../../backend/src/db/schema";
import { Random } from "../../backend/src/seed/random";
import { appraisalPoolTitle, writeMark } from "./crash-store";
import { appraisalKey, type SentWrite, type WriteKind, writeKinds } from "./crash-writes";

interface RequestKey {
  id: number;
  accountId: number;
  unitId: number;
  flowStep: number;
}

/** What one writer writes to: its own share of the records that take a write only once. */
export interface WriterTargets {
  residentToken: string;
  adminToken: string;
  disclosures: number[];
  solicitations: number[];
  /** Replied records of the writer's resident, not yet appraised. */
  appraisals: number[];
  /** Fund requests waiting for a review. */
  reviews: RequestKey[];
  /** Comments the administrator replies to through the workbench (again and again: amendments). */
  comments: number[];
}

/** Enough waiting requests and replied records that the writers do not run out in the rounds. */
const WAITING_REQUESTS_AT_LEAST = 40_000;
const POOL_RECORDS_AT_LEAST = 25_000;
const ANSWER_WITHIN_MS = 30_000;

async function countOf(db: Db, query: ReturnType<typeof sql<{ count: number | string }>>) {
  return Number((await query.execute(db)).rows[0]?.count ?? 0);
}

/**
 * Fills the sample county with what the writes use up: copies of its waiting fund requests, and
 * replied records of the residents, marked so that their appraisals can be found.
 */
export async function fillPools(db: Db, residentIds: readonly number[]): Promise<void> {
  const waiting = sql<{
    count: number;
  }>`SELECT COUNT(*) AS count FROM payment_requests WHERE review_state = 0`;
  while ((await countOf(db, waiting)) < WAITING_REQUESTS_AT_LEAST) {
    await sql`
      INSERT INTO payment_requests (account_id, unit_id, town_id, notes, amount_fen, pay_type, payee_name,
        payee_account, payee_bank_no, payee_bank, added_at)
      SELECT account_id, unit_id, town_id, notes, amount_fen, pay_type, payee_name, payee_account,
        payee_bank_no, payee_bank, added_at FROM payment_requests WHERE review_state = 0`.execute(db);
  }
  await sql`
    INSERT INTO interactions (kind, user_id, place_id, title, content, phone, created_at, reply_content,
      reply_name, replier_id, replied_at)
    SELECT 2, u.id, u.place_id, ${appraisalPoolTitle}, i.content, i.phone, i.created_at, i.reply_content,
      i.reply_name, i.replier_id, i.replied_at
    FROM interactions i CROSS JOIN users u
    WHERE i.kind = 2 AND i.reply_content IS NOT NULL AND u.id IN (${sql.join(residentIds)})`.execute(db);
  const pool = sql<{
    count: number;
  }>`SELECT COUNT(*) AS count FROM interactions WHERE title = ${appraisalPoolTitle}`;
  while ((await countOf(db, pool)) < POOL_RECORDS_AT_LEAST) {
    await sql`
      INSERT INTO interactions (kind, user_id, place_id, title, content, phone, created_at, reply_content,
        reply_name, replier_id, replied_at)
      SELECT kind, user_id, place_id, title, content, phone, created_at, reply_content, reply_name,
        replier_id, replied_at FROM interactions WHERE title = ${appraisalPoolTitle}`.execute(db);
  }
}

/** Every `count`-th item from `index` on: a writer's share, which no other writer touches. */
const share = <T>(items: readonly T[], index: number, count: number) =>
  items.filter((_, i) => i % count === index);

export interface Sessions {
  /** The resident each writer writes as, and that resident's token. */
  residents: { id: number; token: string }[];
  adminToken: string;
}

/** The records the writers write to, shared out so that two writers never take the same one. */
export async function planTargets(db: Db, sessions: Sessions, writers: number): Promise<WriterTargets[]> {
  const disclosures = await sql<{ id: number }>`
    SELECT id FROM disclosures WHERE published = 1 AND info_type IN (0, 1, 2) ORDER BY id LIMIT 40`.execute(
    db,
  );
  const solicitations = await sql<{ id: number }>`SELECT id FROM solicitations ORDER BY id LIMIT 20`.execute(
    db,
  );
  const pool = await sql<{ id: number; userId: number }>`
    SELECT id, user_id AS "userId" FROM interactions WHERE title = ${appraisalPoolTitle} AND appraise = 0
    ORDER BY id`.execute(db);
  const waiting = await sql<RequestKey>`
    SELECT id, account_id AS "accountId", unit_id AS "unitId", flow_step AS "flowStep"
    FROM payment_requests WHERE review_state = 0 ORDER BY id`.execute(db);
  const comments = await sql<{ id: number }>`SELECT id FROM disclosure_comments ORDER BY id LIMIT 40`.execute(
    db,
  );
  const ids = (rows: { id: number }[]) => rows.map((row) => Number(row.id));
  return Array.from({ length: writers }, (_, index) => {
    const resident = sessions.residents[index % sessions.residents.length];
    if (!resident) throw new Error("the crash suite has no resident to write as");
    // Writers that write as the same resident share out that resident's records.
    const sameResident = Array.from({ length: writers }, (_, i) => i).filter(
      (i) => i % sessions.residents.length === index % sessions.residents.length,
    );
    const own = pool.rows.filter((row) => Number(row.userId) === resident.id);
    return {
      residentToken: resident.token,
      adminToken: sessions.adminToken,
      disclosures: ids(disclosures.rows),
      solicitations: ids(solicitations.rows),
      comments: ids(comments.rows),
      appraisals: share(ids(own), sameResident.indexOf(index), sameResident.length),
      reviews: share(
        waiting.rows.map((row) => ({
          id: Number(row.id),
          accountId: Number(row.accountId),
          unitId: Number(row.unitId),
          flowStep: Number(row.flowStep),
        })),
        index,
        writers,
      ),
    };
  });
}

/** A POST as the app sends it; null when no answer came, as when the server died meanwhile. */
async function post(origin: string, path: string, token: string, fields: Record<string, string>) {
  try {
    const response = await fetch(`${origin}/api/${path}`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded", authorization: token },
      body: new URLSearchParams(fields).toString(),
      // A server that holds a write this long counts as one that died with it.
      signal: AbortSignal.timeout(ANSWER_WITHIN_MS),
    });
    return (await response.json()) as { code?: unknown; state?: unknown; body?: unknown };
  } catch {
    return null;
  }
}

export class Writer {
  readonly #targets: WriterTargets;
  readonly #random: Random;
  readonly #name: string;
  #written = 0;

  constructor(targets: WriterTargets, seed: number, name: string) {
    this.#targets = targets;
    this.#random = new Random(seed);
    this.#name = name;
  }

  /** Writes one after another until `stopped()`, telling `record` what became of each. */
  async writeUntil(origin: string, stopped: () => boolean, record: (write: SentWrite) => void) {
    while (!stopped()) record(await this.#writeOne(origin));
  }

  #kinds(): WriteKind[] {
    return writeKinds.filter(
      (kind) =>
        (kind !== "appraisal" || this.#targets.appraisals.length > 0) &&
        (kind !== "review" || this.#targets.reviews.length > 0) &&
        (kind !== "answer" || this.#targets.comments.length > 0),
    );
  }

  async #writeOne(origin: string): Promise<SentWrite> {
    const kind = this.#random.pick(this.#kinds());
    this.#written += 1;
    const text = `${writeMark} ${kind} ${this.#name} n${this.#written}`;
    const { residentToken, adminToken, disclosures, solicitations, appraisals, reviews, comments } =
      this.#targets;
    let key = text;
    let answer: Awaited<ReturnType<typeof post>>;
    switch (kind) {
      case "comment":
        answer = await post(origin, "infopublicity/addComment", residentToken, {
          affairsId: String(this.#random.pick(disclosures)),
          feedbackContent: text,
          typeFlag: "0",
        });
        break;
      case "submission":
        answer = await post(origin, "interaction/addInteraction", residentToken, {
          title: text,
          content: "路灯坏了，请派人修理。",
          phone: "13912345678",
          type: String(this.#random.pick([1, 2, 3, 5])),
        });
        break;
      case "opinion":
        answer = await post(origin, "interaction/addComment", residentToken, {
          infoId: String(this.#random.pick(solicitations)),
          content: text,
          type: "4",
        });
        break;
      case "appraisal": {
        // Each record takes one appraisal, so a record once tried is not tried again.
        const id = appraisals.shift() as number;
        const value = this.#random.int(1, 3);
        key = appraisalKey(id, value);
        answer = await post(origin, "interaction/appraiseSeekHelpEnquiryInfo", residentToken, {
          id: String(id),
          appraise: String(value),
          type: "2",
        });
        break;
      }
      case "review": {
        const request = reviews.shift() as RequestKey;
        answer = await post(origin, "reviewAccount/addFlow", adminToken, {
          dayAccountId: String(request.id),
          accountId: String(request.accountId),
          unitId: String(request.unitId),
          flowTitleId: String(request.flowStep),
          reviewFlag: String(this.#random.int(1, 2)),
          reviewContent: text,
        });
        break;
      }
      case "answer":
        answer = await post(origin, "workbench/reply", adminToken, {
          source: "comment",
          id: String(this.#random.pick(comments)),
          content: text,
        });
        break;
    }
    if (answer === null) return { kind, key, outcome: "unanswered" };
    // A review's body says whether it was recorded; `false` is an answer, but no write.
    const done = answer.code === 200 && answer.state === 1 && (kind !== "review" || answer.body === true);
    return { kind, key, outcome: done ? "acknowledged" : "refused" };
  }
}
