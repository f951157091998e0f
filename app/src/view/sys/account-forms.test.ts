import { afterEach, describe, expect, it } from "vitest";
import { launchApp, type RunningApp, signIn, visibleText } from "../../test/app-harness";
import { scriptHome, VILLAGER } from "../../test/home-fixtures";
import { ok } from "../../test/scripted-server";

let app: RunningApp;
afterEach(() => app?.stop());

async function openForm(path: string, extras: Record<string, string> = {}) {
  app = await launchApp(scriptHome);
  await app.wait(1300);
  const screen = await app.stack.open(path, `${path}-1`, extras);
  await app.wait(300);
  const input = (ref: string) =>
    screen.element.querySelector<HTMLInputElement>(`[data-ref='${ref}']`) as HTMLInputElement;
  const button = screen.element.querySelector<HTMLButtonElement>(
    "button.button--primary",
  ) as HTMLButtonElement;
  return {
    screen,
    input,
    button,
    async fill(values: Record<string, string>) {
      for (const [ref, value] of Object.entries(values)) input(ref).value = value;
      button.click();
      await app.settle();
    },
  };
}

const BUSY = "服务器繁忙，请稍后再试";
const BUSY_REPLY = { status: 503, json: { code: 503, message: BUSY, state: 0 } };

describe("activation", () => {
  const full = { card: "53012819480208604X", code: "407319582264", password: "Abc-1234", again: "Abc-1234" };

  it.each([
    { note: "an empty ID-card number", values: { ...full, card: "" }, toast: "身份证号码不能为空" },
    { note: "an empty activation code", values: { ...full, code: "" }, toast: "激活码不能为空" },
    { note: "both passwords empty", values: { ...full, password: "", again: "" }, toast: "新密码不能为空" },
    { note: "an empty second entry", values: { ...full, again: "" }, toast: "再次确认新密码不能为空" },
    {
      note: "entries differing in one character",
      values: { ...full, again: "Abc-1235" },
      toast: "两次输入的新密码不一致",
    },
  ])("refuses $note in order, sending nothing", async ({ values, toast }) => {
    const form = await openForm("view/sys/activate");
    await form.fill(values);
    expect(app.toasts).toEqual([toast]);
    expect(app.server.to("app/activate")).toHaveLength(0);
    expect(form.button.disabled).toBe(false);
  });

  it("activates, then opens a new login screen that continues with the feature asked for", async () => {
    const form = await openForm("view/sys/activate", { module: "mymoney" });
    app.server.on("app/activate", ok(null));
    await form.fill(full);
    expect(app.server.to("app/activate")[0]?.params).toEqual({
      username: full.card,
      password: full.again,
      activationCode: full.code,
    });
    expect(app.toasts).toEqual(["激活成功，请登录"]);
    expect(app.top()).toMatchObject({ path: "view/sys/login", extras: { module: "mymoney" } });
    expect(form.input("card").value).toBe("");
  });

  const REFUSED = "激活失败，请核对身份证号码和激活码";
  const NETWORK = "网络不给力，请检查网络后重试";
  it.each([
    { note: "a refusal", reply: { json: { code: 403 } }, toast: REFUSED, code: "" },
    { note: "a conflict", reply: { json: { code: 409 } }, toast: REFUSED, code: "" },
    { note: "an HTTP 400", reply: { status: 400, text: "" }, toast: REFUSED, code: "" },
    // Whatever the server says of its reason, the screen does not repeat it.
    {
      note: "a refusal with a message",
      reply: { json: { code: 403, message: "账号不存在" } },
      toast: REFUSED,
      code: "",
    },
    {
      note: "an HTTP 400 with a message",
      reply: { status: 400, json: { code: 400, message: "激活码已过期" } },
      toast: REFUSED,
      code: "",
    },
    { note: "an HTTP 502", reply: { status: 502, text: "" }, toast: NETWORK, code: full.code },
    { note: "no connection", reply: "network-error" as const, toast: NETWORK, code: full.code },
    { note: "a busy server", reply: BUSY_REPLY, toast: BUSY, code: full.code },
  ])(
    "after $note says $toast, keeps the ID-card number and can be tried again",
    async ({ reply, toast, code }) => {
      const form = await openForm("view/sys/activate");
      app.server.on("app/activate", reply);
      await form.fill(full);
      expect(app.toasts).toEqual([toast]);
      expect(form.input("card").value).toBe(full.card);
      expect(form.input("code").value).toBe(code);
      expect(form.input("password").value).toBe(full.password);
      expect(form.button.disabled).toBe(false);
    },
  );
});

