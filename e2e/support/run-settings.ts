/**
 * Settings of one journey run. The main Playwright process decides them once and leaves them in the
 * environment, which its workers inherit, so every worker reaches the same server (port, data folder)
 * with the same password.
 */
import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

/**
 * The journeys' server port: `E2E_PORT` when the caller pins one, else a port free on this machine, so
 * two runs side by side do not reach each other's server. The first call picks it and leaves it in
 * `E2E_PORT`, so the workers, which inherit the environment, use the same one.
 */
export function e2ePort(): number {
  const raw = process.env.E2E_PORT;
  if (raw === undefined || raw === "") {
    const port = freePort();
    process.env.E2E_PORT = String(port);
    return port;
  }
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`E2E_PORT is not a port: ${raw}`);
  return port;
}

// Playwright reads its configuration synchronously, and Node can only learn a free port by listening,
// which answers in a callback: so a short child process listens on port 0, prints what it got and
// lets it go. The server takes it a moment later.
const freePortScript =
  'const s = require("node:net").createServer(); s.listen(0, "127.0.0.1", () => { process.stdout.write(String(s.address().port)); s.close(); });';

function freePort(): number {
  const printed = execFileSync(process.execPath, ["-e", freePortScript], { encoding: "utf8" });
  const port = Number(printed);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`no free port found: ${printed}`);
  return port;
}

/** A fresh, empty data folder for this run, so the server seeds the sample county anew. */
export function e2eDataDir(): string {
  if (!process.env.E2E_DATA_DIR) {
    process.env.E2E_DATA_DIR = mkdtempSync(path.join(tmpdir(), "varnel-e2e-"));
    process.env.E2E_DATA_DIR_CREATED = "1";
  }
  return process.env.E2E_DATA_DIR;
}

/**
 * The demo accounts' password on the journeys' server: the caller's DEMO_PASSWORD when set, else a new
 * one per run, so no password is written down anywhere.
 */
export function demoPassword(): string {
  // A letter and a digit for certain, whatever the random part holds: the server refuses less.
  process.env.DEMO_PASSWORD ||= `Pw1${randomBytes(8).toString("hex")}`;
  return process.env.DEMO_PASSWORD;
}
