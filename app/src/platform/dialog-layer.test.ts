/*
 * Exercises toasts, the waiting indicator and the modal overlays through the `dialogs` object,
 * reading the real DOM by `data-role` and clicking real buttons. Time is faked, so toast lifetimes
 * are checked to the millisecond. The layer, the toast and the list of open overlays are module
 * state shared by the tests, so each test ends by closing everything. Modal calls return promises,
 * and the tests first answer or dismiss the overlay and then await the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dialogs } from "./dialog-layer";

function shown(role: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(`[data-role="${role}"]`)];
}

/**
 * Looks only in the first overlay of that role and gives an empty list when none is open.
 */
function buttonsOf(role: string): HTMLButtonElement[] {
  return [...(shown(role)[0]?.querySelectorAll("button") ?? [])];
}

function press(role: string, text: string): void {
  const target = buttonsOf(role).find((candidate) => candidate.textContent === text);
  // Fails loudly, since a press that hit nothing would leave the awaited answer pending until the
  // test times out.
  if (!target) throw new Error(`no button "${text}" in ${role}`);
  target.click();
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Comes first, while the fake clock is still installed, so that the toast timer is cancelled on
  // the clock that made it and open promises settle before the body is emptied.
  dialogs.closeAll();
  document.body.innerHTML = "";
  vi.useRealTimers();
});

describe("toast", () => {
  it.each([
    ["short", 2000],
    ["long", 3500],
  ] as const)("a %s toast stays %i ms", (duration, ms) => {
    dialogs.toast("请登录", duration);
    const [toast] = shown("toast");
    expect(toast?.textContent).toBe("请登录");
    expect(toast?.getAttribute("role")).toBe("status");
    expect(toast?.getAttribute("aria-live")).toBe("polite");
    // One millisecond short of the limit the toast must still be there; the next one removes it.
    vi.advanceTimersByTime(ms - 1);
    expect(shown("toast")).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(shown("toast")).toHaveLength(0);
  });

  it("a new toast replaces the shown one and gets its own full time", () => {
    dialogs.toast("第一条");
    vi.advanceTimersByTime(1500);
    dialogs.toast("第二条");
    expect(shown("toast").map((toast) => toast.textContent)).toEqual(["第二条"]);
    // The clock is now at 3000. The first toast's timer would have fired at 2000 and taken the
    // second toast with it had it not been cancelled; the second runs from 1500 to 3500.
    vi.advanceTimersByTime(1500);
    expect(shown("toast")).toHaveLength(1);
    vi.advanceTimersByTime(500);
    expect(shown("toast")).toHaveLength(0);
  });

  it("shows markup in a message as text", () => {
    dialogs.toast('<img src=x onerror="alert(1)">');
    expect(shown("toast")[0]?.textContent).toBe('<img src=x onerror="alert(1)">');
    expect(document.querySelector("img")).toBeNull();
  });

  it("re-creates its layer after the body was cleared", () => {
    dialogs.toast("一");
    // Detaches the layer while the module still holds a reference to it, so the next toast has to
    // notice that it is no longer connected and build another.
    document.body.innerHTML = "";
    dialogs.toast("二");
    expect(shown("toast").map((toast) => toast.textContent)).toEqual(["二"]);
  });
});

describe("waiting indicator", () => {
  it("shows one indicator; showing again retitles it and returns the same handle", () => {
    const first = dialogs.showWaiting("请等待...");
    const second = dialogs.showWaiting("正在提交");
    expect(second).toBe(first);
    expect(shown("waiting")).toHaveLength(1);
    expect(shown("waiting")[0]?.textContent).toBe("正在提交");
    // The first handle still controls the element, because the second call only changed the title.
    first.setTitle("请等待...");
    expect(shown("waiting")[0]?.textContent).toBe("请等待...");
  });

  it("closes once, ignores later titles, and a later show opens a fresh one", () => {
    const first = dialogs.showWaiting("请等待...");
    first.close();
    expect(first.showing).toBe(false);
    expect(shown("waiting")).toHaveLength(0);
    // Both calls on the closed handle must do nothing; a handle kept by a slow request can't
    // disturb an indicator opened later.
    first.setTitle("迟到的标题");
    first.close();
    const next = dialogs.showWaiting("请等待...");
    expect(next).not.toBe(first);
    expect(next.showing).toBe(true);
    expect(shown("waiting")[0]?.textContent).toBe("请等待...");
  });

  it("does not hand back an indicator whose element was removed from outside", () => {
    const first = dialogs.showWaiting("请等待...");
    // The handle still counts as showing at this point; the next `showWaiting` sees the detached
    // element, closes the old handle and opens a new indicator.
    document.body.innerHTML = "";
    const next = dialogs.showWaiting("请等待...");
    expect(first.showing).toBe(false);
    expect(next.showing).toBe(true);
    expect(shown("waiting")).toHaveLength(1);
  });
});

