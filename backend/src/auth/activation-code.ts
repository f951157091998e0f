import { createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import { chmodSync, existsSync, linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";

/** How long a code stays valid after it was issued. */
export const activationCodeLifetimeMs = 30 * 86_400_000;

/** 12 random digits, shown in groups of four ("4073 1958 2264"); typed with the spaces or without. */
export const activationCodeDigits = 12;

/**
 * How fast the codes of one account can be tried, from however many addresses. Every code checked
 * books the account's next turn `activationTurnMs` after the turns booked before it (or after now),
 * and a code is checked only while fewer than `activationTurnsInHand` turns lie booked ahead; one that
 * comes sooner is told that the server is busy, and is checked and counted nowhere. There is no lock:
 * nobody who knows only the ID-card number can keep the resident from activating, and a flood of
 * wrong codes only makes the resident wait for a turn, like a flood of logins.
 *
 * The turns alone bound the guessing: the k-th code checked waits for k - 1 turns booked since the
 * first one, less the turns in hand, so within a span T at most floor(T / 3 s) + 100 codes are checked
 * (`codesCheckedWithin`). In a code's 30 days that is 864,100, so a guesser who knows the ID-card
 * number finds a 12-digit code with a chance of at most 864,100 / 10^12, about 8.6 in 10 million:
 * under one in a million, from however many addresses, before any limit per address counts.
 */
export const activationTurnMs = 3_000;
export const activationTurnsInHand = 100;

/** The most codes of one account that can be checked within `spanMs`, whoever sends them. */
export function codesCheckedWithin(spanMs: number): number {
  return Math.floor(spanMs / activationTurnMs) + activationTurnsInHand;
}

const keyBytes = 32;

/**
 * The key of the codes' hashes, created on first use. It lives in a file outside the database: twelve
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

/** Random digits only, the form an office can read out or send by text message. */
export function newActivationCode(): string {
  return String(randomInt(0, 10 ** activationCodeDigits)).padStart(activationCodeDigits, "0");
}

/** The code as people read it: groups of four digits. */
export function formatActivationCode(code: string): string {
  return code.replace(/(\d{4})(?=\d)/g, "$1 ");
}

/** The code as typed, without the spaces between its groups (or any others). */
export const typedActivationCode = (typed: string) => typed.replace(/\s/g, "");

/** Bound to the account, so a stored hash is worth nothing for another account. */
export function hashActivationCode(key: Buffer, userId: number, code: string): Buffer {
  return createHmac("sha256", key)
    .update(`${userId}:${typedActivationCode(code)}`)
    .digest();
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
