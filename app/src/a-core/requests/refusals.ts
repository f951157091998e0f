/**
 * The messages a server sends with a refusal, for the screens that send something: a request refused
 * (the server says what to change, or who may do it), or a server too busy just now.
 */
import { isHttpError } from "../../platform/http-client";
import { isRecord, text } from "../util/values";

/** The envelope's message of a failure whose HTTP status passes `status`, if it carries one. */
function envelopeMessageOf(failure: unknown, status: (code: number) => boolean): string {
  if (!isHttpError(failure) || !status(failure.status)) return "";
  try {
    const reply: unknown = JSON.parse(failure.responseText);
    return isRecord(reply) ? text(reply.message).trim() : "";
  } catch {
    return "";
  }
}

/** A status or code of the 4xx family: the request was refused; the server is not at fault. */
function isRefusalCode(code: unknown): boolean {
  const value = Number(text(code).trim() || Number.NaN);
  return Number.isInteger(value) && value >= 400 && value < 500;
}

/**
 * The server's own message of a refused request, if it sent one: an HTTP 4xx with the envelope, or a
 * reply that the request layer hands on as answered with a 4xx code of its own (409, 405). The message
 * says what to change or why the user may not do it, which no wording of the screen's can.
 */
export function refusalMessageOf(outcome: unknown): string {
  if (isHttpError(outcome)) return envelopeMessageOf(outcome, isRefusalCode);
  return isRecord(outcome) && isRefusalCode(outcome.code) ? text(outcome.message).trim() : "";
}

/**
 * The message of a server too busy to check a password now (HTTP 503 with the envelope), if any: the
 * user should try again in a moment, and neither the network nor the input is at fault. A 503 from
 * anything else (a proxy's page) carries no envelope and stays network trouble.
 */
export function serverBusyMessageOf(failure: unknown): string {
  return envelopeMessageOf(failure, (status) => status === 503);
}
