/**
 * `aServer`: every request of the app goes through one of its request kinds, which differ in
 * method, token header, waiting indicator and in which replies count as handled. Each facade of the
 * screens is an object of its own over this one, so facades share the request kinds and the waiting
 * indicator but never each other's operations.
 *
 * Here are the reads, which every screen makes (the home screen only these); the kinds that change
 * data, with the waiting indicator they show, are in ./server-writes, with the screens that write.
 */
import type { WaitingIndicator } from "../../platform/dialogs";
import { httpRequest, type RequestParams } from "../../platform/http-client";
import { cancel, type TimerHandle } from "../../platform/timers";
import { keys, LocalStorage } from "./local-storage";
import { aLog } from "./log";
import { type ApiResult, isRecord } from "./values";

export type { ApiResult } from "./values";
export type SuccessHandler = (result: ApiResult) => void;
/**
 * The failure as the request kind reports it; the login's handler gets the reply text first and the
 * transport's failure second, so it can tell a dead network from a refused account.
 */
export type FailureHandler = (failure?: unknown, transportFailure?: unknown) => void;

export const TIMEOUT_MS = 10000;

/** No header at all without a token: an empty one would force a CORS pre-flight on every public read. */
export function tokenHeader(): Record<string, string> {
  const token = LocalStorage.getItem(keys.Auth_Token);
  return token ? { Authorization: token } : {};
}

/**
 * Reads also take a bare JSON list (the office tree is one); the caller tests what it got. Only an
 * empty body or a lone text or number counts as no reply.
 */
function nonEmptyRead(reply: unknown): ApiResult | null {
  return Array.isArray(reply) || isRecord(reply) ? (reply as ApiResult) : null;
}

export const aServer = {
  isDebug: false,
  ApiUrl: "",
  ServiceUrl: "",
  Wating: null as WaitingIndicator | null,
  WatingTimeInterval: undefined as TimerHandle | undefined,
  WatingSeconds: 0,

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

/** One request kind: what `aServer`'s GET and the kinds of ./server-writes have in common. */
export type RequestKind = (
  isDebug: boolean,
  methodName: string,
  errMsg: string,
  postData: RequestParams,
  success: SuccessHandler,
  error?: FailureHandler,
) => void;

export function operation<Params extends unknown[]>(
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
    kind(aServer.isDebug, methodName, failureText, params(...values), success, error);
  };
}

/** The maker of a kind's operations: `(methodName, failureText, params?) => Operation`. */
export function operationsOf(kind: RequestKind) {
  return <Params extends unknown[] = []>(
    methodName: string,
    failureText: string,
    params: (...values: Params) => RequestParams = () => ({}),
  ): Operation<Params> => operation(kind, methodName, failureText, params);
}

/** A read (GET with the token): `read("baseinfo/getNotice", "获取通知详情失败", (id: string) => ({ id }))`. */
export const read = operationsOf(aServer.executeActionOfServerGET);
