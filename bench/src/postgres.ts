/**
 * A PostgreSQL database for one bench run: a new database on BENCH_DATABASE_URL or TEST_DATABASE_URL,
 * or on a throw-away server (scripts/throwaway-postgres.sh) when neither is set.
 */
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import path from "node:path";
import { createPostgresDatabase } from "../../backend/src/testing/test-database";
import { repoRoot } from "./backend-process";

export interface BenchDatabase {
  url: string;
  /** Where it came from, for the report. */
  source: string;
  close(): Promise<void>;
}

const script = path.join(repoRoot, "scripts/throwaway-postgres.sh");

export async function openBenchDatabase(): Promise<BenchDatabase> {
  const given = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  let serverUrl = given;
  let stopServer = () => {};
  if (!serverUrl) {
    const started = spawnSync("bash", [script, "start"], { encoding: "utf8" });
    if (started.status !== 0) throw new Error(`no PostgreSQL for the bench: ${started.stderr.trim()}`);
    const folder = started.stdout.trim();
    serverUrl = readFileSync(path.join(folder, "url"), "utf8").trim();
    stopServer = () => void spawnSync("bash", [script, "stop", folder]);
  }
  const database = await createPostgresDatabase(serverUrl);
  return {
    url: database.url ?? "",
    source: given ? "the server at BENCH_DATABASE_URL / TEST_DATABASE_URL" : "a throw-away local server",
    async close() {
      await database.drop();
      stopServer();
    },
  };
}
