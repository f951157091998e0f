import type { Db } from "../../db/schema";
import { insertRows } from "../insert-rows";
import type { FinancePlan } from "./finance-plan";

/** Inserts the financial records of the plan; the caller holds the transaction. */
export async function writeFinance(db: Db, plan: FinancePlan): Promise<void> {
  await insertRows(
    db,
    "financial_disclosure_flags",
    plan.flags.map((flag) => ({ user_id: flag.userId, kind: flag.kind, disclosed: flag.disclosed ? 1 : 0 })),
  );
  await insertRows(
    db,
    "account_subjects",
    plan.subjects.map((subject, at) => ({
      subject_no: subject.no,
      name: subject.name,
      category: subject.category,
      profit_and_loss: subject.category === "income" || subject.category === "expense" ? 1 : 0,
      sort_order: at + 1,
    })),
  );
  await insertRows(
    db,
    "contracts",
    plan.contracts.map((c) => ({
      id: c.id,
      village_id: c.villageId,
      town_id: c.townId,
      contract_no: c.contractNo,
      signed_on: c.signedOn,
      letting_party: c.lettingParty,
      contracting_party: c.contractingParty,
      subject_matter: c.subjectMatter,
      area_centimu: c.areaCentimu,
      annual_fee_fen: c.annualFeeFen,
      term_years: c.termYears,
      payment_method: c.paymentMethod,
      first_payment_fen: c.firstPaymentFen,
      starts_on: c.startsOn,
      ends_on: c.endsOn,
      remark: c.remark,
    })),
  );
  await insertRows(
    db,
    "contract_attachments",
    plan.contracts.flatMap((c) =>
      c.pages.map((page) => ({ contract_id: c.id, sort_order: page.page, path: page.path })),
    ),
  );
  await insertRows(
    db,
    "ledger_books",
    plan.books.map((b) => ({
      village_id: b.villageId,
      first_month: b.firstMonth,
      published_through: b.publishedThrough,
      cash_subject_no: b.cashSubjectNo,
      retained_subject_no: b.retainedSubjectNo,
    })),
  );
  await insertRows(
    db,
    "opening_balances",
    plan.openingBalances.map((o) => ({
      village_id: o.villageId,
      subject_no: o.subjectNo,
      amount_fen: o.amountFen,
    })),
  );
  await insertRows(
    db,
    "vouchers",
    plan.vouchers.map((v) => ({
      id: v.id,
      village_id: v.villageId,
      voucher_no: v.voucherNo,
      voucher_date: v.date,
      summary: v.summary,
      debit_subject_no: v.debitSubjectNo,
      credit_subject_no: v.creditSubjectNo,
      amount_fen: v.amountFen,
    })),
  );
  await insertRows(
    db,
    "voucher_pictures",
    plan.vouchers.flatMap((v) =>
      v.pictures.map((picture, at) => ({
        voucher_id: v.id,
        sort_order: at + 1,
        path: picture.path,
        thumb_path: picture.thumbPath,
      })),
    ),
  );
  await insertRows(
    db,
    "asset_cards",
    plan.assets.map((a) => ({
      id: a.id,
      village_id: a.villageId,
      town_id: a.townId,
      asset_no: a.assetNo,
      asset_name: a.assetName,
      category: a.category,
      model: a.model,
      department: a.department,
      acquired_by: a.acquiredBy,
      location: a.location,
      use_state: a.useState,
      service_life_years: a.serviceLifeYears,
      depreciation_method: a.depreciationMethod,
      in_use_since: a.inUseSince,
      currency: a.currency,
      original_value_fen: a.originalValueFen,
      residual_rate_bp: a.residualRateBp,
      depreciation_subject: a.depreciationSubject,
      item: a.item,
      unit: a.unit,
      quantity: a.quantity,
      booked_on: a.bookedOn,
      booked_by: a.bookedBy,
      picture_path: a.photo?.path ?? null,
      notes: a.notes,
    })),
  );
}
