import type { IssuedCode } from "../auth/activation-code";
import type { Db } from "../db/connection";
import { appVersions } from "./app-versions";
import { formatDateTime } from "./dates";
import type { PlannedReply } from "./record-context";
import type { RecordsPlan } from "./records";

const replyValues = (reply: PlannedReply | null) =>
  reply
    ? [reply.content, reply.replyName, reply.replierId, formatDateTime(reply.time), reply.read ? 1 : 0]
    : [null, null, null, null, 0];

/** Inserts the records, the client versions and the activation codes; the caller holds the transaction. */
export function writeRecords(db: Db, records: RecordsPlan, codes: readonly IssuedCode[]): void {
  const comment = db.prepare(
    `INSERT INTO disclosure_comments (id, disclosure_id, user_id, content, created_at,
       reply_content, reply_name, replier_id, replied_at, read_flag)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const solicitation = db.prepare(
    `INSERT INTO solicitations (id, place_id, title, content, publisher_name, release_date)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const interaction = db.prepare(
    `INSERT INTO interactions (id, kind, user_id, place_id, solicitation_id, title, content, phone, created_at,
       reply_content, reply_name, replier_id, replied_at, read_flag, appraise)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const version = db.prepare(
    "INSERT INTO app_versions (system_type, version, new_features, url, released_at) VALUES (?, ?, ?, ?, ?)",
  );
  const code = db.prepare(
    "INSERT INTO activation_codes (user_id, code_hash, issued_at, expires_at) VALUES (?, ?, ?, ?)",
  );

  for (const c of records.comments) {
    comment.run(c.id, c.disclosureId, c.userId, c.content, formatDateTime(c.time), ...replyValues(c.reply));
  }
  for (const s of records.solicitations) {
    solicitation.run(
      s.id,
      s.placeId,
      s.title,
      s.content,
      s.publisherName,
      formatDateTime(s.releaseTime).slice(0, 10),
    );
  }
  for (const i of records.interactions) {
    interaction.run(
      i.id,
      i.kind,
      i.userId,
      i.placeId,
      i.solicitationId,
      i.title,
      i.content,
      i.phone,
      formatDateTime(i.time),
      ...replyValues(i.reply),
      i.appraise,
    );
  }
  for (const v of appVersions) version.run(v.systemType, v.version, v.newFeatures, v.url, v.releasedAt);
  for (const c of codes) code.run(c.userId, c.codeHash, c.issuedAt, c.expiresAt);
}
