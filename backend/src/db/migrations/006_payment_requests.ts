import { sql } from "kysely";
import { columnTypes } from "../column-types";
import type { Migration } from "../migration";

/**
 * The villages' payment requests and their review. A request pays from one account of its unit (the
 * village collective, a place) at the town's rural collective funds agency; it waits at one review step
 * until an administrator of its place, or of a place above it, approves or refuses it there.
 */
export const paymentRequests: Migration = async (db, engine) => {
  const types = columnTypes(engine);

  await db.schema
    .createTable("payment_accounts")
    .addColumn("id", "integer", types.id)
    .addColumn("place_id", "integer", (c) => c.notNull().references("places.id")) // the unit it belongs to
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("bank_cnaps", "text", (c) => c.notNull()) // interbank number of the paying bank
    .addColumn("town_account_name", "text", (c) => c.notNull())
    .addColumn("town_account_no", "text", (c) => c.notNull())
    .addColumn("village_account_name", "text", (c) => c.notNull())
    .addColumn("village_account_no", "text", (c) => c.notNull())
    // The target of the requests' key below, which ties every request to an account of its own unit.
    .addUniqueConstraint("payment_accounts_of_unit", ["id", "place_id"])
    .execute();

  await db.schema
    .createTable("payment_requests")
    .addColumn("id", "integer", types.id)
    .addColumn("account_id", "integer", (c) => c.notNull())
    .addColumn("unit_id", "integer", (c) => c.notNull().references("places.id"))
    // The unit's town (the unit itself for a town's own unit), so a town's lists walk an index.
    .addColumn("town_id", "integer", (c) => c.notNull().references("places.id"))
    .addColumn("notes", "text", (c) => c.notNull())
    .addColumn("amount_fen", "bigint", (c) => c.notNull()) // whole fen: exact, never a binary fraction
    .addColumn("pay_type", "text", (c) => c.notNull())
    .addColumn("payee_name", "text", (c) => c.notNull())
    .addColumn("payee_account", "text", (c) => c.notNull())
    .addColumn("payee_bank_no", "text", (c) => c.notNull())
    .addColumn("payee_bank", "text", (c) => c.notNull())
    .addColumn("added_at", "text", (c) => c.notNull()) // 'YYYY-MM-DD HH:MM:SS', Beijing time
    .addColumn("flow_step", "integer", (c) => c.notNull().defaultTo(1)) // the review step it is at
    .addColumn("review_state", "integer", (c) => c.notNull().defaultTo(0)) // 0 waiting, 1 passed, 2 refused
    .addForeignKeyConstraint("payment_requests_account", ["account_id", "unit_id"], "payment_accounts", [
      "id",
      "place_id",
    ])
    .addCheckConstraint("payment_requests_amount", sql`amount_fen > 0 AND amount_fen <= 99999999999999`)
    .addCheckConstraint("payment_requests_step", sql`flow_step > 0`)
    .addCheckConstraint("payment_requests_state", sql`review_state IN (0, 1, 2)`)
    .execute();
  // The waiting requests, the oldest first, of the county, a town or a unit; the state leads, so a
  // count or a page of the waiting ones never walks the reviewed ones, which only grow.
  for (const [name, place] of [
    ["payment_requests_waiting", []],
    ["payment_requests_waiting_by_town", ["town_id"]],
    ["payment_requests_waiting_by_unit", ["unit_id"]],
  ] as const) {
    await db.schema
      .createIndex(name)
      .on("payment_requests")
      .columns([...place, "review_state", "added_at", "id"])
      .execute();
  }

  // Attachments by their path under the file service, in the order they are listed.
  await db.schema
    .createTable("payment_request_files")
    .addColumn("id", "integer", types.id)
    .addColumn("payment_request_id", "integer", (c) =>
      c.notNull().references("payment_requests.id").onDelete("cascade"),
    )
    .addColumn("file_path", "text", (c) => c.notNull())
    .addColumn("sort_order", "integer", (c) => c.notNull())
    .addUniqueConstraint("payment_request_files_order", ["payment_request_id", "sort_order"])
    .execute();

  // One review per request and step, kept by the key: of two reviews sent at once, by two instances of
  // the server or two administrators, one is stored and the other one finds it there.
  await db.schema
    .createTable("payment_reviews")
    .addColumn("id", "integer", types.id)
    .addColumn("payment_request_id", "integer", (c) => c.notNull().references("payment_requests.id"))
    .addColumn("flow_step", "integer", (c) => c.notNull())
    .addColumn("reviewer_id", "integer", (c) => c.notNull().references("users.id"))
    .addColumn("pass_flag", "integer", (c) => c.notNull()) // 1 approved, 2 refused
    .addColumn("content", "text", (c) => c.notNull()) // the opinion, possibly empty
    .addColumn("reviewed_at", "text", (c) => c.notNull()) // 'YYYY-MM-DD HH:MM:SS', Beijing time
    // Copied from the request as the review is written, for the history's indexes.
    .addColumn("unit_id", "integer", (c) => c.notNull().references("places.id"))
    .addColumn("town_id", "integer", (c) => c.notNull().references("places.id"))
    .addUniqueConstraint("payment_reviews_once_per_step", ["payment_request_id", "flow_step"])
    .addCheckConstraint("payment_reviews_pass_flag", sql`pass_flag IN (1, 2)`)
    .execute();
  // The history, the newest review first, of the county, a town or a unit.
  for (const [name, place] of [
    ["payment_reviews_newest", []],
    ["payment_reviews_newest_by_town", ["town_id"]],
    ["payment_reviews_newest_by_unit", ["unit_id"]],
  ] as const) {
    await db.schema
      .createIndex(name)
      .on("payment_reviews")
      .columns([...place, "reviewed_at desc", "id desc"])
      .execute();
  }
};
