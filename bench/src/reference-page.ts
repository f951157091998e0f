/**
 * The reference page beside a copy of the built client, in a folder the back end is pointed at
 * (CLIENT_DIR): it is served by the same server, with the same headers, as the home screen, and the
 * production server carries no route for it.
 */
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { repoRoot } from "./backend-process";

export const REFERENCE_PATH = "/reference.html";

export interface ClientCopy {
  dir: string;
  remove(): void;
}

export function clientWithReferencePage(): ClientCopy {
  const dir = mkdtempSync(path.join(tmpdir(), "varnel-bench-client-"));
  cpSync(path.join(repoRoot, "app/dist"), dir, { recursive: true });
  for (const file of ["reference.html", "reference.js"])
    cpSync(path.join(repoRoot, "bench/reference", file), path.join(dir, file));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