describe("personal information", () => {
  it("shows the account, with 无 for a missing ID-card number", async () => {
    signIn();
    const form = await openForm("view/sys/person");
    expect(form.screen.element.querySelector("[data-ref='name']")?.textContent).toBe(VILLAGER.baseInfo.name);
    expect(form.input("mobile").value).toBe(VILLAGER.baseInfo.mobile);
    app.stop();
    signIn();
    const admin = await openForm("view/sys/person");
    expect(admin.screen.element.querySelector("[data-ref='idcard']")?.textContent).toBe("530102198503127721");
    app.server.on(
      "app/getUserInfo",
      ok({ baseInfo: { name: "管理员", idcard: null, mobile: "" }, officeName: "青石镇" }),
    );
    const again = await app.stack.open("view/sys/person", "person-2");
    await app.wait(300);
    expect(again.element.querySelector("[data-ref='idcard']")?.textContent).toBe("无");
  });

  it.each([
    { mobile: "16612345678", sent: true },
    { mobile: "139876543210", sent: false },
    { mobile: "+8613987654321", sent: false },
  ])("sends $mobile: $sent", async ({ mobile, sent }) => {
    signIn();
    const form = await openForm("view/sys/person");
    app.server.on("app/saveUserInfo", ok(null));
    await form.fill({ mobile });
    expect(app.server.to("app/saveUserInfo")).toHaveLength(sent ? 1 : 0);
    expect(app.toasts).toEqual([sent ? "提交成功" : "手机号码格式错误，请重填"]);
    expect(form.input("mobile").value).toBe(sent ? mobile : "");
    expect(form.button.disabled).toBe(false);
  });

  it("checks the number when the field is left after a change", async () => {
    signIn();
    const form = await openForm("view/sys/person");
    form.input("mobile").value = "12345";
    form.input("mobile").dispatchEvent(new Event("change"));
    expect(app.toasts).toEqual(["手机号码格式错误，请重填"]);
    expect(form.input("mobile").value).toBe("");
  });

  it.each([
    { note: "a refusal", reply: { json: { code: 500 } }, toast: "提交失败" },
    { note: "a reply of code 405", reply: { json: { code: 405 } }, toast: "提交失败" },
    {
      note: "a refusal with the server's reason",
      reply: { status: 400, json: { code: 400, message: "参数 mobile 格式不正确" } },
      toast: "参数 mobile 格式不正确",
    },
    { note: "an expired token", reply: { status: 401, text: "" }, toast: "登录超时，重新登录..." },
    { note: "a reply of code 401", reply: { json: { code: 401 } }, toast: "登录超时，重新登录..." },
  ])("after $note shows $toast and enables the button", async ({ reply, toast }) => {
    signIn();
    const form = await openForm("view/sys/person");
    app.server.on("app/saveUserInfo", reply);
    await form.fill({ mobile: "13987654321" });
    expect(app.toasts).toEqual([toast]);
    expect(form.button.disabled).toBe(false);
  });
});

