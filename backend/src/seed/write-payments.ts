import type { Db } from "../db/schema";
import { formatDateTime } from "./dates";
import { insertRows } from "./insert-rows";
import type { PaymentsPlan } from "./payment-requests";

/** Inserts the payment accounts, requests, attachments and reviews; the caller holds the transaction. */
export async function writePayments(db: Db, plan: PaymentsPlan): Promise<void> {
  await insertRows(
    db,
    "payment_accounts",
    plan.accounts.map((a) => ({
      id: a.id,
      place_id: a.placeId,
      name: a.name,
      bank_cnaps: a.bankCnaps,
      town_account_name: a.townAccountName,
      town_account_no: a.townAccountNo,
      village_account_name: a.villageAccountName,
      village_account_no: a.villageAccountNo,
    })),
  );
  await insertRows(
    db,
    "payment_requests",
    plan.requests.map((r) => ({
      id: r.id,
      account_id: r.accountId,
      unit_id: r.unitId,
      town_id: r.townId,
      notes: r.notes,
      amount_fen: r.amountFen,
      pay_type: r.payType,
      payee_name: r.payeeName,
      payee_account: r.payeeAccount,
      payee_bank_no: r.payeeBankNo,
      payee_bank: r.payeeBank,
      added_at: formatDateTime(r.time),
      flow_step: 1,
      review_state: r.review?.passFlag ?? 0,
    })),
  );
  await insertRows(
    db,
    "payment_request_files",
    plan.requests.flatMap((r) =>
      r.files.map((file, index) => ({
        payment_request_id: r.id,
        file_path: file.path,
        sort_order: index + 1,
      })),
    ),
  );
  await insertRows(
    db,
    "payment_reviews",
    plan.requests.flatMap((r) =>
      r.review
        ? [
            {
              id: r.review.id,
              payment_request_id: r.id,
              flow_step: 1,
              reviewer_id: r.review.reviewerId,
              pass_flag: r.review.passFlag,
              content: r.review.content,
              reviewed_at: formatDateTime(r.review.time),
              unit_id: r.unitId,
              town_id: r.townId,
            },
          ]
        : [],
    ),
  );
}
