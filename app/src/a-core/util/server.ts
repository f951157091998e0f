/**
 * `aServer`: every request of the app goes through one of its three request kinds, which differ in
 * method, token header, waiting indicator and in which replies count as handled. Each facade of the
 * screens is an object of its own over this one, so facades share the request kinds and the waiting
 * indicator but never each other's operations.
 */
import { dialogs, type WaitingIndicator } from "../../platform/dialogs";
import { httpRequest, type RequestParams } from "../../platform/http-client";
import { cancel, every, type TimerHandle } from "../../platform/timers";
import { keys, LocalStorage } from "./local-storage";
import { aLog } from "./log";
import { type ApiResult, isRecord, sameCode } from "./values";

export type { ApiResult } from "./values";
export type SuccessHandler = (result: ApiResult) => void;
/**
 * The failure as the request kind reports it; the login's handler gets the reply text first and the
 * transport's failure second, so it can tell a dead network from a refused account.
 */
export type FailureHandler = (failure?: unknown, transportFailure?: unknown) => void;

const TIMEOUT_MS = 10000;
const WAITING_TITLE = "请等待...";
const WAITING_LIMIT_SECONDS = 60;

/** No header at all without a token: an empty one would force a CORS pre-flight on every public read. */
function tokenHeader(): Record<string, string> {
  const token = LocalStorage.getItem(keys.Auth_Token);
  return token ? { Authorization: token } : {};
}

/** A reply that is not a JSON object carries nothing a screen could read: it counts as empty. */
function nonEmptyReply(reply: unknown): ApiResult | null {
  return isRecord(reply) ? (reply as ApiResult) : null;
}

/**
 * Reads also take a bare JSON list (the office tree is one); the caller tests what it got. Only an
 * empty body or a lone text or number counts as no reply.
 */
function nonEmptyRead(reply: unknown): ApiResult | null {
  return Array.isArray(reply) ? (reply as ApiResult) : nonEmptyReply(reply);
}

function hasCode(result: ApiResult, codes: readonly string[]): boolean {
  return codes.some((code) => sameCode(result.code, code));
}

interface PostKind {
  headers: Record<string, string>;
  acceptedCodes: readonly string[];
  failureOf(failure: unknown): unknown;
}

/** The two POST kinds: the waiting indicator, then the reply by its code or the failure. */
function post(
  isDebug: boolean,
  methodName: string,
  errMsg: string,
  postData: RequestParams,
  success: SuccessHandler,
  error: FailureHandler | undefined,
  kind: PostKind,
): void {
  aLog.deb(isDebug, postData);
  aServer.showWating();
  httpRequest({
    method: "POST",
    url: aServer.ApiUrl + methodName,
    params: postData,
    headers: kind.headers,
    timeoutMs: TIMEOUT_MS,
  }).then(
    (reply) => {
      aServer.closeWating();
      const result = nonEmptyReply(reply);
      if (!result) return error?.(errMsg);
      aLog.deb(isDebug, result);
      if (hasCode(result, kind.acceptedCodes)) success(result);
      else error?.(errMsg);
    },
    (failure: unknown) => {
      error?.(kind.failureOf(failure), failure);
      aServer.closeWating();
    },
  );
}

