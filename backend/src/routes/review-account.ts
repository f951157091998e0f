import { Type } from "typebox";
import type { CurrentUser } from "../auth/current-user";
import type { Clock } from "../clock";
import type { PlaceScope } from "../db/disclosures-repository";
import type {
  PaymentRequest,
  PaymentRequestsRepository,
  RequestKey,
} from "../db/payment-requests-repository";
import { type Place, PlaceLevel, type PlacesRepository } from "../db/places-repository";
import type { UserWithPlace } from "../db/users-repository";
import type { WorkbenchRepository } from "../db/workbench-repository";
import type { SignedFiles } from "../files/signed-files";
import type { Api } from "../http/api";
import { cleanText } from "../http/clean-text";
import { envelope, nullable, ok } from "../http/envelope";
import { ApiError, notFound } from "../http/errors";
import { fileUrlsFor } from "../http/file-urls";
import { idSchema, integerEnum } from "../http/info-type";
import { pageWindow, pagingQuery } from "../http/paging";
import { multiLineText } from "../http/text-parameters";
import { capitalAmount } from "../money/capital-numerals";
import { yuanText } from "../money/yuan";
import type { Settings } from "../settings";
import { actionLogger } from "../workbench/action-log";

export const maxOpinionCharacters = 500;
export const longOpinionMessage = `审核意见不能超过${maxOpinionCharacters}字`;
export const outsidePlaceMessage = "无权审批其他地方的付款申请";
const noSuchRequest = "付款申请不存在";

export interface ReviewAccountDeps {
  currentUser: CurrentUser;
  clock: Clock;
  places: PlacesRepository;
  paymentRequests: PaymentRequestsRepository;
  settings: Settings;
  signedFiles: SignedFiles;
  workbench: WorkbenchRepository;
}

const dayAccountSchema = Type.Object({
  dayAccountId: Type.Integer(),
  accountId: Type.Integer(),
  unitId: Type.Integer(),
  reviewId: nullable(Type.Integer()),
  notes: Type.String(),
  accMoney: Type.String(),
  townName: Type.String(),
  accountName: Type.String(),
  payType: Type.String(),
  bigAccMoney: Type.String(),
  bocCnaps: Type.String(),
  bocTopAccName: Type.String(),
  bocTopAccNo: Type.String(),
  bocAccName: Type.String(),
  bocAccNo: Type.String(),
  addedTime: Type.String(),
  uPayUser: Type.String(),
  uPayAccount: Type.String(),
  uPayBankNo: Type.String(),
  uPayBank: Type.String(),
  attachFiles: Type.Array(Type.String()),
  flowTitleId: Type.String(),
  reviewFlag: Type.String(),
  reviewDate: nullable(Type.String()),
  reviewContent: nullable(Type.String()),
  passFlag: nullable(Type.String()),
});

/** `flag` of the list: 0 the requests waiting for a review, 1 the reviewed ones. */
const listFlags = [0, 1] as const;

const listSchema = {
  querystring: Type.Object({ ...pagingQuery, flag: integerEnum(listFlags) }),
  response: { 200: envelope(Type.Array(dayAccountSchema)) },
};

const requestKeyQuery = { dayAccountId: idSchema, accountId: idSchema, unitId: idSchema };

const detailSchema = {
  querystring: Type.Object({ ...requestKeyQuery, reviewId: Type.Optional(idSchema) }),
  response: { 200: envelope(dayAccountSchema) },
};

const addFlowSchema = {
  body: Type.Object({
    ...requestKeyQuery,
    flowTitleId: idSchema,
    reviewFlag: integerEnum([1, 2] as const),
    // Optional because an empty opinion arrives as none; a long one gets the message that says so.
    reviewContent: Type.Optional(multiLineText()),
  }),
  response: { 200: envelope(Type.Boolean()) },
};

const countSchema = {
  response: { 200: envelope(Type.Object({ count: Type.Integer() })) },
};

/** What an administrator's office oversees: the whole county, a town with its villages, or a village. */
function scopeOf(office: Place): PlaceScope {
  if (office.level === PlaceLevel.county) return { kind: "all" };
  return { kind: office.level === PlaceLevel.town ? "town" : "village", id: office.id };
}

