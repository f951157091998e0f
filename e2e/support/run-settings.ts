/**
 * Settings of one journey run. The main Playwright process decides them once and leaves them in the
 * environment, which its workers inherit, so every worker reaches the same server with the same password.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

const DEFAULT_PORT = 18123;

export function e2ePort(): number {
  const raw = process.env.E2E_PORT;
  if (raw === undefined || raw === "") return DEFAULT_PORT;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`E2E_PORT is not a port: ${raw}`);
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
