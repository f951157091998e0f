/**
 * Private files: the papers of payment requests and the financial records' pictures. A picture in an
 * `<img>` or an attachment opened as a link carries no token, so the reply that lists such a file gives
 * its address with a signature and an expiry in the query, issued only to a caller allowed to read the
 * record; the file service serves a private path only with a signature of that path that has not
 * expired. Every other file (covers, sliders, disclosures' attachments) is public, as before.
 */
import { createHmac, hkdfSync, timingSafeEqual } from "node:crypto";
import { posix } from "node:path";
import type { Clock } from "../clock";

/**
 * The first folders under FILES_DIR whose files are private: `uploads` holds what administrators sent
 * until the record it belongs to is published.
 */
export const privateFolders: readonly string[] = ["payment", "finance", "uploads"];

/**
 * How long an address lives at least: long enough for a person to read a request or a voucher and open
 * its attachments, short enough that an address copied out of a phone's history soon opens nothing.
 */
export const signedFileLifetimeMs = 30 * 60_000;
/**
 * Expiries fall on a grid, so one file asked for twice within a few minutes has one address and the
 * browser's copy serves the second time; an address therefore lives 30 to 35 minutes.
 */
export const signedFileStepMs = 5 * 60_000;

export const refusedFileMessage = "文件地址无效或已过期";

/** A path as the file service serves it: one leading "/", as records carry `payment/…` without it. */
export function servedFilePath(path: string): string {
  return `/${path.replace(/^\/+/, "")}`;
}

/** A private path, or the reduced copy of one (`/w160/uploads/…`), which is as private as its picture. */
export function isPrivateFilePath(path: string): boolean {
  const [first, second] = path.split("/").filter((segment) => segment !== "");
  if (first === undefined) return false;
  if (privateFolders.includes(first)) return true;
  return /^w\d+$/.test(first) && second !== undefined && privateFolders.includes(second);
}

/**
 * The key of the signatures, derived from the activation key with a label of its own: instances that
 * share ACTIVATION_KEY_FILE accept each other's addresses, and nothing signed here is an activation hash.
 */
export function signedFilesKey(activationKey: Buffer): Buffer {
  return Buffer.from(hkdfSync("sha256", activationKey, Buffer.alloc(0), "varnel signed file addresses", 32));
}

const EXPIRES = /^\d{1,15}$/;
// base64url of an HMAC-SHA256, without padding.
const SIGNATURE = /^[A-Za-z0-9_-]{43}$/;

export function createSignedFiles(key: Buffer, clock: Clock) {
  const mac = (path: string, expires: number) =>
    createHmac("sha256", key)
      .update(`${expires}\n${servedFilePath(path)}`)
      .digest();

  return {
    /** The query that opens a private path until its expiry (seconds since the epoch). */
    query(path: string): string {
      const expires =
        Math.ceil((clock.now() + signedFileLifetimeMs) / signedFileStepMs) * (signedFileStepMs / 1000);
      return `expires=${expires}&signature=${mac(path, expires).toString("base64url")}`;
    },

    /** Whole seconds the address has left, or null when it is expired, forged or not an address at all. */
    secondsLeft(path: string, expires: unknown, signature: unknown): number | null {
      if (typeof expires !== "string" || !EXPIRES.test(expires)) return null;
      if (typeof signature !== "string" || !SIGNATURE.test(signature)) return null;
      const left = Math.floor((Number(expires) * 1000 - clock.now()) / 1000);
      if (left <= 0) return null;
      // Compared as text, so the one spelling issued is the only one taken.
      const expected = Buffer.from(mac(path, Number(expires)).toString("base64url"));
      return timingSafeEqual(Buffer.from(signature), expected) ? left : null;
    },
  };
}

export type SignedFiles = ReturnType<typeof createSignedFiles>;

/**
 * The path of a request to the file service, decoded as the static file plugin decodes it (`%23` and
 * `%3F` too, the rest by decodeURI), or null when it cannot be decoded or is not in canonical form:
 * the plugin refuses those itself.
 */
export function requestedFilePath(url: string, prefix = "/files"): string | null {
  const end = url.indexOf("?");
  const raw = url.slice(prefix.length, end < 0 ? url.length : end);
  let path: string;
  try {
    path = decodeURI(raw.replace(/%(?:23|3F)/gi, decodeURIComponent));
  } catch {
    return null;
  }
  return path.startsWith("/") && posix.normalize(path) === path ? path : null;
}
