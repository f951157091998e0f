/** What the financial screens' reads share: rows straight in `body`, and the expired-session check. */
import { handleExpiredToken } from "../screens/navigation";
import type { FailureHandler } from "../util/server";
import { type ApiRecord, type ApiResult, bodyOf, isRecord } from "../util/values";

/** The rows of a reply whose `body` is the list itself (its code is not looked at), or null. */
export function bodyRows(result: ApiResult): ApiRecord[] | null {
  const body = bodyOf(result);
  return Array.isArray(body) ? body.filter(isRecord) : null;
}

/** A failed read that was refused for an expired session (HTTP 401) also sends the user to the login. */
export function withExpiry(failure: FailureHandler = () => undefined): FailureHandler {
  return (reason) => {
    handleExpiredToken(reason);
    failure(reason);
  };
}
