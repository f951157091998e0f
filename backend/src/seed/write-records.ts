import type { IssuedCode } from "../auth/activation-code";
import type { Db } from "../db/schema";
import type { PlannedAppVersion } from "./app-versions";
import { formatDateTime } from "./dates";
import { insertRows } from "./insert-rows";
import type { PlannedReply } from "./record-context";
import type { RecordsPlan } from "./records";

const replyColumns = (reply: PlannedReply | null) => ({
  reply_content: reply?.content ?? null,
  reply_name: reply?.replyName ?? null,
  replier_id: reply?.replierId ?? null,
  replied_at: reply ? formatDateTime(reply.time) : null,
  read_flag: reply?.read ? 1 : 0,
});

/** Inserts the records, the client versions and the activation codes; the caller holds the transaction. */
export async function writeRecords(
  db: Db,
  records: RecordsPlan,
  appVersions: readonly PlannedAppVersion[],
  codes: readonly IssuedCode[],
): Promise<void> {
  await insertRows(
    db,
    "disclosure_comments",
    records.comments.map((c) => ({
      id: c.id,
      disclosure_id: c.disclosureId,
      user_id: c.userId,
      content: c.content,
      created_at: formatDateTime(c.time),
      ...replyColumns(c.reply),
    })),
  );
  await insertRows(
    db,
    "solicitations",
    records.solicitations.map((s) => ({
      id: s.id,
      place_id: s.placeId,
      title: s.title,
      content: s.content,
      publisher_name: s.publisherName,
      release_date: formatDateTime(s.releaseTime).slice(0, 10),
    })),
  );
  await insertRows(
    db,
    "interactions",
    records.interactions.map((i) => ({
      id: i.id,
      kind: i.kind,
      user_id: i.userId,
      place_id: i.placeId,
      solicitation_id: i.solicitationId,
      title: i.title,
      content: i.content,
      phone: i.phone,
      created_at: formatDateTime(i.time),
      ...replyColumns(i.reply),
      appraise: i.appraise,
    })),
  );
  await insertRows(
    db,
    "app_versions",
    appVersions.map((v) => ({
      system_type: v.systemType,
      version: v.version,
      new_features: v.newFeatures,
      url: v.url,
      released_at: v.releasedAt,
    })),
  );
  await insertRows(
    db,
    "activation_codes",
    codes.map((c) => ({
      user_id: c.userId,
      code_hash: c.codeHash,
      issued_at: c.issuedAt,
      expires_at: c.expiresAt,
    })),
  );
}
