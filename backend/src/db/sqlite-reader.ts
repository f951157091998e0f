import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

/*
 * better-sqlite3 runs a statement on the calling thread, so a read that takes milliseconds holds every
 * other request of the server for as long. Reads that may take that long (the statistics) run here
 * instead: in a worker thread of their own with a read-only connection to the same file, which in WAL
 * mode sees every committed write. The worker's code is a text, so the bundled server needs no second
 * file; it loads the driver from where this process found it.
 */
const workerCode = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.driver);
const database = new Database(workerData.file, { readonly: true, fileMustExist: true });
database.pragma("busy_timeout = 5000");
if (workerData.cacheKib !== null) database.pragma("cache_size = -" + workerData.cacheKib);
const statements = new Map();
parentPort.on("message", ({ id, sql, parameters }) => {
  try {
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = database.prepare(sql);
      if (statements.size >= 200) statements.delete(statements.keys().next().value);
      statements.set(sql, statement);
    }
    parentPort.postMessage({ id, rows: statement.all(parameters) });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
`;

interface Pending {
  resolve(rows: unknown[]): void;
  reject(error: Error): void;
}

/** Runs read statements on a SQLite file in a worker thread, started on the first read. */
export class SqliteReader {
  #worker: Worker | null = null;
  #pending = new Map<number, Pending>();
  #next = 0;
  #closed = false;

  constructor(
    private readonly file: string,
    private readonly cacheKib: number | null,
  ) {}

  all(sql: string, parameters: readonly unknown[]): Promise<unknown[]> {
    if (this.#closed) return Promise.reject(new Error("the database is closed"));
    const worker = this.#start();
    const id = this.#next++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      // Only while a read is out does the worker keep the process alive.
      if (this.#pending.size === 1) worker.ref();
      worker.postMessage({ id, sql, parameters });
    });
  }

  close(): void {
    this.#closed = true;
    this.#fail(new Error("the database is closed"));
    void this.#worker?.terminate();
    this.#worker = null;
  }

  #start(): Worker {
    if (this.#worker !== null) return this.#worker;
    const driver = createRequire(import.meta.url).resolve("better-sqlite3");
    const worker = new Worker(workerCode, {
      eval: true,
      workerData: { driver, file: this.file, cacheKib: this.cacheKib },
    });
    worker.unref();
    worker.on("message", (message: { id: number; rows?: unknown[]; error?: string }) => {
      const pending = this.#pending.get(message.id);
      if (pending === undefined) return;
      this.#pending.delete(message.id);
      if (this.#pending.size === 0) worker.unref();
      if (message.error !== undefined) pending.reject(new Error(message.error));
      else pending.resolve(message.rows ?? []);
    });
    // A worker that failed (its connection could not open) is started anew on the next read.
    const lost = (error: Error) => {
      if (this.#worker === worker) this.#worker = null;
      this.#fail(error);
    };
    worker.on("error", lost);
    worker.on("exit", (code) => lost(new Error(`the reading thread stopped (${code})`)));
    this.#worker = worker;
    return worker;
  }

  #fail(error: Error): void {
    const pending = [...this.#pending.values()];
    this.#pending.clear();
    for (const { reject } of pending) reject(error);
  }
}
