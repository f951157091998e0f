/**
 * The messages a server sends with a refusal, for the screens that send something: a bad input, or a
 * server too busy just now.
 */
import { isHttpError } from "../platform/http-client";
import { isRecord, text } from "./util/values";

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
