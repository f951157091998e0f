import type { Compilable, CompiledQuery, QueryResult } from "kysely";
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

/**
 * Builds and compiles a query once, with its arguments left as slots, and then only fills them in:
 * building and compiling a query on every call costs a busy read more than running it does. The SQL
 * text is the same on every call, so the SQLite connection's statement cache prepares it once.
 * `executor` runs it inside a transaction.
 */
export function prepare<P extends object, R>(
  db: Db,
  build: (args: Args<P>) => Compilable<R>,
): PreparedQuery<P, R> {
  const args = new Proxy({} as Args<P>, {
    get: (_target, name) => new Slot(String(name)),
  });
  const compiled = build(args).compile();
  const slots = compiled.parameters.map((parameter) => (parameter instanceof Slot ? parameter.name : null));
  const fixed = [...compiled.parameters];

  function bind(values: P): CompiledQuery<R> {
    const record = values as Record<string, unknown>;
    const parameters = slots.map((name, index) => {
      if (name === null) return fixed[index];
      const value = record[name];
      if (value === undefined) throw new Error(`prepared query: no value for ${name}`);
      return value;
    });
    return { ...compiled, parameters };
  }

  const execute = (values: P, executor: Db = db): Promise<QueryResult<R>> =>
    executor.executeQuery(bind(values));

  return {
    async all(values, executor) {
      return (await execute(values, executor)).rows;
    },
    async first(values, executor) {
      return (await execute(values, executor)).rows[0] ?? null;
    },
    async run(values, executor) {
      const result = await execute(values, executor);
      return Number(result.numAffectedRows ?? 0);
    },
  };
}
