import { sql } from "kysely";
import type { Db } from "../db/schema";

const disclosureColumns = sql.raw(
  "info_type, column_id, place_id, town_id, village_id, title, content, image_url, release_name, release_scope, release_date, published, created_at",
);
const replyColumns =
  "reply_content, reply_name, replier_id, replied_at, first_replied_at, reply_amended, read_flag";
const commentColumns = sql.raw(`user_id, content, created_at, ${replyColumns}`);
const interactionColumns = sql.raw(
  `kind, user_id, place_id, solicitation_id, title, content, phone, created_at, appraise, ${replyColumns}`,
);

/**
 * Repeats the county's disclosures (with their annexes and comments) and interactions so that each is
 * there `times` times over the same places, people and dates: a county as busy as the sample many times
 * over, for measuring how the reads grow with the records. Copy k of a disclosure gets the id k·N
 * higher (N the largest id), so its comments follow it; the caller holds the transaction and then lets
 * the identity columns carry on after the largest id.
 */
export async function multiplyRecords(db: Db, times: number): Promise<void> {
  if (times <= 1) return;
  const { last } = await db
    .selectFrom("disclosures")
    .select((eb) => eb.fn.max<number>("id").as("last"))
    .executeTakeFirstOrThrow();
  const { lastInteraction } = await db
    .selectFrom("interactions")
    .select((eb) => eb.fn.max<number>("id").as("lastInteraction"))
    .executeTakeFirstOrThrow();
  for (let copy = 1; copy < times; copy += 1) {
    const shift = copy * Number(last ?? 0);
    await sql`INSERT INTO disclosures (id, ${disclosureColumns})
      SELECT id + ${shift}, ${disclosureColumns} FROM disclosures WHERE id <= ${last}`.execute(db);
    await sql`INSERT INTO disclosure_annexes (disclosure_id, file_name, file_path, sort_order)
      SELECT disclosure_id + ${shift}, file_name, file_path, sort_order FROM disclosure_annexes
      WHERE disclosure_id <= ${last}`.execute(db);
    await sql`INSERT INTO disclosure_comments (disclosure_id, ${commentColumns})
      SELECT disclosure_id + ${shift}, ${commentColumns} FROM disclosure_comments
      WHERE disclosure_id <= ${last}`.execute(db);
    await sql`INSERT INTO interactions (${interactionColumns})
      SELECT ${interactionColumns} FROM interactions WHERE id <= ${lastInteraction}`.execute(db);
  }
}