describe("password change", () => {
  const full = { original: "old-pw", password: "new-pw-2026", again: "new-pw-2026" };

  it.each([
    { note: "an empty current password", values: { ...full, original: "" }, toast: "原始密码不能为空" },
    { note: "an empty first entry", values: { ...full, password: "" }, toast: "确认密码不能为空" },
    { note: "an empty second entry", values: { ...full, again: "" }, toast: "再次确认密码不能为空" },
    { note: "entries that differ", values: { ...full, again: "new-pW-2026" }, toast: "两次输入的密码不一致" },
  ])("refuses $note, sending nothing", async ({ values, toast }) => {
    signIn();
    const form = await openForm("view/sys/update-password");
    await form.fill(values);
    expect(app.toasts).toEqual([toast]);
    expect(app.server.to("app/modifyPassword")).toHaveLength(0);
  });

  it("changes the password and keeps the session", async () => {
    signIn();
    const form = await openForm("view/sys/update-password");
    app.server.on("app/modifyPassword", ok(null));
    await form.fill(full);
    expect(app.server.to("app/modifyPassword")[0]).toMatchObject({
      params: { originalPassword: "old-pw", newPassword: "new-pw-2026" },
      authorization: "token-1",
    });
    expect(app.toasts).toEqual(["更改密码成功"]);
    expect(["original", "password", "again"].map((ref) => form.input(ref).value)).toEqual(["", "", ""]);
    expect(localStorage.getItem("Auth_Token")).toBe("token-1");
  });

  it("after a busy server says so and keeps every entry, to be sent again", async () => {
    signIn();
    const form = await openForm("view/sys/update-password");
    app.server.on("app/modifyPassword", BUSY_REPLY);
    await form.fill(full);
    expect(app.toasts).toEqual([BUSY]);
    expect(["original", "password", "again"].map((ref) => form.input(ref).value)).toEqual([
      full.original,
      full.password,
      full.again,
    ]);
    expect(form.button.disabled).toBe(false);
  });

  it.each([
    { note: "a refusal", reply: { json: { code: 500 } }, toast: "原始密码错误" },
    { note: "a conflict", reply: { json: { code: 409 } }, toast: "原始密码错误" },
    {
      note: "a refusal with the server's reason",
      reply: { status: 400, json: { code: 400, message: "新密码不能与最近使用的密码相同" } },
      toast: "新密码不能与最近使用的密码相同",
    },
  ])("after $note says $toast and empties only the current password", async ({ reply, toast }) => {
    signIn();
    const form = await openForm("view/sys/update-password");
    app.server.on("app/modifyPassword", reply);
    await form.fill(full);
    expect(app.toasts).toEqual([toast]);
    expect(["original", "password", "again"].map((ref) => form.input(ref).value)).toEqual([
      "",
      "new-pw-2026",
      "new-pw-2026",
    ]);
    expect(form.button.disabled).toBe(false);
  });
});

describe("the activation code's field", () => {
  it("offers the phone's digits and takes twelve of them in groups of four, with room to spare", async () => {
    const form = await openForm("view/sys/activate");
    const code = form.input("code");
    expect(code.inputMode).toBe("numeric");
    expect(code.maxLength).toBeGreaterThan("1234 5678 9012".length);
    expect(code.autocomplete).toBe("one-time-code");
    expect(visibleText(document.getElementById(code.getAttribute("aria-describedby") ?? ""))).toContain(
      "12位数字",
    );
  });

  it("sends the code as typed, spaces and all: the server takes either", async () => {
    const form = await openForm("view/sys/activate");
    app.server.on("app/activate", ok(null));
    const grouped = "4073 1958 2264";
    await form.fill({ card: "53012819480208604X", code: grouped, password: "Abc-1234", again: "Abc-1234" });
    expect(app.server.to("app/activate")[0]?.params).toMatchObject({ activationCode: grouped });
  });
});

