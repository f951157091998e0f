/**
 * Telling a failure of the network (or of the server itself) from a refusal of what the user sent:
 * only the second is the user's to mend. The refusals' own messages are read in ./refusals, by the
 * screens that send something.
 */
import { isHttpError } from "../../platform/http-client";

export const NETWORK_TROUBLE = "网络不给力，请检查网络后重试";

/** No connection, a time-out (both status 0) or an error of the server (5xx). */
export function isNetworkTrouble(failure: unknown): boolean {
  return isHttpError(failure) && (failure.status === 0 || failure.status >= 500);
}
