import { createHash, randomBytes } from "node:crypto";

const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

/** 32 random bytes for the client; only their SHA-256 goes into the database. */
export function createToken(): { token: string; tokenHash: Buffer } {
  const token = randomBytes(32).toString("base64url");
  return { token, tokenHash: hashToken(token) };
}

export function hashToken(token: string): Buffer {
  return createHash("sha256").update(token).digest();
}

/** The token of an `Authorization` header (raw, or with a "Bearer " prefix), or null when it cannot be one. */
export function tokenFromHeader(header: string | undefined): string | null {
  if (!header) return null;
  const value = header.replace(/^Bearer\s+/i, "").trim();
  return tokenPattern.test(value) ? value : null;
}
