import { afterEach, describe, expect, it } from "vitest";
import type { RunningApp } from "../../test/app-harness";
import { interaction, interactionsByKind, launchSignedIn, openSignedIn } from "../../test/mine-fixtures";
import { element, openOverHome } from "../../test/public-info-fixtures";
import { ok, type Reply } from "../../test/scripted-server";

let app: RunningApp;
afterEach(() => app?.stop());

const FORM = "view/interactioninfo/interaction-add";

const pickerButton = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>("[data-role='picker'] button")].find(
    (button) => button.textContent === label,
  );

/** Opens the kind picker, taps the row at `index` (none: keeps the pre-selected one) and confirms. */
async function pickKind(index?: number): Promise<void> {
  element(app, "kind").click();
  await app.settle();
  if (index !== undefined) {
    const row = document.querySelector("[data-role='picker'] .pickers-wheel")?.children[index];
    (row as HTMLElement | undefined)?.click();
  }
  pickerButton("确定")?.click();
  await app.settle();
}

const value = (ref: string) => element<HTMLInputElement>(app, ref).value;

function type(values: { phone?: string; title?: string; content?: string }): void {
  for (const [ref, text] of Object.entries(values)) element<HTMLInputElement>(app, ref).value = text;
}

async function tapSubmit(): Promise<void> {
  element(app, "submit").click();
  await app.settle();
}

const openForm = () => openSignedIn(FORM, {}, () => undefined);

