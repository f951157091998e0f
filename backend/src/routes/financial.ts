import type { FastifyReply, FastifyRequest } from "fastify";
import { Type } from "typebox";
import type { CurrentUser } from "../auth/current-user";
import type { BooksRepository } from "../db/finance/books-repository";
import { isPublished } from "../db/finance/books-repository";
import {
  type DisclosureFlagsRepository,
  FinancialKind,
  financialKinds,
} from "../db/finance/disclosure-flags-repository";
import type { LedgerRepository } from "../db/finance/ledger-repository";
import type { StatementsRepository } from "../db/finance/statements-repository";
import type { SignedFiles } from "../files/signed-files";
import { type AreaScope, inScope } from "../finance/area-scope";
import type { FinancialAccess } from "../finance/financial-access";
import { incomeStatementRows } from "../finance/income-statement";
import { ledgerRows } from "../finance/ledger-table";
import { lastDayOfMonth, type MonthsPeriod, monthPeriod, quarterPeriod } from "../finance/periods";
import { subjectBalanceRows } from "../finance/subject-balance-table";
import type { Api } from "../http/api";
import { envelope, ok } from "../http/envelope";
import { ApiError, notFound } from "../http/errors";
import { fileUrlsFor } from "../http/file-urls";
import { idSchema, integerEnum } from "../http/info-type";
import type { KeptReplies } from "../http/public-reads";
import type { Settings } from "../settings";
import {
  areaQuery,
  listFlagSchema,
  monthSchema,
  nullableText,
  seasonSchema,
  textFields,
  unitAccountQuery,
  yearSchema,
} from "./financial-schemas";

export interface FinancialDeps {
  settings: Settings;
  signedFiles: SignedFiles;
  currentUser: CurrentUser;
  access: FinancialAccess;
  disclosureFlags: DisclosureFlagsRepository;
  books: BooksRepository;
  ledger: LedgerRepository;
  statements: StatementsRepository;
  /** The kept replies of the reads alike for one place (see `keptRepliesOfScopedReads`). */
  keptReplies: KeptReplies;
}

const flagsSchema = {
  response: {
    200: envelope(
      Type.Array(
        Type.Object(Object.fromEntries(financialKinds.map((kind) => [String(kind), Type.Integer()]))),
      ),
    ),
  },
};

const ledgerRow = Type.Object({
  voucherRem: nullableText,
  voucherNo: nullableText,
  vSummary: nullableText,
  debitSumMoney: nullableText,
  day: nullableText,
});

const ledgerSchema = {
  querystring: Type.Object({
    ...areaQuery,
    // 5: the monthly income and expense details, the one ledger kept here.
    type: integerEnum([5] as const),
    year: yearSchema,
    month: monthSchema,
  }),
  response: { 200: envelope(Type.Object({ eachAccPublishList: Type.Array(ledgerRow) })) },
};

const voucherSchema = {
  querystring: Type.Object({ voucherId: idSchema, ...unitAccountQuery, flag: listFlagSchema }),
  response: {
    200: envelope(
      Type.Object({
        cwAppendixList: Type.Array(Type.Object({ thumbUrl: Type.String(), url: Type.String() })),
      }),
    ),
  },
};

const statementHeading = {
  title: Type.String(),
  subTitle: Type.String(),
  villageName: Type.String(),
  year: Type.String(),
};

const reportSchema = {
  querystring: Type.Object({
    ...areaQuery,
    // 2 by month, 3 by quarter.
    type: integerEnum([2, 3] as const),
    year: yearSchema,
    month: Type.Optional(monthSchema),
    season: Type.Optional(seasonSchema),
  }),
  response: {
    200: envelope(
      Type.Object({
        ...statementHeading,
        month: Type.Optional(Type.String()),
        season: Type.Optional(Type.String()),
        financialReportList: Type.Array(
          Type.Object(
            textFields(
              (["left", "right"] as const).flatMap((side) =>
                (["ProjectName", "Rows", "MonthMoney", "YearMoney"] as const).map(
                  (field) => `${side}${field}` as const,
                ),
              ),
            ),
          ),
        ),
      }),
    ),
  },
};

const subjectBalanceSchema = {
  querystring: Type.Object({ ...areaQuery, year: yearSchema, month: monthSchema }),
  response: {
    200: envelope(
      Type.Object({
        ...statementHeading,
        month: Type.String(),
        subjectBalanceList: Type.Array(
          Type.Object(
            textFields([
              "subjectNo",
              "subjectName",
              "beginDirection",
              "beginBalance",
              "debitSumMoney",
              "creditSumMoney",
              "finalDirection",
              "finalBalance",
            ] as const),
          ),
        ),
      }),
    ),
  },
};

const quarterNames = ["一", "二", "三", "四"] as const;
const reportTitle = "收益及收益分配表";
// The form number of the statement among the reports of village collective economic organisations.
const reportForm = "会村02表";
const subjectBalanceTitle = "科目余额表";

/** The one village of a statement's scope, or null when the scope is not a single village. */
const villageOf = (scope: AreaScope): number | null => (scope.kind === "village" ? scope.villageId : null);

