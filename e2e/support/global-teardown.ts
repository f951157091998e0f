import { rmSync } from "node:fs";

/** Removes the data folder the run made for its server; a folder the caller chose is left alone. */
export default function globalTeardown(): void {
  const dir = process.env.E2E_DATA_DIR;
  if (dir && process.env.E2E_DATA_DIR_CREATED === "1") rmSync(dir, { recursive: true, force: true });
}
