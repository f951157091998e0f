import { type Expression, type SqlBool, sql } from "kysely";
import type { PlaceScope } from "./disclosures-repository";
import { type Args, type PreparedQuery, prepare } from "./prepared";
import type { Db } from "./schema";

/** A payment request as stored, with its account, its town and, once reviewed, the review. */
export interface PaymentRequest {
  id: number;
  accountId: number;
  unitId: number;
  notes: string;
  amountFen: number;
  payType: string;
  townName: string;
  accountName: string;
  bankCnaps: string;
  townAccountName: string;
  townAccountNo: string;
  villageAccountName: string;
  villageAccountNo: string;
  addedAt: string;
  payeeName: string;
  payeeAccount: string;
  payeeBankNo: string;
  payeeBank: string;
  flowStep: number;
  /** 0 waiting for its review, 1 passed, 2 refused. */
  reviewState: number;
  reviewId: number | null;
  passFlag: number | null;
  reviewContent: string | null;
  reviewedAt: string | null;
}

/** Names one request the way the client does: the request, its account and its unit. */
export interface RequestKey {
  id: number;
  accountId: number;
  unitId: number;
}

export interface NewReview {
  requestId: number;
  flowStep: number;
  reviewerId: number;
  passFlag: 1 | 2;
  content: string;
  at: string;
}

interface PageArgs {
  placeId: number;
  limit: number;
  offset: number;
}

type ScopeKind = PlaceScope["kind"];
const scopeKinds: readonly ScopeKind[] = ["all", "town", "village"];

const requestColumns = [
  "p.id",
  "p.account_id as accountId",
  "p.unit_id as unitId",
  "p.notes",
  "p.amount_fen as amountFen",
  "p.pay_type as payType",
  "t.name as townName",
  "a.name as accountName",
  "a.bank_cnaps as bankCnaps",
  "a.town_account_name as townAccountName",
  "a.town_account_no as townAccountNo",
  "a.village_account_name as villageAccountName",
  "a.village_account_no as villageAccountNo",
  "p.added_at as addedAt",
  "p.payee_name as payeeName",
  "p.payee_account as payeeAccount",
  "p.payee_bank_no as payeeBankNo",
  "p.payee_bank as payeeBank",
  "p.flow_step as flowStep",
  "p.review_state as reviewState",
] as const;

const reviewColumns = [
  "r.id as reviewId",
  "r.pass_flag as passFlag",
  "r.content as reviewContent",
  "r.reviewed_at as reviewedAt",
] as const;

// `review_state = 0` is written out, so each form's index serves its equalities and its order.
const waitingCondition = sql<SqlBool>`p.review_state = 0`;

/** The place condition of a scope on the table under `alias`; a village's requests are its unit's. */
function placeCondition(
  alias: "p" | "r",
  kind: ScopeKind,
  a: Args<{ placeId: number }>,
): Expression<SqlBool> | null {
  if (kind === "all") return null;
  const column = kind === "town" ? "town_id" : "unit_id";
  return sql<SqlBool>`${sql.ref(`${alias}.${column}`)} = ${a.placeId}`;
}

function withRequestDetails(db: Db) {
  return db
    .selectFrom("payment_requests as p")
    .innerJoin("payment_accounts as a", "a.id", "p.account_id")
    .innerJoin("places as t", "t.id", "p.town_id");
}

/** A page of the waiting requests of a scope, the one waiting longest first. */
function waitingPage(db: Db, kind: ScopeKind, a: Args<PageArgs>) {
  const place = placeCondition("p", kind, a);
  return withRequestDetails(db)
    .select([
      ...requestColumns,
      sql<number | null>`NULL`.as("reviewId"),
      sql<number | null>`NULL`.as("passFlag"),
      sql<string | null>`NULL`.as("reviewContent"),
      sql<string | null>`NULL`.as("reviewedAt"),
    ])
    .where(waitingCondition)
    .$if(place !== null, (q) => q.where(place as Expression<SqlBool>))
    .orderBy("p.added_at")
    .orderBy("p.id")
    .limit(a.limit)
    .offset(a.offset);
}

/** A page of the reviews of a scope with their requests, the newest review first. */
function reviewedPage(db: Db, kind: ScopeKind, a: Args<PageArgs>) {
  const place = placeCondition("r", kind, a);
  return db
    .selectFrom("payment_reviews as r")
    .innerJoin("payment_requests as p", "p.id", "r.payment_request_id")
    .innerJoin("payment_accounts as a", "a.id", "p.account_id")
    .innerJoin("places as t", "t.id", "p.town_id")
    .select([...requestColumns, ...reviewColumns])
    .$narrowType<{ reviewId: number | null; passFlag: number | null }>()
    .$if(place !== null, (q) => q.where(place as Expression<SqlBool>))
    .orderBy("r.reviewed_at", "desc")
    .orderBy("r.id", "desc")
    .limit(a.limit)
    .offset(a.offset);
}

function waitingCount(db: Db, kind: ScopeKind, a: Args<{ placeId: number }>) {
  const place = placeCondition("p", kind, a);
  return db
    .selectFrom("payment_requests as p")
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .where(waitingCondition)
    .$if(place !== null, (q) => q.where(place as Expression<SqlBool>));
}

export type PaymentList = "waiting" | "reviewed";

/** The compiled page query of a list and scope, with its parameters, as the server runs it (for plans). */
export function paymentPageSql(db: Db, list: PaymentList, kind: ScopeKind, args: PageArgs) {
  const compiled = (list === "waiting" ? waitingPage : reviewedPage)(db, kind, args).compile();
  return { sql: compiled.sql, parameters: compiled.parameters };
}