describe("confirm, alert and action sheet", () => {
  it.each([
    ["取消", 0],
    ["确定", 1],
  ])("confirm resolves to the index of %s", async (text, index) => {
    const answer = dialogs.confirm("确定退出登录吗？", "提示", ["取消", "确定"]);
    expect(buttonsOf("confirm").map((button) => button.textContent)).toEqual(["取消", "确定"]);
    expect(shown("confirm")[0]?.textContent).toContain("确定退出登录吗？");
    press("confirm", text);
    await expect(answer).resolves.toBe(index);
    expect(shown("confirm")).toHaveLength(0);
    expect(dialogs.topOverlay).toBeNull();
  });

  it("confirm resolves to -1 when dismissed by the back key or the backdrop", async () => {
    const byBack = dialogs.confirm("内容", "标题", ["否", "是"]);
    // Takes the same path as the back key: the newest overlay is dismissed with the value its kind
    // uses for no choice, -1 for a confirm.
    dialogs.topOverlay?.dismiss();
    await expect(byBack).resolves.toBe(-1);

    const byBackdrop = dialogs.confirm("内容", "标题", ["否", "是"]);
    // Clicking the backdrop element itself makes it the event's target, which is what counts as a
    // tap outside the panel.
    shown("confirm")[0]?.click();
    await expect(byBackdrop).resolves.toBe(-1);
  });

  it("a tap inside the panel is not a backdrop tap", () => {
    void dialogs.confirm("内容", "标题", ["否", "是"]);
    // The click bubbles up to the backdrop's listener, but its target is the paragraph, so the
    // dialog stays open.
    shown("confirm")[0]?.querySelector("p")?.click();
    expect(shown("confirm")).toHaveLength(1);
  });

  it.each([
    {
      kind: "confirm",
      open: () => dialogs.confirm("发现新版本", "版本更新", ["更新", "取消"]),
      primary: "更新",
    },
    { kind: "alert", open: () => dialogs.alert("当前已是最新版本", "版本更新", "确定"), primary: "确定" },
  ])("$kind marks its first choice as the primary one", ({ kind, open, primary }) => {
    // The promise is left pending on purpose; `closeAll` settles it after the test.
    void open();
    const marked = buttonsOf(kind).filter((button) => button.classList.contains("dialogs-button--primary"));
    expect(marked.map((button) => button.textContent)).toEqual([primary]);
  });

  // A list needs at least two lines that start with a number followed by a mark such as "." or
  // "、". One such line is not enough, and "2026年度" and "12月上线" don't count because a character
  // other than those marks follows the digits. In a list, unnumbered lines are kept and blank ones
  // dropped.
  it.each([
    {
      message: "1. 账号激活需填写激活码；\n2. 个人中心显示未读回复数；\n3. 修复了部分已知问题。",
      list: ["1. 账号激活需填写激活码；", "2. 个人中心显示未读回复数；", "3. 修复了部分已知问题。"],
    },
    {
      message: "本次更新：\n1、新增激活\n\n2、<b>修复</b>",
      list: ["本次更新：", "1、新增激活", "2、<b>修复</b>"],
    },
    { message: "修复了一些问题", list: null },
    { message: "1. 只有一条", list: null },
    { message: "2026年度\n12月上线", list: null },
  ])("lays out $message as a list: $list", ({ message, list }) => {
    void dialogs.confirm(message, "版本更新", ["更新", "取消"]);
    const body = shown("confirm")[0]?.querySelector(".dialogs-message");
    expect(body?.classList.contains("dialogs-message--list")).toBe(list !== null);
    if (list) expect([...(body?.children ?? [])].map((line) => line.textContent)).toEqual(list);
    else expect(body?.textContent).toBe(message);
    // The tags in "<b>修复</b>" must appear as text, so no bold element may exist.
    expect(body?.querySelector("b")).toBeNull();
  });

  it("alert resolves when its button is pressed", async () => {
    const done = dialogs.alert("已是最新版本", "提示", "好的");
    expect(buttonsOf("alert").map((button) => button.textContent)).toEqual(["好的"]);
    press("alert", "好的");
    await expect(done).resolves.toBeUndefined();
    expect(shown("alert")).toHaveLength(0);
  });

  // Buttons answer with their position counted from 1, which leaves 0 for cancel, unlike a
  // confirm, where 0 is the first button.
  it.each([
    ["拍照", 1],
    ["从相册选择", 2],
    ["取消", 0],
  ])("action sheet answers %s with %i", async (text, choice) => {
    const answer = dialogs.actionSheet({
      title: "选择图片",
      cancel: "取消",
      buttons: ["拍照", "从相册选择"],
    });
    expect(buttonsOf("action-sheet").map((button) => button.textContent)).toEqual([
      "拍照",
      "从相册选择",
      "取消",
    ]);
    press("action-sheet", text);
    await expect(answer).resolves.toBe(choice);
  });

  it("action sheet answers 0 for a backdrop tap", async () => {
    // Without buttons the sheet still opens with its cancel entry, and a backdrop tap gives the
    // same 0 as cancelling.
    const answer = dialogs.actionSheet({ cancel: "取消", buttons: [] });
    shown("action-sheet")[0]?.click();
    await expect(answer).resolves.toBe(0);
  });

  it("answers only once, even if pressed again", async () => {
    const answer = dialogs.confirm("内容", "标题", ["否", "是"]);
    // Both buttons are fetched before the first click, because that click removes the dialog from
    // the document. The second click still runs its handler, which finds the overlay gone from the
    // list and returns.
    const [no, yes] = buttonsOf("confirm");
    no?.click();
    yes?.click();
    await expect(answer).resolves.toBe(0);
  });

  it("the back key dismisses the newest overlay first", async () => {
    const sheet = dialogs.actionSheet({ cancel: "取消", buttons: ["甲"] });
    const confirm = dialogs.confirm("内容", "标题", ["否", "是"]);
    // Overlays are kept in opening order and the last one is on top, so the confirm goes first and
    // the sheet stays open.
    dialogs.topOverlay?.dismiss();
    await expect(confirm).resolves.toBe(-1);
    expect(shown("action-sheet")).toHaveLength(1);
    dialogs.topOverlay?.dismiss();
    await expect(sheet).resolves.toBe(0);
    expect(dialogs.topOverlay).toBeNull();
  });

  it("an overlay removed from outside settles as dismissed instead of hanging", async () => {
    const answer = dialogs.confirm("内容", "标题", ["否", "是"]);
    document.body.innerHTML = "";
    // Reading `topOverlay` is what settles the answer: it first dismisses overlays whose elements
    // are detached. Without this read, or another modal call or `closeAll`, the promise would stay
    // pending.
    expect(dialogs.topOverlay).toBeNull();
    await expect(answer).resolves.toBe(-1);
  });
});

describe("closeAll", () => {
  it("removes every overlay and settles their answers as dismissed", async () => {
    dialogs.toast("提示");
    const indicator = dialogs.showWaiting("请等待...");
    const confirm = dialogs.confirm("内容", "标题", ["否", "是"]);
    const alert = dialogs.alert("内容", "标题", "好");
    const sheet = dialogs.actionSheet({ cancel: "取消", buttons: ["甲"] });
    dialogs.closeAll();
    // Each kind settles with its own dismissed value: -1 for the confirm, undefined for the alert
    // and 0 for the sheet.
    await expect(Promise.all([confirm, alert, sheet])).resolves.toEqual([-1, undefined, 0]);
    expect(indicator.showing).toBe(false);
    // The layer goes too, not just its contents, and the next overlay creates a new one.
    expect(document.body.children).toHaveLength(0);
    // Shows that the toast's removal timer was cancelled along with the toast.
    expect(vi.getTimerCount()).toBe(0);
  });
});
