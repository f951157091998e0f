import { fork } from "node:child_process";
import { openMigratedDatabase } from "../db/migrate";
import { placesRepository } from "../db/places-repository";
import type { Db } from "../db/schema";
import type { Settings } from "../settings";
import { type SeedSummary, seedIfEmpty } from "./seed-county";

/** The argument that makes the server's own script seed the database and exit, instead of serving. */
export const SEED_ONLY_ARGUMENT = "--seed-only";

/** The child that seeds did not finish; what went wrong it has printed itself. */
export class SeedingFailed extends Error {}

interface SeedReport {
  seeded: SeedSummary | null;
}

/**
 * Seeds an empty database in a process of its own, which then exits. Writing the sample county peaks
 * at several hundred megabytes, and a process does not give that back to the system once the garbage
 * is collected; a server that seeded in its own process would keep the peak for as long as it runs.
 * The settings reach the child through the environment it inherits; a database that has its county
 * starts no child.
 */
export async function seedInChildProcessWhenEmpty(db: Db, script: string): Promise<SeedSummary | null> {
  if (!(await placesRepository(db).isEmpty())) return null;
  return new Promise((resolve, reject) => {
    const child = fork(script, [SEED_ONLY_ARGUMENT], { stdio: "inherit" });
    let report: SeedReport | null = null;
    child.on("message", (message) => {
      report = message as SeedReport;
    });
    child.once("error", reject);
    child.once("exit", (code, signal) => {
      if (code === 0 && report) resolve(report.seeded);
      else reject(new SeedingFailed(`seeding the database failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

/** The child's side: migrate, seed when empty, report to the parent. */
export async function seedAndReport(settings: Settings): Promise<void> {
  const db = await openMigratedDatabase(settings);
  try {
    const report: SeedReport = { seeded: await seedIfEmpty(db, settings) };
    await new Promise<void>((resolve, reject) =>
      process.send
        ? process.send(report, (error: Error | null) => (error ? reject(error) : resolve()))
        : resolve(),
    );
  } finally {
    await db.destroy();
  }
}