const scopeArgs = (scope: PlaceScope) => ({ placeId: scope.kind === "all" ? 0 : scope.id });

export function paymentRequestsRepository(db: Db) {
  const pages = {} as Record<PaymentList, Record<ScopeKind, PreparedQuery<PageArgs, PaymentRequest>>>;
  const counts = {} as Record<ScopeKind, PreparedQuery<{ placeId: number }, { count: number }>>;
  pages.waiting = {} as (typeof pages)["waiting"];
  pages.reviewed = {} as (typeof pages)["reviewed"];
  for (const kind of scopeKinds) {
    pages.waiting[kind] = prepare<PageArgs, PaymentRequest>(db, (a) => waitingPage(db, kind, a));
    pages.reviewed[kind] = prepare<PageArgs, PaymentRequest>(db, (a) => reviewedPage(db, kind, a));
    counts[kind] = prepare<{ placeId: number }, { count: number }>(db, (a) => waitingCount(db, kind, a));
  }

  // Without a review named, a request comes with the review of the step it is at, if it has one.
  const byKey = prepare<RequestKey, PaymentRequest>(db, (a) =>
    withRequestDetails(db)
      .leftJoin("payment_reviews as r", (join) =>
        join.onRef("r.payment_request_id", "=", "p.id").onRef("r.flow_step", "=", "p.flow_step"),
      )
      .select([...requestColumns, ...reviewColumns])
      .where("p.id", "=", a.id)
      .where("p.account_id", "=", a.accountId)
      .where("p.unit_id", "=", a.unitId),
  );
  const byKeyAndReview = prepare<RequestKey & { reviewId: number }, PaymentRequest>(db, (a) =>
    withRequestDetails(db)
      .innerJoin("payment_reviews as r", "r.payment_request_id", "p.id")
      .select([...requestColumns, ...reviewColumns])
      .$narrowType<{ reviewId: number | null; passFlag: number | null }>()
      .where("p.id", "=", a.id)
      .where("p.account_id", "=", a.accountId)
      .where("p.unit_id", "=", a.unitId)
      .where("r.id", "=", a.reviewId),
  );

  // The review is written only while the request waits at the step the reviewer saw; the key on
  // (request, step) turns a second review of that step into no row, also when two come at once.
  const insertReview = prepare<NewReview, never>(db, (a) =>
    db
      .insertInto("payment_reviews")
      .columns([
        "payment_request_id",
        "flow_step",
        "reviewer_id",
        "pass_flag",
        "content",
        "reviewed_at",
        "unit_id",
        "town_id",
      ])
      .expression(
        db
          .selectFrom("payment_requests as p")
          .select([
            "p.id",
            "p.flow_step",
            // Typed, as PostgreSQL cannot tell the type of a bare parameter in a select list.
            sql<number>`CAST(${a.reviewerId} AS integer)`.as("reviewer_id"),
            sql<number>`CAST(${a.passFlag} AS integer)`.as("pass_flag"),
            sql<string>`CAST(${a.content} AS text)`.as("content"),
            sql<string>`CAST(${a.at} AS text)`.as("reviewed_at"),
            "p.unit_id",
            "p.town_id",
          ])
          .where("p.id", "=", a.requestId)
          .where("p.flow_step", "=", a.flowStep)
          .where(waitingCondition),
      )
      .onConflict((conflict) => conflict.columns(["payment_request_id", "flow_step"]).doNothing()),
  );
  const settle = prepare<{ id: number; state: number }, never>(db, (a) =>
    db
      .updateTable("payment_requests")
      .set({ review_state: a.state })
      .where("id", "=", a.id)
      .where(sql<SqlBool>`review_state = 0`),
  );

  return {
    /** One page of a list of the scope: waiting requests oldest first, reviews newest first. */
    listPage(list: PaymentList, scope: PlaceScope, limit: number, offset: number): Promise<PaymentRequest[]> {
      return pages[list][scope.kind].all({ ...scopeArgs(scope), limit, offset });
    },
    async countWaiting(scope: PlaceScope): Promise<number> {
      return Number((await counts[scope.kind].first(scopeArgs(scope)))?.count ?? 0);
    },
    /** The request of that account and unit, with the review named or else the one of its step. */
    find(key: RequestKey, reviewId?: number): Promise<PaymentRequest | null> {
      return reviewId === undefined ? byKey.first(key) : byKeyAndReview.first({ ...key, reviewId });
    },
    /** The attachments' paths of each request, in their order. */
    async filesOf(requestIds: readonly number[]): Promise<Map<number, string[]>> {
      const files = new Map<number, string[]>(requestIds.map((id) => [id, []]));
      if (requestIds.length === 0) return files;
      const rows = await db
        .selectFrom("payment_request_files")
        .select(["payment_request_id as requestId", "file_path as path"])
        .where("payment_request_id", "in", [...new Set(requestIds)])
        .orderBy("payment_request_id")
        .orderBy("sort_order")
        .execute();
      for (const { requestId, path } of rows) files.get(requestId)?.push(path);
      return files;
    },
    /**
     * Records the review of a waiting request at its step and settles the request; false, and nothing
     * changed, when that step has a review already or the request is not at it.
     */
    review(review: NewReview): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        if ((await insertReview.run(review, trx)) !== 1) return false;
        if ((await settle.run({ id: review.requestId, state: review.passFlag }, trx)) !== 1) {
          throw new Error(`payment request ${review.requestId} was reviewed but did not wait`);
        }
        return true;
      });
    },
  };
}

export type PaymentRequestsRepository = ReturnType<typeof paymentRequestsRepository>;
