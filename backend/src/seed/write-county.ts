import type { IssuedCode } from "../auth/activation-code";
import type { Db } from "../db/connection";
import type { CountyPlan } from "./county-plan";
import { referenceDate } from "./dates";
import { createdAtOf, releaseDateOf } from "./disclosure-collector";
import { writeRecords } from "./write-records";

/** Inserts the planned county in one transaction: either all of it is there or none. */
export function writeCounty(
  db: Db,
  plan: CountyPlan,
  passwordHashes: ReadonlyMap<number, string>,
  activationCodes: readonly IssuedCode[],
): void {
  const createdAt = new Date(referenceDate).toISOString();
  const place = db.prepare(
    "INSERT INTO places (id, parent_id, level, name, office_name, sort_order) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const user = db.prepare(
    `INSERT INTO users (id, username, name, idcard, mobile, place_id, password_hash, activated, demo_role, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const column = db.prepare("INSERT INTO info_columns (id, info_type, name, sort_order) VALUES (?, ?, ?, ?)");
  const disclosure = db.prepare(
    `INSERT INTO disclosures (id, info_type, column_id, place_id, town_id, village_id, title, content, image_url,
       release_name, release_scope, release_date, published, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const annex = db.prepare(
    "INSERT INTO disclosure_annexes (disclosure_id, file_name, file_path, sort_order) VALUES (?, ?, ?, ?)",
  );
  const notice = db.prepare(
    "INSERT INTO notices (id, place_id, title, release_name, content, creation_date) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const slider = db.prepare(
    "INSERT INTO sliders (id, title, name, image, content, creation_date, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );

  db.transaction(() => {
    const { county, towns, villages } = plan.tree;
    for (const p of [county, ...towns, ...villages]) {
      place.run(p.id, p.parentId, p.level, p.name, p.officeName, p.sortOrder);
    }
    for (const u of plan.users) {
      const hash = passwordHashes.get(u.id) ?? null;
      user.run(
        u.id,
        u.username,
        u.name,
        u.idcard,
        u.mobile,
        u.placeId,
        hash,
        hash ? 1 : 0,
        u.demoRole,
        createdAt,
      );
    }
    for (const c of plan.columns) column.run(c.id, c.infoType, c.name, c.sortOrder);
    for (const d of plan.disclosures) {
      disclosure.run(
        d.id,
        d.infoType,
        d.columnId,
        d.place.id,
        d.townId,
        d.villageId,
        d.title,
        d.content,
        d.cover?.path ?? null,
        d.releaseName,
        d.releaseScope,
        releaseDateOf(d),
        d.published ? 1 : 0,
        createdAtOf(d),
      );
      for (const a of d.annexes) annex.run(d.id, a.fileName, a.filePath, a.sortOrder);
    }
    for (const n of plan.notices)
      notice.run(n.id, n.placeId, n.title, n.releaseName, n.content, n.creationDate);
    for (const s of plan.sliders)
      slider.run(s.id, s.title, s.name, s.image, s.content, s.creationDate, s.sortOrder);
    writeRecords(db, plan.records, activationCodes);
  })();
}
