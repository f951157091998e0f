import { hashPassword } from "../auth/password";
import type { Db } from "../db/connection";
import { placesRepository } from "../db/places-repository";
import { filesDirOf } from "../files/file-service";
import { countyFiles, writeFiles } from "./county-files";
import { countySeed, planCounty } from "./county-plan";
import { writeCounty } from "./write-county";

export interface SeedOptions {
  dataDir: string;
  demoPassword: string;
  scryptLogN: number;
}

export interface SeedSummary {
  places: number;
  users: number;
  activated: number;
  disclosures: number;
  notices: number;
  files: number;
  milliseconds: number;
}

/**
 * Fills an empty database with the sample county; a database that already has places is left alone.
 * Files are written before the rows, so a crash in between leaves an empty database that seeds again.
 */
export async function seedIfEmpty(db: Db, options: SeedOptions): Promise<SeedSummary | null> {
  if (!placesRepository(db).isEmpty()) return null;
  const startedAt = performance.now();
  const plan = planCounty(countySeed);
  const toActivate = plan.users.filter((user) => user.activate);
  // The async scrypt runs on the thread pool, so the hashes are computed side by side, and meanwhile
  // this thread writes the files.
  const hashing = Promise.all(toActivate.map(() => hashPassword(options.demoPassword, options.scryptLogN)));
  const files = countyFiles(plan, countySeed);
  writeFiles(filesDirOf(options.dataDir), files);
  const hashes = await hashing;
  const passwordHashes = new Map(toActivate.map((user, index) => [user.id, hashes[index] as string]));
  writeCounty(db, plan, passwordHashes);
  return {
    places: 1 + plan.tree.towns.length + plan.tree.villages.length,
    users: plan.users.length,
    activated: toActivate.length,
    disclosures: plan.disclosures.length,
    notices: plan.notices.length,
    files: files.size,
    milliseconds: Math.round(performance.now() - startedAt),
  };
}