describe("the request form", () => {
  it("offers the four kinds in order, the first pre-selected, and keeps the picked kind's code", async () => {
    app = await openForm();
    expect(app.top().element.querySelector("[data-role='title']")?.textContent).toBe("我的互动");
    element(app, "kind").click();
    await app.settle();
    const rows = [...(document.querySelector("[data-role='picker'] .pickers-wheel")?.children ?? [])];
    expect(rows.map((row) => row.textContent)).toEqual(["问询", "求助", "问题线索", "意见反馈"]);
    expect(rows[0]?.getAttribute("aria-selected")).toBe("true");
    pickerButton("确定")?.click();
    await app.settle();
    expect([value("kind"), value("kindCode")]).toEqual(["问询", "1"]);

    await pickKind(3);
    expect([value("kind"), value("kindCode")]).toEqual(["意见反馈", "5"]);
    element(app, "kind").click();
    await app.settle();
    pickerButton("取消")?.click();
    await app.settle();
    expect([value("kind"), value("kindCode")]).toEqual(["意见反馈", "5"]);
  });

  it.each([
    { note: "nothing typed", pick: false, typed: {}, toast: "互动类型不允许为空" },
    {
      note: "a kind typed but none picked",
      pick: false,
      typed: { kind: "求助", phone: "13912345678", title: "积水", content: "村道积水" },
      toast: "互动类型不允许为空",
    },
    {
      note: "no phone",
      pick: true,
      typed: { title: "积水", content: "村道积水" },
      toast: "联系方式不允许为空",
    },
    {
      note: "a phone of spaces",
      pick: true,
      typed: { phone: "   ", title: "积水" },
      toast: "联系方式不允许为空",
    },
    {
      note: "no title, before a bad phone",
      pick: true,
      typed: { phone: "123", title: " " },
      toast: "标题不允许为空",
    },
    {
      note: "no content, after the phone passed",
      pick: true,
      typed: { phone: "13912345678", title: "积水", content: "" },
      toast: "内容不允许为空",
    },
  ])("with $note says $toast and sends nothing", async ({ pick, typed, toast }) => {
    app = await openForm();
    if (pick) await pickKind(1);
    type(typed);
    await tapSubmit();
    expect(app.toasts).toEqual([toast]);
    expect(app.server.to("interaction/addInteraction")).toEqual([]);
    expect(element<HTMLButtonElement>(app, "submit").disabled).toBe(false);
  });

  it.each([
    { phone: "1391234567", accepted: false },
    { phone: "139123456789", accepted: false },
    { phone: "12912345678", accepted: false },
    { phone: "23912345678", accepted: false },
    { phone: "1391234567a", accepted: false },
    { phone: "13912345678", accepted: true },
    { phone: "14712345678", accepted: true },
    { phone: "16612345678", accepted: true },
    { phone: "19912345678", accepted: true },
  ])("takes the phone $phone: $accepted", async ({ phone, accepted }) => {
    app = await openForm();
    app.server.on("interaction/addInteraction", ok(null));
    await pickKind(1);
    // Empty content: a phone that passes gets as far as the content's check.
    type({ phone, title: "积水", content: "" });
    await tapSubmit();
    if (accepted) expect(app.toasts).toEqual(["内容不允许为空"]);
    else {
      expect(app.toasts).toEqual(["手机号码格式错误，请重填"]);
      expect([value("phone"), value("title"), value("kind")]).toEqual(["", "积水", "求助"]);
    }
  });

  it("sends content of spaces as typed, with the picked kind", async () => {
    app = await openForm();
    app.server.on("interaction/addInteraction", ok(null));
    await pickKind(2);
    type({ phone: "15887654321", title: " 反映村务公开栏长期未更新 ", content: "   " });
    await tapSubmit();
    expect(app.server.to("interaction/addInteraction")).toMatchObject([
      {
        method: "POST",
        authorization: "token-1",
        params: { title: " 反映村务公开栏长期未更新 ", content: "   ", phone: "15887654321", type: "3" },
      },
    ]);
  });

  it("sends once, says 添加成功, stays disabled, and closes after 1000 ms for the centre to count again", async () => {
    app = await launchSignedIn((server) => {
      server.on("interaction/getMyInteraction", interactionsByKind([]));
      server.on("interaction/listComments", ok([]));
    });
    await openOverHome(app, "view/mine/interactive");
    const hub = app.top();
    element(app, "add").click();
    const form = await app.screenReady(FORM);
    await pickKind();
    type({ phone: "13912345678", title: "耕地地力保护补贴什么时候发放？", content: "去年的还没收到。" });
    const held = app.server.hold("interaction/addInteraction");
    await tapSubmit();
    await tapSubmit();
    expect(app.server.to("interaction/addInteraction")).toHaveLength(1);
    expect(element<HTMLButtonElement>(app, "submit").disabled).toBe(true);

    app.server.on("interaction/getMyInteraction", interactionsByKind([interaction(21, 1, "1", "0")]));
    held.release(ok(null));
    await app.settle();
    expect(app.toasts).toEqual(["添加成功"]);
    expect(element<HTMLButtonElement>(app, "submit").disabled).toBe(true);
    await tapSubmit();
    await app.wait(999);
    expect(form.closed).toBe(false);
    expect(app.server.to("interaction/addInteraction")).toHaveLength(1);
    await app.wait(1);
    expect(form.closed).toBe(true);
    expect(app.top()).toBe(hub);
    expect(hub.element.querySelector("[data-ref='enquiryBadge']")?.textContent).toBe("1");
  });

  it.each([
    {
      note: "a refusal with the server's reason",
      reply: { status: 400, json: { code: 400, message: "标题不能超过50字" } },
      toasts: ["标题不能超过50字"],
    },
    {
      note: "an administrator's refusal",
      reply: { status: 403, json: { code: 403, message: "仅限村民提交", state: 0 } },
      toasts: ["仅限村民提交"],
    },
    { note: "code 409", reply: { json: { code: 409 } }, toasts: ["提交失败，请稍后重试"] },
    { note: "code 500", reply: { json: { code: 500 } }, toasts: ["提交失败，请稍后重试"] },
    { note: "no connection", reply: "network-error", toasts: ["网络不给力，请检查网络后重试"] },
  ])("after $note keeps the form as typed and lets it be sent again", async ({ reply, toasts }) => {
    app = await openForm();
    app.server.on("interaction/addInteraction", reply as Reply);
    await pickKind();
    type({ phone: "13912345678", title: "建议村里增设路灯", content: "村口到学校一段没有路灯。" });
    await tapSubmit();
    await app.wait(1000);
    expect(app.toasts).toEqual(toasts);
    expect(app.top().path).toBe(FORM);
    expect([value("phone"), value("title"), value("content")]).toEqual([
      "13912345678",
      "建议村里增设路灯",
      "村口到学校一段没有路灯。",
    ]);
    expect(element<HTMLButtonElement>(app, "submit").disabled).toBe(false);
  });

  it("takes a 401 on the submission for an expired session", async () => {
    app = await openForm();
    app.server.on("interaction/addInteraction", { status: 401, text: "" });
    await pickKind();
    type({ phone: "13912345678", title: "积水", content: "村道积水" });
    await tapSubmit();
    expect(app.toasts).toEqual(["登录超时，重新登录..."]);
    expect(app.top().path).toBe("view/sys/login");
  });
});
