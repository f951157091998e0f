import { ApiError } from "../http/errors";

export const serverBusyMessage = "服务器繁忙，请稍后再试";

/** Work refused because the queue (or the turns) were full: HTTP 503 with the envelope, and when to come back. */
export class ServerBusyError extends ApiError {
  constructor(retryAfterSeconds = 1) {
    super(503, serverBusyMessage, { "retry-after": String(retryAfterSeconds) });
  }
}

export interface HashingQueueOptions {
  /** Hashes at a time. Each scrypt runs on one of libuv's four threads, which the file service shares. */
  concurrency: number;
  /** Hashes that may wait for a turn; one more is refused at once. */
  waiting: number;
}

/**
 * Two hashes at a time, four waiting: at the default cost (about 0.3 s a hash) a login that finds a
 * place is checked within a second, even in a flood, where it competes for each place that comes free;
 * one that finds none is told so at once, instead of queueing behind the flood for a minute.
 */
export const hashingQueueDefaults: HashingQueueOptions = { concurrency: 2, waiting: 4 };

/**
 * Bounds the password hashing of one server process, the costly step of a login, an activation and a
 * password change. Each instance has its own, as each has its own processor; what instances must agree
 * on (the attempt counts) is in the database.
 */
export function createHashingQueue(options: HashingQueueOptions = hashingQueueDefaults) {
  let running = 0;
  const queue: (() => void)[] = [];
  const release = () => {
    const next = queue.shift();
    if (next) next();
    else running -= 1;
  };
  return {
    /** Runs `work` in its turn, or throws `ServerBusyError` at once when the queue is full. */
    async run<T>(work: () => Promise<T>): Promise<T> {
      if (running < options.concurrency) running += 1;
      else if (queue.length < options.waiting) await new Promise<void>((resolve) => queue.push(resolve));
      else throw new ServerBusyError();
      try {
        return await work();
      } finally {
        release();
      }
    },
  };
}

export type HashingQueue = ReturnType<typeof createHashingQueue>;

/**
 * Runs an attempt's hashing in the queue's turn. An attempt the queue has no room for was never checked,
 * so it is taken back from the limits before the busy refusal goes out: a flood must not fill them for
 * the people it kept waiting.
 */
export async function inHashingTurn<T>(
  hashing: HashingQueue,
  work: () => Promise<T>,
  withdraw: () => Promise<void>,
): Promise<T> {
  try {
    return await hashing.run(work);
  } catch (error) {
    if (error instanceof ServerBusyError) await withdraw();
    throw error;
  }
}
