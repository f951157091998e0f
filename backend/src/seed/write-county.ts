import { sql } from "kysely";
import type { IssuedCode } from "../auth/activation-code";
import { engineOf } from "../db/connection";
import type { Db } from "../db/schema";
import type { CountyPlan } from "./county-plan";
import { formatDateTime } from "./dates";
import { createdAtOf, releaseDateOf } from "./disclosure-collector";
import { writeFinance } from "./finance/write-finance";
import { insertRows } from "./insert-rows";
import { planReplyTemplates } from "./reply-templates";
import { writeFunds } from "./write-funds";
import { writePayments } from "./write-payments";
import { writeRecords } from "./write-records";

// The tables whose rows the plan numbers itself.
const numberedTables = [
  "places",
  "users",
  "info_columns",
  "disclosures",
  "notices",
  "sliders",
  "disclosure_comments",
  "solicitations",
  "interactions",
  "fund_kinds",
  "resident_funds",
  "payment_accounts",
  "payment_requests",
  "payment_reviews",
  "contracts",
  "vouchers",
  "asset_cards",
] as const;

/**
 * PostgreSQL's identity columns do not see ids given explicitly; they carry on after the largest, so
 * that the next comment or interaction gets a free id. (SQLite takes the largest rowid plus one anyway.)
 */
export async function continueIdsAfterSeed(db: Db): Promise<void> {
  if (engineOf(db) !== "postgres") return;
  for (const table of numberedTables) {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), (SELECT MAX(id) FROM ${sql.table(table)}))`.execute(
      db,
    );
  }
}

/** Inserts the planned county; the caller holds the transaction, so either all of it is there or none. */
export async function writeCounty(
  db: Db,
  plan: CountyPlan,
  passwordHashes: ReadonlyMap<number, string>,
  activationCodes: readonly IssuedCode[],
): Promise<void> {
  const createdAt = new Date(plan.calendar.createdAt).toISOString();
  const { county, towns, villages } = plan.tree;
  await insertRows(
    db,
    "places",
    [county, ...towns, ...villages].map((p) => ({
      id: p.id,
      parent_id: p.parentId,
      level: p.level,
      name: p.name,
      office_name: p.officeName,
      sort_order: p.sortOrder,
    })),
  );
  await insertRows(
    db,
    "reply_templates",
    planReplyTemplates(county, towns).map((t) => ({
      place_id: t.placeId,
      title: t.title,
      content: t.content,
      updated_at: formatDateTime(plan.calendar.createdAt),
    })),
  );
  await insertRows(
    db,
    "users",
    plan.users.map((u) => {
      const hash = passwordHashes.get(u.id) ?? null;
      return {
        id: u.id,
        username: u.username,
        name: u.name,
        idcard: u.idcard,
        mobile: u.mobile,
        place_id: u.placeId,
        password_hash: hash,
        activated: hash ? 1 : 0,
        demo_role: u.demoRole,
        created_at: createdAt,
      };
    }),
  );
  await insertRows(
    db,
    "info_columns",
    plan.columns.map((c) => ({ id: c.id, info_type: c.infoType, name: c.name, sort_order: c.sortOrder })),
  );
  await insertRows(
    db,
    "publicity_deadlines",
    plan.deadlines.map((d) => ({
      column_id: d.columnId,
      year: d.year,
      quarter: d.quarter,
      due_date: d.dueDate,
    })),
  );
  await insertRows(
    db,
    "disclosures",
    plan.disclosures.map((d) => ({
      id: d.id,
      info_type: d.infoType,
      column_id: d.columnId,
      place_id: d.place.id,
      town_id: d.townId,
      village_id: d.villageId,
      title: d.title,
      content: d.content,
      image_url: d.cover?.path ?? null,
      release_name: d.releaseName,
      release_scope: d.releaseScope,
      release_date: releaseDateOf(d),
      published: d.published ? 1 : 0,
      created_at: createdAtOf(d),
    })),
  );
  await insertRows(
    db,
    "disclosure_annexes",
    plan.disclosures.flatMap((d) =>
      d.annexes.map((a) => ({
        disclosure_id: d.id,
        file_name: a.fileName,
        file_path: a.filePath,
        sort_order: a.sortOrder,
      })),
    ),
  );
  await insertRows(
    db,
    "notices",
    plan.notices.map((n) => ({
      id: n.id,
      place_id: n.placeId,
      title: n.title,
      release_name: n.releaseName,
      content: n.content,
      creation_date: n.creationDate,
    })),
  );
  await insertRows(
    db,
    "sliders",
    plan.sliders.map((s) => ({
      id: s.id,
      title: s.title,
      name: s.name,
      image: s.image,
      content: s.content,
      creation_date: s.creationDate,
      sort_order: s.sortOrder,
    })),
  );
  await writeRecords(db, plan.records, plan.appVersions, activationCodes);
  await writeFunds(db, plan.funds);
  await writePayments(db, plan.payments);
  await writeFinance(db, plan.finance);
  await continueIdsAfterSeed(db);
}
