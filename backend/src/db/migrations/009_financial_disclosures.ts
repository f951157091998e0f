import { sql } from "kysely";
import { columnTypes } from "../column-types";
import type { Migration } from "../migration";

/**
 * The villages' finances behind the financial disclosures: which kinds each user may read, the
 * contracts, the books (chart of accounts, opening balances, vouchers with their pictures) and the
 * asset cards. Money is kept in whole fen (分) as integers, so every sum SQL makes is exact on both
 * engines; areas in hundredths of a mu, rates in hundredths of a per cent.
 */
export const financialDisclosures: Migration = async (db, engine) => {
  const types = columnTypes(engine);

  // Kind 1 contracts, 2 income and expense, 3 assets, 4 monthly report, 5 quarterly report, 6 subject
  // balances. A user without a row for a kind may read it; a row decides it for that user.
  await db.schema
    .createTable("financial_disclosure_flags")
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("kind", "integer", (c) => c.notNull())
    .addColumn("disclosed", "integer", (c) => c.notNull())
    .addPrimaryKeyConstraint("financial_disclosure_flags_key", ["user_id", "kind"])
    .addCheckConstraint("financial_disclosure_flags_kind", sql`kind BETWEEN 1 AND 6`)
    .addCheckConstraint("financial_disclosure_flags_disclosed", sql`disclosed IN (0, 1)`)
    .execute();

  await db.schema
    .createTable("contracts")
    .addColumn("id", "integer", types.id)
    .addColumn("village_id", "integer", (c) => c.notNull().references("places.id"))
    // The village's town, repeated so that a town's list is one equality an index serves in order.
    .addColumn("town_id", "integer", (c) => c.notNull().references("places.id"))
    .addColumn("contract_no", "text", (c) => c.notNull())
    .addColumn("signed_on", "text", (c) => c.notNull()) // 'YYYY-MM-DD'
    .addColumn("letting_party", "text", (c) => c.notNull())
    .addColumn("contracting_party", "text", (c) => c.notNull())
    .addColumn("subject_matter", "text", (c) => c.notNull())
    .addColumn("area_centimu", "bigint") // NULL where no land is let (a building)
    .addColumn("annual_fee_fen", "bigint", (c) => c.notNull())
    .addColumn("term_years", "integer", (c) => c.notNull())
    .addColumn("payment_method", "text", (c) => c.notNull())
    .addColumn("first_payment_fen", "bigint", (c) => c.notNull())
    .addColumn("starts_on", "text", (c) => c.notNull())
    .addColumn("ends_on", "text", (c) => c.notNull())
    .addColumn("remark", "text", (c) => c.notNull())
    .addCheckConstraint(
      "contracts_amounts",
      sql`annual_fee_fen > 0 AND first_payment_fen > 0 AND term_years > 0`,
    )
    .addCheckConstraint("contracts_area", sql`area_centimu IS NULL OR area_centimu > 0`)
    .addCheckConstraint("contracts_term", sql`starts_on <= ends_on`)
    .execute();
  for (const [name, place] of [
    ["contracts_by_village", "village_id"],
    ["contracts_by_town", "town_id"],
  ] as const) {
    await db.schema.createIndex(name).on("contracts").columns([place, "signed_on desc", "id desc"]).execute();
  }
  await db.schema
    .createIndex("contracts_newest_first")
    .on("contracts")
    .columns(["signed_on desc", "id desc"])
    .execute();

  await db.schema
    .createTable("contract_attachments")
    .addColumn("id", "integer", types.id)
    .addColumn("contract_id", "integer", (c) => c.notNull().references("contracts.id").onDelete("cascade"))
    .addColumn("sort_order", "integer", (c) => c.notNull())
    .addColumn("path", "text", (c) => c.notNull()) // relative to the file service
    .execute();
  await db.schema
    .createIndex("contract_attachments_by_contract")
    .on("contract_attachments")
    .columns(["contract_id", "sort_order"])
    .execute();

  // The chart of accounts of village collective economic organisations. Income and expense subjects
  // (`profit_and_loss`) start every year at nil: their balance of the years before is carried to the
  // distribution of income.
  await db.schema
    .createTable("account_subjects")
    .addColumn("subject_no", "text", (c) => c.primaryKey())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("category", "text", (c) => c.notNull())
    .addColumn("profit_and_loss", "integer", (c) => c.notNull())
    .addColumn("sort_order", "integer", (c) => c.notNull())
    .addCheckConstraint(
      "account_subjects_category",
      sql`category IN ('asset', 'liability', 'equity', 'income', 'expense')`,
    )
    .addCheckConstraint(
      "account_subjects_profit_and_loss",
      sql`profit_and_loss = (CASE WHEN category IN ('income', 'expense') THEN 1 ELSE 0 END)`,
    )
    .execute();

  // A village's books: from which month they are kept, up to which month they are published, the
  // subject whose movements are the monthly income and expense ledger, and the subject that takes in
  // each year's income and expense when the year is closed.
  await db.schema
    .createTable("ledger_books")
    .addColumn("village_id", "integer", (c) => c.primaryKey().references("places.id"))
    .addColumn("first_month", "text", (c) => c.notNull()) // 'YYYY-MM'
    .addColumn("published_through", "text", (c) => c.notNull())
    .addColumn("cash_subject_no", "text", (c) => c.notNull().references("account_subjects.subject_no"))
    .addColumn("retained_subject_no", "text", (c) => c.notNull().references("account_subjects.subject_no"))
    .addCheckConstraint("ledger_books_months", sql`first_month <= published_through`)
    .execute();

  // Balances when the books were opened, in fen, debit positive and credit negative.
  await db.schema
    .createTable("opening_balances")
    .addColumn("village_id", "integer", (c) => c.notNull().references("ledger_books.village_id"))
    .addColumn("subject_no", "text", (c) => c.notNull().references("account_subjects.subject_no"))
    .addColumn("amount_fen", "bigint", (c) => c.notNull())
    .addPrimaryKeyConstraint("opening_balances_key", ["village_id", "subject_no"])
    .execute();

  // One voucher records one business in double entry: `amount_fen` to the debit of one subject and
  // the credit of another. A voucher that touches the books' cash subject is a ledger entry.
  await db.schema
    .createTable("vouchers")
    .addColumn("id", "integer", types.id)
    .addColumn("village_id", "integer", (c) => c.notNull().references("ledger_books.village_id"))
    .addColumn("voucher_no", "text", (c) => c.notNull())
    .addColumn("voucher_date", "text", (c) => c.notNull()) // 'YYYY-MM-DD'
    .addColumn("summary", "text", (c) => c.notNull())
    .addColumn("debit_subject_no", "text", (c) => c.notNull().references("account_subjects.subject_no"))
    .addColumn("credit_subject_no", "text", (c) => c.notNull().references("account_subjects.subject_no"))
    .addColumn("amount_fen", "bigint", (c) => c.notNull())
    .addCheckConstraint("vouchers_amount", sql`amount_fen > 0`)
    .addCheckConstraint("vouchers_sides", sql`debit_subject_no <> credit_subject_no`)
    .addUniqueConstraint("vouchers_number", ["village_id", "voucher_no"])
    .execute();
  await db.schema
    .createIndex("vouchers_by_village_date")
    .on("vouchers")
    .columns(["village_id", "voucher_date", "id"])
    .execute();

  await db.schema
    .createTable("voucher_pictures")
    .addColumn("id", "integer", types.id)
    .addColumn("voucher_id", "integer", (c) => c.notNull().references("vouchers.id").onDelete("cascade"))
    .addColumn("sort_order", "integer", (c) => c.notNull())
    .addColumn("path", "text", (c) => c.notNull())
    .addColumn("thumb_path", "text", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("voucher_pictures_by_voucher")
    .on("voucher_pictures")
    .columns(["voucher_id", "sort_order"])
    .execute();

  // Asset cards. Depreciation is straight-line from the month after the asset was put into use; its
  // figures are computed when a card is read, up to the month the village's books are published.
  await db.schema
    .createTable("asset_cards")
    .addColumn("id", "integer", types.id)
    .addColumn("village_id", "integer", (c) => c.notNull().references("places.id"))
    .addColumn("town_id", "integer", (c) => c.notNull().references("places.id"))
    .addColumn("asset_no", "text", (c) => c.notNull())
    .addColumn("asset_name", "text", (c) => c.notNull())
    .addColumn("category", "text", (c) => c.notNull())
    .addColumn("model", "text", (c) => c.notNull())
    .addColumn("department", "text", (c) => c.notNull())
    .addColumn("acquired_by", "text", (c) => c.notNull())
    .addColumn("location", "text", (c) => c.notNull())
    .addColumn("use_state", "text", (c) => c.notNull())
    .addColumn("service_life_years", "integer", (c) => c.notNull())
    .addColumn("depreciation_method", "text", (c) => c.notNull())
    .addColumn("in_use_since", "text", (c) => c.notNull()) // 'YYYY-MM-DD'
    .addColumn("currency", "text", (c) => c.notNull())
    .addColumn("original_value_fen", "bigint", (c) => c.notNull())
    .addColumn("residual_rate_bp", "integer", (c) => c.notNull()) // 500 = 5.00 %
    .addColumn("depreciation_subject", "text", (c) => c.notNull())
    .addColumn("item", "text", (c) => c.notNull())
    .addColumn("unit", "text", (c) => c.notNull())
    .addColumn("quantity", "integer", (c) => c.notNull())
    .addColumn("booked_on", "text", (c) => c.notNull())
    .addColumn("booked_by", "text", (c) => c.notNull())
    .addColumn("picture_path", "text")
    .addColumn("notes", "text", (c) => c.notNull())
    .addCheckConstraint(
      "asset_cards_figures",
      sql`original_value_fen > 0 AND service_life_years > 0 AND quantity > 0 AND residual_rate_bp BETWEEN 0 AND 10000`,
    )
    .addUniqueConstraint("asset_cards_number", ["village_id", "asset_no"])
    .execute();
  await db.schema
    .createIndex("asset_cards_by_town")
    .on("asset_cards")
    .columns(["town_id", "asset_no", "id"])
    .execute();
  await db.schema.createIndex("asset_cards_in_order").on("asset_cards").columns(["asset_no", "id"]).execute();
};
