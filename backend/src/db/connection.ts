import { createHash } from "node:crypto";
import { join } from "node:path";
import Database, { type Statement } from "better-sqlite3";
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
} from "kysely";
import pg from "pg";
import type { Db } from "./schema";
import { SqliteReader } from "./sqlite-reader";

export type { Db } from "./schema";

export type Engine = "sqlite" | "postgres";

export interface DatabaseLocation {
  /** `postgres://…` for PostgreSQL; null for the SQLite file in `dataDir`. */
  databaseUrl: string | null;
  dataDir: string;
  /** SQLite's page cache in mebibytes; the driver's default (2 MiB) when not given. */
  sqliteCacheMegabytes?: number;
}

export const sqliteFileOf = (dataDir: string) => join(dataDir, "village.db");

export function engineOf(db: Db): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? "postgres" : "sqlite";
}

/** Opens the database the settings name: PostgreSQL when a URL is given, else DATA_DIR/village.db. */
export function openDatabase(location: DatabaseLocation): Db {
  return location.databaseUrl === null
    ? openSqlite(sqliteFileOf(location.dataDir), location.sqliteCacheMegabytes)
    : openPostgres(location.databaseUrl);
}

// Kysely's SQLite connection prepares every statement it runs; better-sqlite3's prepare parses the SQL
// anew each time, which costs a busy read as much as running it. The queries of this server are a few
// dozen fixed texts, so the statements are kept by text; the bound only matters for one-off texts
// such as the seed's batches.
const cachedStatements = 500;

export type SqliteStatements = ReturnType<typeof withStatementCache>;

type StatementListener = (sql: string) => void;

const statementListeners = new WeakMap<Db, Set<StatementListener>>();

/** Calls `listener` with the text of every statement the database runs from now on, until the returned stop. */
export function onStatement(db: Db, listener: StatementListener): () => void {
  let listeners = statementListeners.get(db);
  if (listeners === undefined) {
    listeners = new Set();
    statementListeners.set(db, listeners);
  }
  listeners.add(listener);
  const stop = listeners;
  return () => stop.delete(listener);
}

function tellListeners(listeners: Set<StatementListener> | undefined, sql: string) {
  if (listeners !== undefined) for (const listener of listeners) listener(sql);
}

/** Tells the listeners of `db` of a statement it runs outside its driver (SQLite's direct calls). */
export function statementRun(db: Db, sql: string) {
  tellListeners(statementListeners.get(db), sql);
}

const sqliteStatements = new WeakMap<Db, SqliteStatements>();

/** The statements of a SQLite database, by text; none for PostgreSQL. */
export function sqliteStatementsOf(db: Db): SqliteStatements | undefined {
  return sqliteStatements.get(db);
}

const sqliteReaders = new WeakMap<Db, SqliteReader>();

/** The worker that runs a SQLite database's long reads off the main thread; none for PostgreSQL. */
export function sqliteReaderOf(db: Db): SqliteReader | undefined {
  return sqliteReaders.get(db);
}

function withStatementCache(
  database: Database.Database,
  reader: SqliteReader,
  listeners: () => Set<StatementListener> | undefined,
) {
  const statements = new Map<string, Statement>();
  /** The statement of a text, prepared once, without running it. */
  function statement(sql: string): Statement {
    let found = statements.get(sql);
    if (found === undefined) {
      found = database.prepare(sql);
      if (statements.size >= cachedStatements) {
        const oldest = statements.keys().next().value;
        if (oldest !== undefined) statements.delete(oldest);
      }
      statements.set(sql, found);
    }
    return found;
  }
  return {
    // Kysely's driver asks for the statement each time it runs one.
    prepare(sql: string): Statement {
      tellListeners(listeners(), sql);
      return statement(sql);
    },
    statement,
    close: () => {
      reader.close();
      database.close();
    },
    get inTransaction() {
      return database.inTransaction;
    },
  };
}

