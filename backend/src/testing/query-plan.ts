import { CompiledQuery, sql } from "kysely";
import { engineOf } from "../db/connection";
import type { Db } from "../db/schema";

/** What a query plan does with one table, told the same way for both engines. */
export interface PlanOutline {
  /** The indexes walked on the table, in plan order; look-ups by the primary key are not counted. */
  indexes: string[];
  /** Those of them that the plan reads alone, never visiting the table's rows. */
  indexOnly: string[];
  /** Whole-table scans of the table. */
  scans: number;
  /** Sorts of any rows: a list served in index order needs none. */
  sorts: number;
  /** Whether two ordered walks are merged into one order. */
  merged: boolean;
}

async function sqlitePlan(db: Db, query: string, parameters: readonly unknown[], table: string) {
  const { rows } = await db.executeQuery<{ detail: string }>(
    CompiledQuery.raw(`EXPLAIN QUERY PLAN ${query}`, [...parameters]),
  );
  const steps = rows.map((step) => step.detail);
  // A walk of an index from its start (`SCAN t USING INDEX i`) is ordered like a search in it.
  const walk = new RegExp(`^(?:SEARCH|SCAN) ${table} USING (?:COVERING )?INDEX (\\w+)`);
  const covering = new RegExp(`^(?:SEARCH|SCAN) ${table} USING COVERING INDEX (\\w+)`);
  return {
    indexes: steps.flatMap((step) => step.match(walk)?.[1] ?? []),
    indexOnly: steps.flatMap((step) => step.match(covering)?.[1] ?? []),
    // A subquery's rows read back in their order (`SCAN page`) are no scan of the table.
    scans: steps.filter((step) => new RegExp(`^SCAN ${table}\\b(?! USING (?:COVERING )?INDEX)`).test(step))
      .length,
    sorts: steps.filter((step) => step.includes("TEMP B-TREE")).length,
    merged: steps.includes("MERGE (UNION ALL)"),
  };
}

interface PostgresPlanNode {
  "Node Type": string;
  Alias?: string;
  "Index Name"?: string;
  Plans?: PostgresPlanNode[];
}

function* nodesOf(node: PostgresPlanNode): Generator<PostgresPlanNode> {
  yield node;
  for (const child of node.Plans ?? []) yield* nodesOf(child);
}

/**
 * PostgreSQL's plan with scans and sorts priced out of reach, so that it shows whether an index serves
 * the filter and the order at all: on the small sample tables a scan and a sort cost it less, while on
 * a county's years of records, and for deep pages, the ordered walk is what it picks.
 */
async function postgresPlan(db: Db, query: string, parameters: readonly unknown[], table: string) {
  const plan = await db.transaction().execute(async (trx) => {
    await sql`SET LOCAL enable_seqscan = off`.execute(trx);
    await sql`SET LOCAL enable_bitmapscan = off`.execute(trx);
    await sql`SET LOCAL enable_sort = off`.execute(trx);
    const { rows } = await trx.executeQuery<{ "QUERY PLAN": [{ Plan: PostgresPlanNode }] }>(
      CompiledQuery.raw(`EXPLAIN (FORMAT JSON) ${query}`, [...parameters]),
    );
    return rows[0]?.["QUERY PLAN"][0].Plan;
  });
  if (!plan) throw new Error("no plan");
  const nodes = [...nodesOf(plan)];
  // A second use of one alias, as in each branch of a UNION, is shown as `d_1`.
  const alias = new RegExp(`^${table}(_\\d+)?$`);
  const onTable = nodes.filter((node) => node.Alias !== undefined && alias.test(node.Alias));
  const walks = onTable.filter((node) => node["Index Name"] && !node["Index Name"].endsWith("_pkey"));
  return {
    indexes: walks.map((node) => node["Index Name"] as string),
    indexOnly: walks.flatMap((node) =>
      node["Node Type"] === "Index Only Scan" ? [node["Index Name"] as string] : [],
    ),
    scans: onTable.filter((node) => node["Node Type"] === "Seq Scan").length,
    sorts: nodes.filter((node) => node["Node Type"].endsWith("Sort")).length,
    merged: nodes.some((node) => node["Node Type"] === "Merge Append"),
  };
}

/** How the engine would run `query` over the table it calls `table` (its alias in the query). */
export function planOutline(
  db: Db,
  query: { sql: string; parameters: readonly unknown[] },
  table: string,
): Promise<PlanOutline> {
  return engineOf(db) === "postgres"
    ? postgresPlan(db, query.sql, query.parameters, table)
    : sqlitePlan(db, query.sql, query.parameters, table);
}
