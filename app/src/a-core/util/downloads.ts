/**
 * The request kind of a file download (an export): a GET with the token, as every read sends it, whose
 * reply the browser saves as a file. It reports like the other kinds, so a screen sends it through the
 * submissions' path (busy control, refusals, a dead network, an expired session).
 */
import { downloadFile } from "../../platform/file-download";
import type { RequestParams } from "../../platform/http-client";
import { aServer, type FailureHandler, type SuccessHandler, TIMEOUT_MS, tokenHeader } from "./server";
import { text } from "./values";

/** Exports may take longer than a page: the server writes every row. */
const DOWNLOAD_TIMEOUT_MS = TIMEOUT_MS * 3;

export function download<Params extends unknown[]>(
  methodName: string,
  fileName: string,
  params: (...values: Params) => RequestParams,
) {
  return (...args: [...Params, SuccessHandler, FailureHandler?]): void => {
    // As every operation: the parameters, then the success and the optional failure handler.
    const found = args.findIndex((arg) => typeof arg === "function");
    const at = found < 0 ? args.length : found;
    const values = args.slice(0, at) as Params;
    const success = args[at] as SuccessHandler;
    const failure = args[at + 1] as FailureHandler | undefined;
    const query = new URLSearchParams(
      Object.entries(params(...values)).map(([name, value]): [string, string] => [name, text(value)]),
    ).toString();
    downloadFile({
      url: `${aServer.ApiUrl}${methodName}${query ? `?${query}` : ""}`,
      headers: tokenHeader(),
      fileName,
      timeoutMs: DOWNLOAD_TIMEOUT_MS,
    }).then(
      () => success({ code: 200, body: {}, message: "success" }),
      (reason: unknown) => failure?.(reason),
    );
  };
}