/**
 * A transaction takes the write lock at its start: another process on the same file then waits for it
 * (busy_timeout) instead of failing halfway when a read would have to become a write.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("begin immediate"));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #database: ReturnType<typeof withStatementCache>;

  constructor(database: ReturnType<typeof withStatementCache>) {
    super({ database });
    this.#database = database;
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver({ database: this.#database });
  }
}

/** The file with the settings every connection of this server relies on. */
function openSqlite(file: string, cacheMegabytes?: number): Db {
  const database = new Database(file);
  // A negative size is in KiB. The default 2 MiB holds far less than a county's disclosures, so
  // reads that miss it go to the operating system for every page.
  const cacheKib = cacheMegabytes === undefined ? null : Math.round(cacheMegabytes * 1024);
  if (cacheKib !== null) database.pragma(`cache_size = -${cacheKib}`);
  database.pragma("journal_mode = WAL");
  database.pragma("synchronous = NORMAL");
  database.pragma("foreign_keys = ON");
  database.pragma("busy_timeout = 5000");
  const reader = new SqliteReader(file, cacheKib);
  let db: Db | undefined;
  const statements = withStatementCache(database, reader, () =>
    db ? statementListeners.get(db) : undefined,
  );
  db = new Kysely({ dialect: new ImmediateSqliteDialect(statements) });
  sqliteStatements.set(db, statements);
  sqliteReaders.set(db, reader);
  return db;
}

const int8Oid = 20;

// COUNT(*) and the millisecond columns are BIGINT, which pg hands over as text by default; every such
// value of this schema is far below 2^53.
function typeParser(oid: number, format?: "text" | "binary") {
  if (oid === int8Oid && format !== "binary") return (value: string) => Number(value);
  return format === undefined ? pg.types.getTypeParser(oid) : pg.types.getTypeParser(oid, format);
}

// PostgreSQL parses and plans an unnamed statement anew each time it is sent, which for the short reads
// of this server costs more than running them. The texts of the prepared queries (db/prepared.ts) are
// fixed, so each is sent as a named statement, parsed once per connection. The name comes from the text,
// so every connection and instance gives a text the same name; only texts marked here are named, and
// their number is bounded, so a text built anew per request never leaves a statement on the server.
const namedStatements = new Map<string, string>();
const namedStatementsAtMost = 1000;

/** Marks a fixed SQL text to be sent as a named statement on PostgreSQL. */
export function nameStatement(sql: string): void {
  if (namedStatements.has(sql) || namedStatements.size >= namedStatementsAtMost) return;
  namedStatements.set(sql, `q_${createHash("sha256").update(sql).digest("hex").slice(0, 32)}`);
}

/** The name a text is sent under on PostgreSQL, or undefined when it is sent unnamed. */
export function statementNameOf(sql: string): string | undefined {
  return namedStatements.get(sql);
}

type QueryOf = pg.PoolClient["query"];

/** Sends the marked texts of Kysely's `query(text, values)` as named statements. */
function nameStatementsOf(client: pg.PoolClient, listeners: () => Set<StatementListener> | undefined) {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  client.query = ((config: unknown, values?: unknown, callback?: unknown) => {
    if (typeof config !== "string") return query(config, values, callback);
    tellListeners(listeners(), config);
    const name = namedStatements.get(config);
    if (name === undefined || !Array.isArray(values) || callback !== undefined)
      return query(config, values, callback);
    return query({ name, text: config, values });
  }) as QueryOf;
}

function openPostgres(connectionString: string): Db {
  const pool = new pg.Pool({
    connectionString,
    types: { getTypeParser: typeParser } as pg.CustomTypesConfig,
  });
  // An idle connection the server dropped (a restart, a fail-over) is only taken out of the pool; the
  // next query opens a new one, and a query that fails reports its own error.
  pool.on("error", () => {});
  let db: Db | undefined;
  pool.on("connect", (client) =>
    nameStatementsOf(client, () => (db ? statementListeners.get(db) : undefined)),
  );
  db = new Kysely({ dialect: new PostgresDialect({ pool }) });
  return db;
}
