import { sql } from "kysely";
import { issueActivationCode, loadActivationKey } from "../auth/activation-code";
import { hashPassword } from "../auth/password";
import { createClock } from "../clock";
import { engineOf } from "../db/connection";
import { lockForStartup } from "../db/migrate";
import { placesRepository } from "../db/places-repository";
import type { Db } from "../db/schema";
import { checkCountyFiles, countyFiles, writeFiles } from "./county-files";
import { type CountyPlan, countySeed, planCounty } from "./county-plan";
import { formatDate } from "./dates";
import { type DemoActivationCode, writeDemoActivationCodes } from "./demo-activation-codes";
import { multiplyRecords } from "./multiply-records";
import { continueIdsAfterSeed, writeCounty } from "./write-county";

export interface SeedOptions {
  /** Where the demo accounts' codes are written in clear. */
  dataDir: string;
  filesDir: string;
  activationKeyFile: string;
  demoPassword: string;
  scryptLogN: number;
  /** Where the clock starts (CLOCK_AT); the county is created at the clock's now. */
  clockAt: number | null;
  /** DEMO_UPDATE_VERSION: a newer Android release to register. */
  demoUpdateVersion: string | null;
  /** SEED_RECORD_TIMES: how many times over the county holds its disclosures, comments and interactions. */
  seedRecordTimes?: number;
}

export interface SeedSummary {
  places: number;
  users: number;
  activated: number;
  disclosures: number;
  notices: number;
  comments: number;
  interactions: number;
  funds: number;
  files: number;
  milliseconds: number;
  /** The codes of the demo accounts that wait for activation, also in DATA_DIR/demo-activation-codes.txt. */
  demoActivationCodes: DemoActivationCode[];
}

/** A code for every account that waits for activation; those of the demo accounts are kept in clear. */
function issueCodes(plan: CountyPlan, keyFile: string) {
  const key = loadActivationKey(keyFile);
  const now = plan.calendar.createdAt;
  const placeNames = new Map(
    [plan.tree.county, ...plan.tree.towns, ...plan.tree.villages].map((p) => [p.id, p.name]),
  );
  const rows = [];
  const demo: DemoActivationCode[] = [];
  for (const user of plan.users) {
    if (user.activate) continue;
    const { code, row } = issueActivationCode(key, user.id, now);
    rows.push(row);
    if (user.demoRole !== null) {
      const validUntil = formatDate(row.expiresAt - 1);
      demo.push({
        username: user.username,
        code,
        name: user.name,
        placeName: placeNames.get(user.placeId) ?? "",
        validUntil,
      });
    }
  }
  return { rows, demo };
}

/**
 * Fills an empty database with the sample county; a database that already has places is left alone.
 * Files are written before the rows, so a crash in between leaves an empty database that seeds again.
 * Instances starting together over one database seed it once: the one that gets the startup lock first
 * writes the rows, the others then find them there. `planned` gives another county (a test's).
 */
export async function seedIfEmpty(
  db: Db,
  options: SeedOptions,
  planned?: CountyPlan,
): Promise<SeedSummary | null> {
  const places = placesRepository(db);
  if (!(await places.isEmpty())) return null;
  const startedAt = performance.now();
  const times = options.seedRecordTimes ?? 1;
  const createdAt = createClock(options.clockAt).now();
  const plan = planned ?? planCounty({ createdAt, updateVersion: options.demoUpdateVersion }, countySeed);
  const toActivate = plan.users.filter((user) => user.activate);
  // The async scrypt runs on the thread pool, so the hashes are computed side by side, and meanwhile
  // this thread writes the files.
  const hashing = Promise.all(toActivate.map(() => hashPassword(options.demoPassword, options.scryptLogN)));
  const files = countyFiles(plan, countySeed);
  await checkCountyFiles(files);
  writeFiles(options.filesDir, files);
  const codes = issueCodes(plan, options.activationKeyFile);
  const hashes = await hashing;
  const passwordHashes = new Map(toActivate.map((user, index) => [user.id, hashes[index] as string]));
  const written = await db.transaction().execute(async (trx) => {
    await lockForStartup(trx);
    if (!(await places.isEmpty(trx))) return false;
    await writeCounty(trx, plan, passwordHashes, codes.rows);
    if (times > 1) {
      await multiplyRecords(trx, times);
      await continueIdsAfterSeed(trx);
    }
    // Before the commit: a start that fails in between seeds again and writes the file anew.
    writeDemoActivationCodes(options.dataDir, codes.demo);
    return true;
  });
  if (!written) return null;
  // Fresh statistics, so that PostgreSQL plans the first queries for the county as it is.
  if (engineOf(db) === "postgres") await sql`ANALYZE`.execute(db);
  return {
    places: 1 + plan.tree.towns.length + plan.tree.villages.length,
    users: plan.users.length,
    activated: toActivate.length,
    disclosures: plan.disclosures.length * times,
    notices: plan.notices.length,
    comments: plan.records.comments.length * times,
    interactions: plan.records.interactions.length * times,
    funds: plan.funds.length,
    files: files.size,
    milliseconds: Math.round(performance.now() - startedAt),
    demoActivationCodes: codes.demo,
  };
}
