import type { Statement } from "better-sqlite3";
import type { Compilable, QueryResult } from "kysely";
import { nameStatement, sqliteReaderOf, sqliteStatementsOf, statementRun } from "./connection";
import type { Db } from "./schema";

/** A named argument of a prepared query; it stands in the query's parameters until the call gives its value. */
class Slot {
  constructor(readonly name: string) {}
}

/** What a query is built from: each property names one argument, typed as the value it stands for. */
export type Args<P> = { readonly [K in keyof P]: P[K] };

export interface PreparedQuery<P, R> {
  /** Every row. */
  all(args: P, executor?: Db): Promise<R[]>;
  /** The first row, or null. */
  first(args: P, executor?: Db): Promise<R | null>;
  /** Rows changed (inserted, updated or deleted). */
  run(args: P, executor?: Db): Promise<number>;
}

export interface PrepareOptions {
  /**
   * A read that may take milliseconds: on SQLite, outside a transaction, `all` runs it in the reading
   * thread (sqlite-reader.ts), so the server goes on answering other requests meanwhile.
   */
  offThread?: boolean;
}

/**
 * Builds and compiles a query once, with its arguments left as slots, and then only fills them in:
 * building and compiling a query on every call costs a busy read more than running it does. The SQL
 * text is the same on every call, so the SQLite connection's statement cache prepares it once, and
 * PostgreSQL receives it as a named statement, parsed once per connection.
 * `executor` runs it inside a transaction.
 *
 * On SQLite, outside a transaction, the statement runs at once on the connection: its call is
 * synchronous, and the turns through Kysely's connection queue would cost a simple read of a busy
 * server more than the read itself. While a transaction is open on the connection, a query waits in
 * that queue instead, so it never runs inside another request's transaction.
 */
export function prepare<P extends object, R>(
  db: Db,
  build: (args: Args<P>) => Compilable<R>,
  options: PrepareOptions = {},
): PreparedQuery<P, R> {
  const args = new Proxy({} as Args<P>, {
    get: (_target, name) => new Slot(String(name)),
  });
  const compiled = build(args).compile();
  const slots = compiled.parameters.map((parameter) => (parameter instanceof Slot ? parameter.name : null));
  const fixed = [...compiled.parameters];
  nameStatement(compiled.sql);

  function parametersOf(values: P): unknown[] {
    const record = values as Record<string, unknown>;
    return slots.map((name, index) => {
      if (name === null) return fixed[index];
      const value = record[name];
      if (value === undefined) throw new Error(`prepared query: no value for ${name}`);
      return value;
    });
  }

  const execute = (values: P, executor: Db = db): Promise<QueryResult<R>> =>
    executor.executeQuery<R>({ ...compiled, parameters: parametersOf(values) });

  const sqlite = sqliteStatementsOf(db);
  let statement: Statement | undefined;
  /** The statement to run at once, or null when the query must wait its turn. */
  const direct = (executor: Db | undefined): Statement | null => {
    if (sqlite === undefined || (executor !== undefined && executor !== db) || sqlite.inTransaction)
      return null;
    statement ??= sqlite.statement(compiled.sql);
    statementRun(db, compiled.sql);
    return statement;
  };

  const reader = options.offThread ? sqliteReaderOf(db) : undefined;

  return {
    async all(values, executor) {
      if (reader !== undefined && direct(executor) !== null) {
        return (await reader.all(compiled.sql, parametersOf(values))) as R[];
      }
      const statement = direct(executor);
      if (statement) return statement.all(parametersOf(values)) as R[];
      return (await execute(values, executor)).rows;
    },
    async first(values, executor) {
      const statement = direct(executor);
      if (statement) {
        return statement.reader ? ((statement.get(parametersOf(values)) as R | undefined) ?? null) : null;
      }
      return (await execute(values, executor)).rows[0] ?? null;
    },
    async run(values, executor) {
      const statement = direct(executor);
      if (statement) {
        const parameters = parametersOf(values);
        return statement.reader ? statement.all(parameters).length : statement.run(parameters).changes;
      }
      const result = await execute(values, executor);
      return Number(result.numAffectedRows ?? 0);
    },
  };
}