/** A request as the client reads it; the amount in figures and in capital numerals from the same fen. */
function dayAccountOf(request: PaymentRequest, files: readonly string[], fileUrl: (path: string) => string) {
  const reviewed = request.reviewId !== null;
  return {
    dayAccountId: request.id,
    accountId: request.accountId,
    unitId: request.unitId,
    reviewId: request.reviewId,
    notes: request.notes,
    accMoney: yuanText(request.amountFen),
    townName: request.townName,
    accountName: request.accountName,
    payType: request.payType,
    bigAccMoney: capitalAmount(request.amountFen),
    bocCnaps: request.bankCnaps,
    bocTopAccName: request.townAccountName,
    bocTopAccNo: request.townAccountNo,
    bocAccName: request.villageAccountName,
    bocAccNo: request.villageAccountNo,
    addedTime: request.addedAt,
    uPayUser: request.payeeName,
    uPayAccount: request.payeeAccount,
    uPayBankNo: request.payeeBankNo,
    uPayBank: request.payeeBank,
    attachFiles: files.map((path) => fileUrl(path)),
    // Only a request waiting at a step can be decided, so only it names one.
    flowTitleId: request.reviewState === 0 ? String(request.flowStep) : "",
    reviewFlag: reviewed ? "1" : "0",
    reviewDate: request.reviewedAt,
    reviewContent: request.reviewContent,
    passFlag: request.passFlag === null ? null : String(request.passFlag),
  };
}

/**
 * Fund approval: administrators see the payment requests of their place and of the places under it,
 * and approve or refuse each once at the step it waits at.
 */
export function registerReviewAccountRoutes(api: Api, deps: ReviewAccountDeps): void {
  const logAction = actionLogger(deps.workbench, deps.clock);
  const { paymentRequests, places } = deps;

  async function officeOf(admin: UserWithPlace): Promise<Place> {
    const office = await places.findById(admin.placeId);
    if (!office) throw new ApiError(403, outsidePlaceMessage);
    return office;
  }

  /** The request the client names, which must lie in the administrator's area. */
  async function requestInArea(admin: UserWithPlace, key: RequestKey, reviewId?: number) {
    const request = await paymentRequests.find(key, reviewId);
    if (!request) throw notFound(noSuchRequest);
    if (!(await places.isWithin(request.unitId, await officeOf(admin))))
      throw new ApiError(403, outsidePlaceMessage);
    return request;
  }

  const keyOf = (params: { dayAccountId: number; accountId: number; unitId: number }): RequestKey => ({
    id: params.dayAccountId,
    accountId: params.accountId,
    unitId: params.unitId,
  });

  api.get("/reviewAccount/getDayAccountList", { schema: listSchema }, async (request, reply) => {
    const admin = await deps.currentUser.administrator(request);
    const { limit, offset } = pageWindow(request.query);
    const scope = scopeOf(await officeOf(admin));
    const list = request.query.flag === 0 ? "waiting" : "reviewed";
    const rows = await paymentRequests.listPage(list, scope, limit, offset);
    const files = await paymentRequests.filesOf(rows.map((row) => row.id));
    const fileUrl = fileUrlsFor(deps, request, reply);
    return ok(rows.map((row) => dayAccountOf(row, files.get(row.id) ?? [], fileUrl)));
  });

  api.get("/reviewAccount/getDayAccount", { schema: detailSchema }, async (request, reply) => {
    const admin = await deps.currentUser.administrator(request);
    const found = await requestInArea(admin, keyOf(request.query), request.query.reviewId);
    const files = await paymentRequests.filesOf([found.id]);
    return ok(dayAccountOf(found, files.get(found.id) ?? [], fileUrlsFor(deps, request, reply)));
  });

  api.get("/reviewAccount/getDayAccountCount", { schema: countSchema }, async (request) => {
    const admin = await deps.currentUser.administrator(request);
    return ok({ count: await paymentRequests.countWaiting(scopeOf(await officeOf(admin))) });
  });

  api.post("/reviewAccount/addFlow", { schema: addFlowSchema }, async (request) => {
    const admin = await deps.currentUser.administrator(request);
    const { flowTitleId, reviewFlag, reviewContent = "" } = request.body;
    const opinion = cleanText(reviewContent, maxOpinionCharacters);
    if ("refused" in opinion && opinion.refused === "long") throw new ApiError(400, longOpinionMessage);
    const found = await requestInArea(admin, keyOf(request.body));
    const recorded = await paymentRequests.review({
      requestId: found.id,
      flowStep: flowTitleId,
      reviewerId: admin.id,
      passFlag: reviewFlag,
      content: "text" in opinion ? opinion.text : "",
      at: deps.clock.dateTime(),
    });
    if (recorded) {
      const text = "text" in opinion ? opinion.text : "";
      await logAction(admin, {
        placeId: found.unitId,
        action: "审核付款申请",
        record: `付款申请 #${found.id}`,
        after: `${reviewFlag === 1 ? "通过" : "不通过"}${text === "" ? "" : `：${text}`}`,
      });
    }
    return ok(recorded);
  });
}
