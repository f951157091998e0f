import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dialogs } from "../../platform/dialogs";
import type { FailureHandler, SuccessHandler } from "../util/server";
import { submit } from "./write";

let button: HTMLButtonElement;
let toasts: string[];

beforeEach(() => {
  document.body.innerHTML = `<button type="button">提交</button>`;
  button = document.querySelector("button") as HTMLButtonElement;
  toasts = [];
  vi.spyOn(dialogs, "toast").mockImplementation((message: string) => void toasts.push(message));
  localStorage.clear();
});

afterEach(() => vi.restoreAllMocks());

const OWN_WORDING = "提交失败，请稍后重试";

/** A submission whose reply the test gives later. */
function held(checks: Array<() => string | undefined> = [], sameWordingForEveryRefusal = false) {
  let answer: { success: SuccessHandler; failure: FailureHandler } | null = null;
  const send = vi.fn((success: SuccessHandler, failure: FailureHandler) => {
    answer = { success, failure };
  });
  const done = vi.fn();
  const refused = vi.fn();
  const start = () =>
    submit({
      control: button,
      checks,
      send,
      done,
      refusal: OWN_WORDING,
      sameWordingForEveryRefusal,
      refused,
    });
  return { start, send, done, refused, answer: () => answer };
}

const envelope = (status: number, message: string) => ({
  status,
  responseText: JSON.stringify({ code: status, message, state: 0 }),
});

describe("submit", () => {
  it("stops at the first failing check with its toast, sends nothing and leaves the control usable", () => {
    const submission = held([() => undefined, () => "第二项不能为空", () => "第三项不能为空"]);
    submission.start();
    expect(toasts).toEqual(["第二项不能为空"]);
    expect(submission.send).not.toHaveBeenCalled();
    expect(button.disabled).toBe(false);
  });

  it("keeps the control busy until the outcome, so a second tap sends nothing", () => {
    const submission = held();
    submission.start();
    submission.start();
    expect(submission.send).toHaveBeenCalledTimes(1);
    expect(button.disabled).toBe(true);
    submission.answer()?.success({ code: 200 });
    expect(button.disabled).toBe(false);
    expect(submission.done).toHaveBeenCalledTimes(1);
  });

  const outcomes: Array<{
    note: string;
    signedIn: boolean;
    give(s: SuccessHandler, f: FailureHandler): void;
    to: "refused" | "expired" | "network" | "busy";
    /** What a refusal says; the screen's own wording when none is given. */
    says?: string;
  }> = [
    { note: "a reply of another code", signedIn: true, give: (s) => s({ code: 500 }), to: "refused" },
    {
      note: "a reply of code 401, signed in",
      signedIn: true,
      give: (s) => s({ code: "401" }),
      to: "expired",
    },
    { note: "a reply of code 401, no token", signedIn: false, give: (s) => s({ code: 401 }), to: "refused" },
    {
      note: "an HTTP 401, signed in",
      signedIn: true,
      give: (_s, f) => f({ status: 401, responseText: "" }),
      to: "expired",
    },
    {
      note: "an HTTP 400",
      signedIn: true,
      give: (_s, f) => f({ status: 400, responseText: "" }),
      to: "refused",
    },
    {
      note: "an administrator's HTTP 403 with the server's reason",
      signedIn: true,
      give: (_s, f) => f(envelope(403, "仅限村民提交")),
      to: "refused",
      says: "仅限村民提交",
    },
    {
      note: "an HTTP 400 with the server's reason",
      signedIn: true,
      give: (_s, f) => f(envelope(400, "标题不能超过50字")),
      to: "refused",
      says: "标题不能超过50字",
    },
    {
      note: "an HTTP 404 with the server's reason",
      signedIn: true,
      give: (_s, f) => f(envelope(404, "征集意见不存在")),
      to: "refused",
      says: "征集意见不存在",
    },
    {
      note: "an HTTP 401 with the server's reason and no token",
      signedIn: false,
      give: (_s, f) => f(envelope(401, "未登录或登录已过期")),
      to: "refused",
      says: "未登录或登录已过期",
    },
    {
      note: "an HTTP 409 whose message is blank",
      signedIn: true,
      give: (_s, f) => f(envelope(409, "  ")),
      to: "refused",
    },
    {
      note: "an HTTP 403 that is no envelope",
      signedIn: true,
      give: (_s, f) => f({ status: 403, responseText: "<html>Forbidden</html>" }),
      to: "refused",
    },
    {
      note: "a reply of code 409 with a message",
      signedIn: true,
      give: (s) => s({ code: "409", message: "已评价，不能重复评价" }),
      to: "refused",
      says: "已评价，不能重复评价",
    },
    {
      note: "a reply of code 500 with a message, which is the server's fault",
      signedIn: true,
      give: (s) => s({ code: 500, message: "服务器内部错误" }),
      to: "refused",
    },
    {
      note: "an HTTP 500 with the envelope",
      signedIn: true,
      give: (_s, f) => f(envelope(500, "服务器内部错误")),
      to: "network",
    },
    {
      note: "an HTTP 502",
      signedIn: true,
      give: (_s, f) => f({ status: 502, responseText: "" }),
      to: "network",
    },
    {
      note: "a busy server's HTTP 503",
      signedIn: true,
      give: (_s, f) =>
        f({
          status: 503,
          responseText: JSON.stringify({ code: 503, message: "服务器繁忙，请稍后再试", state: 0 }),
        }),
      to: "busy",
    },
    {
      note: "an HTTP 503 without the envelope",
      signedIn: true,
      give: (_s, f) => f({ status: 503, responseText: "<html>Service Unavailable</html>" }),
      to: "network",
    },
    {
      note: "no connection",
      signedIn: false,
      give: (_s, f) => f({ status: 0, responseText: "" }),
      to: "network",
    },
  ];

  it.each(outcomes)(
    "after $note: $to, once, with the control usable again",
    ({ signedIn, give, to, says }) => {
      if (signedIn) localStorage.setItem("Auth_Token", "token-1");
      const submission = held();
      submission.start();
      const answer = submission.answer();
      if (!answer) throw new Error("nothing sent");
      give(answer.success, answer.failure);
      give(answer.success, answer.failure);
      expect(submission.refused).toHaveBeenCalledTimes(to === "refused" ? 1 : 0);
      const toast = {
        expired: ["登录超时，重新登录..."],
        network: ["网络不给力，请检查网络后重试"],
        busy: ["服务器繁忙，请稍后再试"],
        refused: [says ?? OWN_WORDING],
      }[to];
      expect(toasts).toEqual(toast);
      expect(submission.done).not.toHaveBeenCalled();
      expect(button.disabled).toBe(false);
    },
  );

  it.each([
    {
      note: "the server's reason",
      give: (_s: SuccessHandler, f: FailureHandler) => f(envelope(400, "激活码已过期")),
    },
    {
      note: "a reply of code 409 with a message",
      give: (s: SuccessHandler) => s({ code: 409, message: "账号已激活" }),
    },
    { note: "no message", give: (s: SuccessHandler) => s({ code: 403 }) },
  ])("keeps its one wording after $note when every refusal must read the same", ({ give }) => {
    localStorage.setItem("Auth_Token", "token-1");
    const submission = held([], true);
    submission.start();
    const answer = submission.answer();
    if (!answer) throw new Error("nothing sent");
    give(answer.success, answer.failure);
    expect(toasts).toEqual([OWN_WORDING]);
    expect(submission.refused).toHaveBeenCalledTimes(1);
  });
});