export function registerFinancialRoutes(api: Api, deps: FinancialDeps): void {
  /**
   * A statement of the books is the same for everyone allowed the same place: once the caller's right
   * has given the scope, the reply kept for it answers (see `keptRepliesOfScopedReads`).
   */
  const kept = (request: FastifyRequest, reply: FastifyReply, scope: AreaScope) =>
    deps.keptReplies(request, reply, `scope=${JSON.stringify(scope)}`);

  /** The books of the scope's village when they publish some month of the period. */
  async function publishedBooks(scope: AreaScope, period: MonthsPeriod) {
    const villageId = villageOf(scope);
    const books = villageId === null ? null : await deps.books.find(villageId);
    return books !== null && isPublished(books, period.firstMonth, period.lastMonth) ? books : null;
  }

  // Numbers 1 and 0, one per kind the hub may show.
  api.get("/financial/disclosureList", { schema: flagsSchema }, async (request) => {
    const user = await deps.currentUser.required(request);
    const flags = await deps.disclosureFlags.flagsOf(user.id);
    return ok([Object.fromEntries([...flags].map(([kind, disclosed]) => [String(kind), disclosed ? 1 : 0]))]);
  });

  api.get("/financial/eachAccPublishListMX", { schema: ledgerSchema }, async (request, reply) => {
    const user = await deps.currentUser.required(request);
    const { townId, villageId, year, month } = request.query;
    const scope = await deps.access.scope(user, FinancialKind.ledger, { townId, villageId });
    if (await kept(request, reply, scope)) return reply;
    const period = monthPeriod(Number(year), Number(month));
    const books = await publishedBooks(scope, period);
    if (books === null) return ok({ eachAccPublishList: [] });
    const [figures, entries] = await Promise.all([
      deps.ledger.month(books.villageId, period),
      deps.ledger.entries(books.villageId, period),
    ]);
    return ok({ eachAccPublishList: figures === null ? [] : ledgerRows(figures, entries) });
  });

  api.get("/financial/getCashDetail", { schema: voucherSchema }, async (request, reply) => {
    const user = await deps.currentUser.required(request);
    const { voucherId, unitId, accountId } = request.query;
    const scope = await deps.access.scope(user, FinancialKind.ledger, {
      townId: unitId,
      villageId: accountId,
    });
    const voucher = await deps.ledger.findVoucher(voucherId);
    if (voucher === null || !inScope(scope, voucher)) throw notFound("凭证不存在");
    const url = fileUrlsFor(deps, request, reply);
    const pictures = await deps.ledger.voucherPictures(voucherId);
    return ok({ cwAppendixList: pictures.map((p) => ({ thumbUrl: url(p.thumbPath), url: url(p.path) })) });
  });

  api.get("/financial/financialReportList", { schema: reportSchema }, async (request, reply) => {
    const user = await deps.currentUser.required(request);
    const { townId, villageId, type, year, month, season } = request.query;
    const monthly = type === 2;
    if (monthly && month === undefined) throw new ApiError(400, "缺少参数 month");
    if (!monthly && season === undefined) throw new ApiError(400, "缺少参数 season");
    const quarter = Number(season?.slice(1) ?? 0);
    const period = monthly ? monthPeriod(Number(year), Number(month)) : quarterPeriod(Number(year), quarter);
    const kind = monthly ? FinancialKind.monthlyReport : FinancialKind.quarterlyReport;
    const scope = await deps.access.scope(user, kind, { townId, villageId });
    if (await kept(request, reply, scope)) return reply;
    const books = await publishedBooks(scope, period);
    const when = monthly ? { month: String(Number(month)) } : { season: quarterNames[quarter - 1] as string };
    const heading = { title: reportTitle, year, ...when };
    if (books === null) return ok({ ...heading, subTitle: "", villageName: "", financialReportList: [] });
    const yearToDate = { ...period, start: period.yearStart };
    const [inPeriod, inYear, distributions] = await Promise.all([
      deps.statements.movements(books.villageId, period),
      deps.statements.movements(books.villageId, yearToDate),
      deps.statements.distributions(books.villageId, period),
    ]);
    return ok({
      ...heading,
      subTitle: reportForm,
      villageName: books.villageName,
      financialReportList: incomeStatementRows({
        period: inPeriod,
        year: inYear,
        distributions,
        retainedSubjectNo: books.retainedSubjectNo,
      }),
    });
  });

  api.get("/financial/subjectBalanceList", { schema: subjectBalanceSchema }, async (request, reply) => {
    const user = await deps.currentUser.required(request);
    const { townId, villageId, year, month } = request.query;
    const scope = await deps.access.scope(user, FinancialKind.subjectBalances, { townId, villageId });
    if (await kept(request, reply, scope)) return reply;
    const yearNumber = Number(year);
    const monthNumber = Number(month);
    const period = monthPeriod(yearNumber, monthNumber);
    const books = await publishedBooks(scope, period);
    const heading = { title: subjectBalanceTitle, year, month: String(monthNumber) };
    if (books === null) return ok({ ...heading, subTitle: "", villageName: "", subjectBalanceList: [] });
    const [movements, total] = await Promise.all([
      deps.statements.movements(books.villageId, period),
      deps.statements.voucherTotal(books.villageId, period),
    ]);
    return ok({
      ...heading,
      subTitle: `${year}年${monthNumber}月1日至${monthNumber}月${lastDayOfMonth(yearNumber, monthNumber)}日`,
      villageName: books.villageName,
      subjectBalanceList: subjectBalanceRows(movements, total),
    });
  });
}
