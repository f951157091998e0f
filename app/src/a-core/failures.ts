/**
 * Telling a failure of the network (or of the server itself) from a refusal of what the user sent:
 * only the second is the user's to mend.
 */
import { isHttpError } from "../platform/http-client";
import { isRecord, text } from "./util/values";

export const NETWORK_TROUBLE = "网络不给力，请检查网络后重试";

/** No connection, a time-out (both status 0) or an error of the server (5xx). */
export function isNetworkTrouble(failure: unknown): boolean {
  return isHttpError(failure) && (failure.status === 0 || failure.status >= 500);
}

/** The message of a request the server refused as bad input (HTTP 400 with the envelope), if any. */
export function refusalMessageOf(failure: unknown): string {
  if (!isHttpError(failure) || failure.status !== 400) return "";
  try {
    const reply: unknown = JSON.parse(failure.responseText);
    return isRecord(reply) ? text(reply.message).trim() : "";
  } catch {
    return "";
  }
}