describe("the forms as keyboards and screen readers use them", () => {
  // The name a screen reader reads: its own label, else the text of the label around it.
  const nameOf = (control: HTMLElement) =>
    control.getAttribute("aria-label") ?? visibleText(control.closest("label"));

  it.each([
    { path: "view/sys/login", names: { account: "请输入身份证号码", password: "请输入密码" } },
    {
      path: "view/sys/activate",
      names: { card: "身份证号码", code: "激活码", password: "确认密码", again: "再次确认密码" },
    },
    { path: "view/sys/person", names: { mobile: "手机号:" } },
    {
      path: "view/sys/update-password",
      names: { original: "原始密码", password: "确认密码", again: "再次确认密码" },
    },
    { path: "view/publicityinfo/publicInfo-detail", names: { comment: "我要评论..." } },
  ])("names the fields of $path by their labels or placeholders", async ({ path, names }) => {
    signIn();
    const form = await openForm(path, { publicInfoId: "1", title: "村务公开" });
    const shown = Object.fromEntries(Object.keys(names).map((ref) => [ref, nameOf(form.input(ref))]));
    expect(shown).toEqual(names);
  });

  it.each([
    { path: "view/sys/login", button: "login" },
    { path: "view/sys/activate", button: "activate" },
    { path: "view/sys/person", button: "submit" },
    { path: "view/sys/update-password", button: "submit" },
    { path: "view/publicityinfo/publicInfo-detail", button: "post" },
  ])(
    "lets Enter submit $path through its button, and never sends the form itself",
    async ({ path, button }) => {
      signIn();
      const form = await openForm(path, { publicInfoId: "1", title: "村务公开" });
      const submit = form.input(button) as unknown as HTMLButtonElement;
      // Enter in a field clicks the form's first submit button; the screen's click handler does the rest.
      expect(submit.type).toBe("submit");
      expect(submit.form?.querySelector("button[type='submit']")).toBe(submit);
      const sent = new Event("submit", { bubbles: true, cancelable: true });
      submit.form?.dispatchEvent(sent);
      expect(sent.defaultPrevented).toBe(true);
    },
  );

  it("tells under the login form that administrators use their account name", async () => {
    const form = await openForm("view/sys/login");
    const hint = form.input("account").getAttribute("aria-describedby") ?? "";
    expect(visibleText(form.screen.element.querySelector(`[id='${hint}']`))).toBe("管理员请使用账号名登录");
  });
});

describe("the password rule of activation and password change", () => {
  const RULE = "密码至少8位，须含字母和数字";
  const forms = [
    {
      form: "activation",
      path: "view/sys/activate",
      endpoint: "app/activate",
      filled: (password: string) => ({
        card: "53012819480208604X",
        code: "482913",
        password,
        again: password,
      }),
      firstChecks: ["两次输入的新密码不一致", "再次确认新密码不能为空"],
    },
    {
      form: "password change",
      path: "view/sys/update-password",
      endpoint: "app/modifyPassword",
      filled: (password: string) => ({ original: "old-pw", password, again: password }),
      firstChecks: ["两次输入的密码不一致", "再次确认密码不能为空"],
    },
  ];
  const passwords = [
    { password: "1", meets: false },
    { password: "abc1234", meets: false },
    { password: "abcdefgh", meets: false },
    { password: "12345678", meets: false },
    { password: "密码密码密码12", meets: false },
    // Five characters in eight UTF-16 units.
    { password: "👍👍👍a1", meets: false },
    { password: "abcd1234", meets: true },
    { password: "1234567X", meets: true },
    { password: "密码ab1234", meets: true },
    { password: "👍👍👍👍👍👍a1", meets: true },
  ];

  it.each(forms.flatMap((form) => passwords.map((entry) => ({ ...form, ...entry }))))(
    "$form: $password meets the rule: $meets",
    async ({ path, endpoint, filled, password, meets }) => {
      signIn();
      const form = await openForm(path);
      app.server.on(endpoint, ok(null));
      await form.fill(filled(password));
      expect(app.server.to(endpoint)).toHaveLength(meets ? 1 : 0);
      if (!meets) expect(app.toasts).toEqual([RULE]);
      expect(form.button.disabled).toBe(false);
    },
  );

  it.each(forms)("$form: the documented checks come first", async ({ path, filled, firstChecks }) => {
    signIn();
    const form = await openForm(path);
    await form.fill({ ...filled("1"), again: "2" });
    await form.fill({ ...filled("1"), again: "" });
    expect(app.toasts).toEqual(firstChecks);
  });
});
