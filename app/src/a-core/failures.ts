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

/** The envelope's message of a failure with this HTTP status, if it carries one. */
function envelopeMessageOf(failure: unknown, status: number): string {
  if (!isHttpError(failure) || failure.status !== status) return "";
  try {
    const reply: unknown = JSON.parse(failure.responseText);
    return isRecord(reply) ? text(reply.message).trim() : "";
  } catch {
    return "";
  }
}

/** The message of a request the server refused as bad input (HTTP 400 with the envelope), if any. */
export function refusalMessageOf(failure: unknown): string {
  return envelopeMessageOf(failure, 400);
}

/**
 * The message of a server too busy to check a password now (HTTP 503 with the envelope), if any: the
 * user should try again in a moment, and neither the network nor the input is at fault. A 503 from
 * anything else (a proxy's page) carries no envelope and stays network trouble.
 */
export function serverBusyMessageOf(failure: unknown): string {
  return envelopeMessageOf(failure, 503);
}
