import { createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import { chmodSync, existsSync, linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";

/** How long a code stays valid after it was issued. */
export const activationCodeLifetimeMs = 30 * 86_400_000;
/**
 * Wrong codes in a row that lock a code, and for how long. A lock passes, so that nobody who knows only
 * the ID-card number can void another's code for good; ten tries an hour keep eight random digits out
 * of reach for the code's 30 days (at most 7,200 tries of 100,000,000).
 */
export const failedAttemptsPerCode = 10;
export const codeLockMs = 60 * 60_000;

const codeDigits = 8;
const keyBytes = 32;

/** Where the key is kept unless ACTIVATION_KEY_FILE says otherwise. */
export const activationKeyFileOf = (dataDir: string) => join(dataDir, "activation-code.key");

/**
 * The key of the codes' hashes, created on first use. It lives in a file outside the database: eight
 * digits are too few to survive a plain hash, but a copy of the database alone does not hold the key.
 * Instances that share a database share this file. A lost key voids every outstanding code, which then
 * fails like a wrong one.
 */
export function loadActivationKey(file: string): Buffer {
  if (!existsSync(file)) createKeyFile(file);
  chmodSync(file, 0o600);
  const key = readFileSync(file);
  if (key.length !== keyBytes)
    throw new Error(`${file} is not an activation key; remove it to make a new one`);
  return key;
}

/**
 * Written whole under another name and linked into place, so that an instance starting at the same
 * time either makes the key or reads the whole of the other's, never half of it.
 */
function createKeyFile(file: string): void {
  mkdirSync(dirname(file), { recursive: true });
  const draft = `${file}.${process.pid}.${randomBytes(4).toString("hex")}`;
  writeFileSync(draft, randomBytes(keyBytes), { flag: "wx", mode: 0o600 });
  try {
    linkSync(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  } finally {
    rmSync(draft, { force: true });
  }
}

/** Eight random digits, the form an office can read out or send by text message. */
export function newActivationCode(): string {
  return String(randomInt(0, 10 ** codeDigits)).padStart(codeDigits, "0");
}

/** Bound to the account, so a stored hash is worth nothing for another account. */
export function hashActivationCode(key: Buffer, userId: number, code: string): Buffer {
  return createHmac("sha256", key).update(`${userId}:${code.trim()}`).digest();
}

export function activationCodeMatches(key: Buffer, userId: number, code: string, stored: Buffer): boolean {
  const actual = hashActivationCode(key, userId, code);
  return actual.length === stored.length && timingSafeEqual(actual, stored);
}

export interface IssuedCode {
  userId: number;
  codeHash: Buffer;
  issuedAt: number;
  expiresAt: number;
}

/** A fresh code for the account: the code to hand to its holder, and the row that keeps its hash. */
export function issueActivationCode(
  key: Buffer,
  userId: number,
  now: number,
): { code: string; row: IssuedCode } {
  const code = newActivationCode();
  return {
    code,
    row: {
      userId,
      codeHash: hashActivationCode(key, userId, code),
      issuedAt: now,
      expiresAt: now + activationCodeLifetimeMs,
    },
  };
}
