/**
 * The request kinds that change data, over `aServer` (./server): the login, the POSTs with the token
 * and their waiting indicator, and the sign-out that goes on while the app restarts. Only screens that
 * write import them, so the home screen, which only reads, does not download them.
 */
import { dialogs } from "../../platform/dialogs";
import { httpRequest, type RequestParams } from "../../platform/http-client";
import { jsonRequest } from "../../platform/json-request";
import { cancel, every } from "../../platform/timers";
import { aLog } from "./log";
import {
  aServer,
  type FailureHandler,
  operation,
  operationsOf,
  type SuccessHandler,
  TIMEOUT_MS,
  tokenHeader,
} from "./server";
import { type ApiResult, isRecord, sameCode } from "./values";

const WAITING_TITLE = "请等待...";
const WAITING_LIMIT_SECONDS = 60;

/** A reply that is not a JSON object carries nothing a screen could read: it counts as empty. */
function nonEmptyReply(reply: unknown): ApiResult | null {
  return isRecord(reply) ? (reply as ApiResult) : null;
}

function hasCode(result: ApiResult, codes: readonly string[]): boolean {
  return codes.some((code) => sameCode(result.code, code));
}

interface PostKind {
  headers: Record<string, string>;
  /** The body as JSON, for a change that carries a list or a file. */
  json?: unknown;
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
  aServerWrites.showWating();
  const request = {
    method: "POST" as const,
    url: aServer.ApiUrl + methodName,
    params: postData,
    headers: kind.headers,
    timeoutMs: TIMEOUT_MS,
  };
  (kind.json === undefined ? httpRequest(request) : jsonRequest({ ...request, json: kind.json })).then(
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

export const aServerWrites = {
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
};

/** A change of data (POST with the token and the waiting indicator). */
export const write = operationsOf(aServerWrites.executeActionOfServerPOST);

/**
 * A change of data whose body is JSON (a list of settings, a file as base64), with the token, the
 * waiting indicator and the accepted codes of every other change.
 */
export function writeJson<Params extends unknown[]>(
  methodName: string,
  failureText: string,
  body: (...values: Params) => unknown,
): (...args: [...Params, SuccessHandler, FailureHandler?]) => void {
  return (...args) => {
    const found = args.findIndex((arg) => typeof arg === "function");
    const at = found < 0 ? args.length : found;
    const json = body(...(args.slice(0, at) as Params));
    post(
      aServer.isDebug,
      methodName,
      failureText,
      {},
      args[at] as SuccessHandler,
      args[at + 1] as FailureHandler | undefined,
      {
        headers: tokenHeader(),
        json,
        acceptedCodes: ["200", "409", "405", "401"],
        failureOf: (failure) => failure,
      },
    );
  };
}

/** The login: a POST without a token. */
export const signIn = operationsOf(aServerWrites.executeActionOfServer);

/** The sign-out: a POST with the token that goes on while the app restarts; its handlers are optional. */
export function signOut<Params extends unknown[] = []>(
  methodName: string,
  failureText: string,
  params: (...values: Params) => RequestParams = () => ({}),
): (...args: [...Params, SuccessHandler?, FailureHandler?]) => void {
  return operation(aServerWrites.executeActionOfServerKeepalive, methodName, failureText, params) as (
    ...args: [...Params, SuccessHandler?, FailureHandler?]
  ) => void;
}
