/**
 * One path for every form that changes data: the control busy from the tap until the outcome, the
 * input checks in order (the first failing check's toast), then the write, whose refusal and
 * expired session are told apart here, once. No refusal passes in silence: it shows the server's
 * message, or the screen's own wording when the server sent none.
 */
import { dialogs } from "../../platform/dialogs";
import { isHttpError } from "../../platform/http-client";
import { hasToken, reactToExpiredToken, type TokenTest } from "../screens/navigation";
import { isNetworkTrouble, NETWORK_TROUBLE } from "../util/failures";
import type { ApiResult, FailureHandler, SuccessHandler } from "../util/server";
import { isOk, isRecord, sameCode } from "../util/values";
import { isBusy, setBusy } from "./busy-button";
import { refusalMessageOf, serverBusyMessageOf } from "./refusals";

/** A check of the input: the toast of its failure, or nothing when the input passes. */
export type InputCheck = () => string | undefined;

/** A check that fails with `message` when `fails` says so. */
export function check(fails: () => boolean, message: string): InputCheck {
  return () => (fails() ? message : undefined);
}

/** What an input holds, untrimmed; nothing for a missing input. */
export function inputValue(input: HTMLInputElement | HTMLTextAreaElement | null | undefined): string {
  return input?.value ?? "";
}

export interface Submission {
  /** The control that started it, busy until the outcome. */
  control: HTMLElement | null | undefined;
  checks?: readonly InputCheck[];
  send(success: SuccessHandler, failure: FailureHandler): void;
  /** A reply of code 200. */
  done(result: ApiResult): void;
  /**
   * What a refusal says when the server sent no message of its own: any other reply, or a failure that
   * is neither an expired session, a busy server nor the network's (those have their own toast, and the
   * input stays as typed).
   */
  refusal: string;
  /**
   * The refusal says `refusal` whatever the server's message: where the reason would tell a stranger
   * which accounts exist (the activation), every refusal reads the same.
   */
  sameWordingForEveryRefusal?: boolean;
  /** What the screen does besides the toast after a refusal (an input emptied for typing again). */
  refused?(outcome: unknown): void;
  /** Which stored token makes a 401 an expired session. */
  tokenTest?: TokenTest;
}

/** A reply of code 401, or a failure with status 401, while a token is stored. */
export function isExpiredSession(outcome: unknown, test: TokenTest = "stored"): boolean {
  const replied401 = isRecord(outcome) && sameCode(outcome.code, 401);
  const failed401 = isHttpError(outcome) && outcome.status === 401;
  return (replied401 || failed401) && hasToken(test);
}

function refuse(submission: Submission, outcome: unknown): void {
  const message = submission.sameWordingForEveryRefusal ? "" : refusalMessageOf(outcome);
  dialogs.toast(message || submission.refusal);
  submission.refused?.(outcome);
}

export function submit(submission: Submission): void {
  const { control } = submission;
  if (isBusy(control)) return;
  setBusy(control, true);
  for (const check of submission.checks ?? []) {
    const message = check();
    if (message === undefined) continue;
    dialogs.toast(message);
    setBusy(control, false);
    return;
  }
  let settled = false;
  const settle = (outcome: unknown, success: boolean): void => {
    if (settled) return;
    settled = true;
    setBusy(control, false);
    if (success) submission.done(outcome as ApiResult);
    else if (isExpiredSession(outcome, submission.tokenTest)) reactToExpiredToken();
    else if (serverBusyMessageOf(outcome)) dialogs.toast(serverBusyMessageOf(outcome));
    else if (isNetworkTrouble(outcome)) dialogs.toast(NETWORK_TROUBLE);
    else refuse(submission, outcome);
  };
  submission.send(
    (result) => settle(result, isOk(result)),
    (failure) => settle(failure, false),
  );
}
