import type { EncodedReply } from "./compression";

/**
 * Serialised replies of the public reads, kept in memory up to a number of bytes and dropped whenever
 * the content version in the database has moved on. Checking the version is one small query; it runs
 * at most once per interval for all the reads in between, and again before the first read after this
 * instance has written, so a writer sees its own write at once and other instances within the interval.
 * Whatever the version says, no reply is served longer than a bound after the replies were last
 * dropped: the net for a write that moves no version (a replica applying rows, a restore with its
 * triggers off).
 */
export interface ReplyCacheOptions {
  /** The most bytes of replies (with their keys) kept; 0 keeps none. */
  maxBytes: number;
  /** How long one check of the version holds for the reads after it. */
  recheckMs: number;
  /** The longest a reply is served after it was read from the database. */
  maxAgeMs: number;
  /** The content version the database holds now: a token that no two states of the content share. */
  version: () => Promise<string>;
  now?: () => number;
}

/** What a read that missed must hand back for its reply to be kept. */
export interface Miss {
  key: string;
  generation: number;
}

// A Map entry, its key's string and the reply's objects cost about this much besides the bytes.
const entryOverheadBytes = 160;

export function createReplyCache({
  maxBytes,
  recheckMs,
  maxAgeMs,
  version,
  now = () => performance.now(),
}: ReplyCacheOptions) {
  const entries = new Map<string, EncodedReply>();
  let bytes = 0;
  // Moves on whenever the entries are dropped: a reply read before the drop is not kept after it.
  let generation = 0;
  let known: string | null = null;
  // Every kept reply was read from the database after this moment.
  let droppedAt = now();
  let checkedAt = Number.NEGATIVE_INFINITY;
  // Counts this instance's writes: a check begun before one cannot vouch for the reads after it.
  let writes = 0;
  let checking: { promise: Promise<void>; writes: number } | null = null;
  let newestApplied = 0;
  let checksStarted = 0;

  const sizeOf = (key: string, reply: EncodedReply) => reply.byteLength + key.length * 2 + entryOverheadBytes;

  function dropAll(): void {
    entries.clear();
    bytes = 0;
    generation += 1;
    droppedAt = now();
  }

  async function check(): Promise<void> {
    const startedAt = now();
    const startedWrites = writes;
    const order = ++checksStarted;
    const seen = await version();
    // A slower check begun before a newer one that has already answered says nothing new.
    if (order < newestApplied) return;
    newestApplied = order;
    if (seen !== known) {
      dropAll();
      known = seen;
    }
    if (startedWrites === writes) checkedAt = startedAt;
  }

  return {
    /**
     * Resolves once the entries are known to hold; undefined when they are known already, so that a
     * read in the interval goes on without waiting for anything.
     */
    ensureCurrent(): Promise<void> | undefined {
      if (maxBytes === 0) return undefined;
      if (now() - droppedAt >= maxAgeMs) dropAll();
      if (now() - checkedAt < recheckMs && known !== null) return undefined;
      if (checking === null || checking.writes !== writes) {
        const started = { writes, promise: check() };
        started.promise = started.promise.finally(() => {
          if (checking === started) checking = null;
        });
        checking = started;
      }
      return checking.promise;
    },
    /** The kept reply, or undefined; a read must have waited for `ensureCurrent` first. */
    get(key: string): EncodedReply | undefined {
      const reply = entries.get(key);
      if (reply !== undefined) {
        // The most recently used are the last to go.
        entries.delete(key);
        entries.set(key, reply);
      }
      return reply;
    },
    /** Marks the start of a read that missed; its reply is kept only if nothing was dropped meanwhile. */
    miss(key: string): Miss {
      return { key, generation };
    },
    keep({ key, generation: readIn }: Miss, reply: EncodedReply): void {
      if (readIn !== generation) return;
      const size = sizeOf(key, reply);
      if (size > maxBytes / 4) return;
      const old = entries.get(key);
      if (old !== undefined) {
        entries.delete(key);
        bytes -= sizeOf(key, old);
      }
      entries.set(key, reply);
      bytes += size;
      for (const [oldestKey, oldest] of entries) {
        if (bytes <= maxBytes) break;
        entries.delete(oldestKey);
        bytes -= sizeOf(oldestKey, oldest);
      }
    },
    /** This instance has written: the next read checks the version before trusting any entry. */
    wrote(): void {
      writes += 1;
      checkedAt = Number.NEGATIVE_INFINITY;
    },
    get bytes(): number {
      return bytes;
    },
    /** Whether any reply is kept at all. */
    get keepsReplies(): boolean {
      return maxBytes > 0;
    },
  };
}

export type ReplyCache = ReturnType<typeof createReplyCache>;