export const aServer = {
  isDebug: false,
  ApiUrl: "",
  ServiceUrl: "",
  Wating: null as WaitingIndicator | null,
  WatingTimeInterval: undefined as TimerHandle | undefined,
  WatingSeconds: 0,

  /** POST without a token, for the login: "401" means the account is not activated yet. */
  executeActionOfServer(
    isDebug: boolean,
    methodName: string,
    errMsg: string,
    postData: RequestParams,
    success: SuccessHandler,
    error?: FailureHandler,
  ): void {
    post(isDebug, methodName, errMsg, postData, success, error, {
      headers: {},
      acceptedCodes: ["401", "200"],
      // The login's failure handler gets the reply text of a failed request, not the error object.
      failureOf: (failure) => (failure as { responseText?: string }).responseText ?? "",
    });
  },

  /** POST with the token, for every change of data; the caller tells the accepted codes apart. */
  executeActionOfServerPOST(
    isDebug: boolean,
    methodName: string,
    errMsg: string,
    postData: RequestParams,
    success: SuccessHandler,
    error?: FailureHandler,
  ): void {
    post(isDebug, methodName, errMsg, postData, success, error, {
      headers: tokenHeader(),
      acceptedCodes: ["200", "409", "405", "401"],
      failureOf: (failure) => failure,
    });
  },

  /** GET with the token, for every read: the caller tests `code` itself. */
  executeActionOfServerGET(
    isDebug: boolean,
    methodName: string,
    errMsg: string,
    postData: RequestParams,
    success: SuccessHandler,
    error?: FailureHandler,
  ): void {
    aLog.deb(isDebug, postData);
    httpRequest({
      method: "GET",
      url: aServer.ApiUrl + methodName,
      params: postData,
      headers: tokenHeader(),
      timeoutMs: TIMEOUT_MS,
    }).then(
      (reply) => {
        const result = nonEmptyRead(reply);
        if (!result) {
          aLog.err(isDebug, errMsg);
          return error?.();
        }
        aLog.deb(isDebug, result);
        success(result);
      },
      (failure: unknown) => {
        error?.(failure);
        // A GET that fails also closes the indicator of a POST still in flight.
        aServer.closeWating();
      },
    );
  },

  /**
   * POST with the token that nobody waits for: no waiting indicator, and the request goes on while the
   * page reloads (keep-alive), so a sign-out can restart the app at once. The handlers, both optional,
   * only hear of the outcome if the page is still there.
   */
  executeActionOfServerKeepalive(
    isDebug: boolean,
    methodName: string,
    errMsg: string,
    postData: RequestParams,
    success?: SuccessHandler,
    error?: FailureHandler,
  ): void {
    aLog.deb(isDebug, postData);
    httpRequest({
      method: "POST",
      url: aServer.ApiUrl + methodName,
      params: postData,
      headers: tokenHeader(),
      timeoutMs: TIMEOUT_MS,
      keepalive: true,
    }).then(
      (reply) => {
        const result = nonEmptyReply(reply);
        if (result && hasCode(result, ["200"])) success?.(result);
        else error?.(errMsg);
      },
      (failure: unknown) => error?.(failure),
    );
  },

  showWating(): void {
    if (aServer.Wating?.showing) aServer.Wating.setTitle(WAITING_TITLE);
    else aServer.Wating = dialogs.showWaiting(WAITING_TITLE);
    aServer.WatingSeconds = WAITING_LIMIT_SECONDS;
    cancel(aServer.WatingTimeInterval);
    aServer.WatingTimeInterval = every(1000, () => {
      aServer.WatingSeconds -= 1;
      aServer.Wating?.setTitle(WAITING_TITLE);
      if (aServer.WatingSeconds > 0) return;
      cancel(aServer.WatingTimeInterval);
      aServer.WatingTimeInterval = undefined;
      if (aServer.Wating?.showing) {
        aServer.Wating.close();
        dialogs.toast("网络状况不好，请稍后尝试");
      }
    });
  },

  closeWating(): void {
    if (!aServer.Wating) return;
    cancel(aServer.WatingTimeInterval);
    aServer.WatingTimeInterval = undefined;
    aServer.Wating.close();
  },
};

export type AServer = typeof aServer;

/**
 * A facade: its own operations over `aServer`. Two facades loaded in one page may use the same
 * operation name; each screen calls the facade it imports.
 */
export function defineFacade<Operations extends object>(operations: Operations): AServer & Operations {
  const facade = Object.create(aServer) as AServer;
  return Object.assign(facade, operations);
}

/** An operation of a facade: its own parameters, then the success and the optional failure handler. */
export type Operation<Params extends unknown[]> = (
  ...args: [...Params, SuccessHandler, FailureHandler?]
) => void;

/** The paged lists of public information: page, rows, place and column. */
export type ListOperation = Operation<[page: number, rows: number, villageId: string, dirId: string]>;

type RequestKind =
  | "executeActionOfServerGET"
  | "executeActionOfServerPOST"
  | "executeActionOfServer"
  | "executeActionOfServerKeepalive";

function operation<Params extends unknown[]>(
  kind: RequestKind,
  methodName: string,
  failureText: string,
  params: (...values: Params) => RequestParams,
): Operation<Params> {
  return (...args) => {
    // Parameters are texts and numbers; the first function is the success handler.
    const found = args.findIndex((arg) => typeof arg === "function");
    const at = found < 0 ? args.length : found;
    const values = args.slice(0, at) as Params;
    const success = args[at] as SuccessHandler;
    const error = args[at + 1] as FailureHandler | undefined;
    aServer[kind](aServer.isDebug, methodName, failureText, params(...values), success, error);
  };
}

function factory(kind: RequestKind) {
  return <Params extends unknown[] = []>(
    methodName: string,
    failureText: string,
    params: (...values: Params) => RequestParams = () => ({}),
  ): Operation<Params> => operation(kind, methodName, failureText, params);
}

/** A read (GET with the token): `read("baseinfo/getNotice", "获取通知详情失败", (id: string) => ({ id }))`. */
export const read = factory("executeActionOfServerGET");

/** A change of data (POST with the token and the waiting indicator). */
export const write = factory("executeActionOfServerPOST");

/** The login: a POST without a token. */
export const signIn = factory("executeActionOfServer");

/** The sign-out: a POST with the token that goes on while the app restarts; its handlers are optional. */
export function signOut<Params extends unknown[] = []>(
  methodName: string,
  failureText: string,
  params: (...values: Params) => RequestParams = () => ({}),
): (...args: [...Params, SuccessHandler?, FailureHandler?]) => void {
  return operation("executeActionOfServerKeepalive", methodName, failureText, params) as (
    ...args: [...Params, SuccessHandler?, FailureHandler?]
  ) => void;
}
