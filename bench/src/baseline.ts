/**
 * The server as it was before the data layer spoke PostgreSQL: its commit, checked out in a temporary
 * folder beside the working tree's packages, and run the way it ran then (through tsx).
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { repoRoot } from "./backend-process";

/** The last commit over the synchronous SQLite layer; BENCH_BASELINE names another. */
export const baselineCommit = process.env.BENCH_BASELINE || "7bd4ddb0817fa32450332d58ba7f62788387c0bc";

export interface Checkout {
  root: string;
  remove(): void;
}

/** The commit's files in a fresh folder (git archive: the repository's own worktrees stay as they are). */
export function checkOutBaseline(): Checkout {
  const root = mkdtempSync(path.join(tmpdir(), "varnel-baseline-"));
  const remove = () => rmSync(root, { recursive: true, force: true });
  const archive = spawnSync("git", ["archive", "--format=tar", baselineCommit], {
    cwd: repoRoot,
    maxBuffer: 1 << 30,
  });
  if (archive.status !== 0) {
    remove();
    throw new Error(`git archive ${baselineCommit} failed: ${archive.stderr.toString().trim()}`);
  }
  const unpack = spawnSync("tar", ["-x", "-C", root], { input: archive.stdout });
  if (unpack.status !== 0) {
    remove();
    throw new Error(`unpacking ${baselineCommit} failed: ${unpack.stderr.toString().trim()}`);
  }
  // Its packages are the working tree's: the baseline's back end uses none that changed since.
  symlinkSync(path.join(repoRoot, "node_modules"), path.join(root, "node_modules"));
  return { root, remove };
}
