import { readFileSync } from "node:fs";

/**
 * Descriptors kept for the process itself: the database with its journal, the PostgreSQL pool, the
 * log, the standard streams and libuv's own (an idle server holds about 25).
 */
const RESERVED_DESCRIPTORS = 64;

/** Where the limit cannot be read, the soft limit most systems give a process. */
const ASSUMED_OPEN_FILE_LIMIT = 1024;

/**
 * The "Max open files" soft limit in the text of `/proc/<pid>/limits`; null when the text has no
 * such line or says "unlimited".
 */
export function parseOpenFileLimit(limits: string): number | null {
  const soft = /^Max open files\s+(\d+)\s/m.exec(limits)?.[1];
  return soft === undefined ? null : Number(soft);
}

/**
 * This process's limit of open descriptors (`ulimit -n`). Node has no call for it, and raises its soft
 * limit to the hard one as it starts, so Linux's `/proc/self/limits` read now gives the limit the
 * server lives with; elsewhere it is null.
 */
export function readOpenFileLimit(): number | null {
  try {
    return parseOpenFileLimit(readFileSync("/proc/self/limits", "utf8"));
  } catch {
    return null;
  }
}

/**
 * The most connections the server holds open at once under a descriptor limit: what is left after the
 * process's own descriptors, less one in eight of it for the files being sent, each of which takes a
 * descriptor beside its connection's. Past the limit no new connection can be taken at all (libuv
 * accepts each one and closes it at once), the owner's neither, so the ceiling must stay below it.
 */
export function connectionCeilingFor(openFileLimit: number | null): number {
  const limit = openFileLimit ?? ASSUMED_OPEN_FILE_LIMIT;
  return Math.max(1, Math.floor(((limit - RESERVED_DESCRIPTORS) * 7) / 8));
}
