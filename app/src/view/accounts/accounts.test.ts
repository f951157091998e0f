/*
 * Drives the accounts screens through a running app against a scripted server, and checks what the
 * user sees and what the server is sent. A test opens its screen through one shared function that
 * signs in as an administrator, sets default replies and then applies the test's own. Small
 * helpers fill, tap and choose by element reference, and the assertions read visible text, toasts
 * and recorded requests. The app sits in one module variable, so a helper works only after the
 * screen has been opened. The waits after an action let replies arrive and be drawn before
 * anything is read.
 */
import { encode } from "uqr";
import { afterEach, describe, expect, it, vi } from "vitest";
import { dialogs } from "../../platform/dialogs";
import {
  residentCard,
  residentRow,
  rights,
  scriptAccounts,
  slip,
  TOWN_PLACES,
} from "../../test/accounts-fixtures";
import { type RunningApp, visibleText } from "../../test/app-harness";
import { ADMINISTRATOR } from "../../test/home-fixtures";
import { launchSignedIn, paramsTo } from "../../test/mine-fixtures";
import { element, openOverHome } from "../../test/public-info-fixtures";
import { ok, type Reply, type ScriptedServer } from "../../test/scripted-server";

/**
 * Holds the app of the running test; each launch replaces it and afterEach stops it.
 */
let app: RunningApp;
afterEach(() => {
  // If the first launch fails, app is still unassigned, hence the optional call.
  app?.stop();
  // Takes the spies off the dialogs, so an answer prepared for one test cannot answer a question
  // in the next.
  vi.restoreAllMocks();
});

/**
 * Opens path over the home screen; extras are the values the screen is started with, such as
 * residentId.
 */
async function open(
  path: string,
  extras: Record<string, string> = {},
  script?: (server: ScriptedServer) => void,
) {
  app = await launchSignedIn((server) => {
    server.on("app/getUserInfo", ok(ADMINISTRATOR));
    scriptAccounts(server);
    // Runs after the defaults, so a test states only the replies in which it differs.
    script?.(server);
  });
  await openOverHome(app, path, extras);
  // Gives the screen's first requests time to be answered; reading at once could find lists and
  // forms still empty.
  await app.wait(1000);
}

const input = (ref: string) => element<HTMLInputElement>(app, ref);
const tap = async (ref: string) => {
  element(app, ref).click();
  await app.wait(500);
};
/**
 * Sets the values without firing an event, which is enough for a form that reads its inputs on
 * saving, as the administrators' form does.
 */
const fill = (values: Record<string, string>) => {
  for (const [ref, value] of Object.entries(values)) input(ref).value = value;
};
/**
 * Setting a select's value from code fires no event, so change is dispatched by hand. The wait
 * covers a request the choice may start, as the place filter does.
 */
const choose = async (ref: string, value: string) => {
  const select = element<HTMLSelectElement>(app, ref);
  select.value = value;
  select.dispatchEvent(new Event("change"));
  await app.wait(1000);
};
/**
 * The JSON bodies sent to an endpoint, in order. Numbers stay numbers here (placeId: 1204), while
 * the parameters read through paramsTo are strings (id: "7").
 */
const jsonTo = (endpoint: string) => app.server.to(endpoint).map((request) => request.json);

describe("the residents' list", () => {
  it("lists each resident with the masked number, village and state, names as text", async () => {
    // Calls scriptAccounts a second time, now with three rows of its own, over the defaults.
    await open("view/accounts/residents", {}, (server) =>
      scriptAccounts(server, [
        residentRow(1, { hasCode: true, codeValidUntil: "2027-01-10 09:00:00" }),
        residentRow(2, { status: "active", name: "<b>李四</b>" }),
        residentRow(3, { status: "disabled" }),
      ]),
    );
    // Only the first row has a code out, so only it ends with a validity date; the tags in the
    // second name appear as typed.
    expect([...app.top().element.querySelectorAll(".wb-row")].map((row) => visibleText(row))).toEqual([
      "居民1 未激活 530128********7727 · 柳塘村 · 激活码有效期至 2027-01-10 09:00:00",
      "<b>李四</b> 已激活 530128********7727 · 柳塘村",
      "居民3 已停用 530128********7727 · 柳塘村",
    ]);
    // Had the name been taken as markup, the row would now hold a b element.
    expect(app.top().element.querySelector(".wb-row b")).toBeNull();
    expect(paramsTo(app, "workbench/residents")).toEqual([{ page: "1", rows: "10" }]);
  });

  it("searches by the typed words and the chosen place, from page 1, and offers a village's slips", async () => {
    await open("view/accounts/residents");
    // No place is chosen yet, so there is no village to print slips for.
    expect(element(app, "villageTools").hidden).toBe(true);
    // The surrounding spaces must not reach the server: the expected q is the bare name.
    input("keyword").value = "  孙丽云 ";
    await tap("search");
    await app.wait(1000);
    await choose("placeFilter", "1204");
    // slice(1) skips the request made on opening. Choosing a place keeps the words already
    // searched for, and both searches start again at page 1.
    expect(paramsTo(app, "workbench/residents").slice(1)).toEqual([
      { q: "孙丽云", page: "1", rows: "10" },
      { q: "孙丽云", placeId: "1204", page: "1", rows: "10" },
    ]);
    expect(element(app, "villageTools").hidden).toBe(false);
    // 1204 is a single village and 12 is not, so the tools go away again although a place is still
    // chosen.
    await choose("placeFilter", "12");
    expect(element(app, "villageTools").hidden).toBe(true);
  });
});

describe("the resident form", () => {
  // Valid in all fields, so that a case below fails for its one changed value. The weighted sum of
  // the first 17 digits is 167, which leaves 2 modulo 11 and calls for X as check character.
  const good = { name: "王小明", idCard: "11010519491231002x", telephone: "13812345678" };
  // The wrong check character is the same number ending in 1 instead of X, and the impossible
  // birth date is 30 February 1985. The long name has 21 characters, one over the limit.
  it.each([
    { note: "no name", values: { ...good, name: " " }, toast: "姓名不能为空" },
    { note: "a long name", values: { ...good, name: "王".repeat(21) }, toast: "姓名不能超过 20 个字" },
    {
      note: "a wrong check character",
      values: { ...good, idCard: "110105194912310021" },
      toast: "身份证号校验位不正确",
    },
    {
      note: "a birth date that is no day",
      values: { ...good, idCard: "530128198502302774" },
      toast: "身份证号中的出生日期不正确",
    },
    { note: "a short number", values: { ...good, idCard: "53012819850312" }, toast: "身份证号应为18位" },
    { note: "a bad telephone", values: { ...good, telephone: "1381234" }, toast: "联系电话应为11位手机号码" },
    { note: "no village", values: good, village: "", toast: "请选择村（社区）" },
  ])("refuses $note on the phone, sending nothing", async ({ values, village = "1203", toast }) => {
    await open("view/accounts/resident-form");
    fill(values);
    // The village falls back to 1203, so it is missing only in the case that passes an empty one.
    await choose("village", village);
    await tap("save");
    expect(app.toasts).toEqual([toast]);
    expect(app.server.to("workbench/addResident")).toEqual([]);
    // The button must be usable again, or the user could not save after correcting the field.
    expect(element<HTMLButtonElement>(app, "save").disabled).toBe(false);
  });

  it("adds a resident, the number in capitals, and goes back", async () => {
    await open("view/accounts/resident-form", {}, (server) =>
      server.on("workbench/addResident", ok({ id: 9 })),
    );
    fill(good);
    await choose("village", "1204");
    await tap("save");
    // The x typed in lower case goes out as X, and the village id as a number although a select
    // holds strings.
    expect(jsonTo("workbench/addResident")).toEqual([
      { name: "王小明", idcard: "11010519491231002X", mobile: "13812345678", placeId: 1204 },
    ]);
    expect(app.toasts).toEqual(["居民已新增"]);
    // The same home screen object the form was opened over, not a second one placed on top.
    expect(app.top()).toBe(app.home());
  });

  it("corrects a resident from the card as stored, an emptied telephone sent empty, keeping what was refused", async () => {
    // The message in this reply is what the toast must say, rather than a general text about a
    // failure.
    const refusal: Reply = { status: 409, json: { code: 409, message: "该身份证号已登记", state: 0 } };
    await open("view/accounts/resident-correct", { residentId: "7" }, (server) =>
      server.on("workbench/correctResident", refusal),
    );
    // The form starts from the stored card with the full number, since a masked one could not be
    // sent back.
    expect([
      input("name").value,
      input("idCard").value,
      element<HTMLSelectElement>(app, "village").value,
    ]).toEqual(["孙丽云", "530128198503127727", "1203"]);
    // An emptied field still travels, as mobile: ""; a key left out would not tell the server to
    // clear the number.
    input("telephone").value = "";
    await tap("save");
    expect(jsonTo("workbench/correctResident")).toEqual([
      { id: 7, name: "孙丽云", idcard: "530128198503127727", mobile: "", placeId: 1203 },
    ]);
    expect(app.toasts).toEqual(["该身份证号已登记"]);
    // A refusal leaves the form filled, so the user can correct it without typing everything
    // again.
    expect(input("name").value).toBe("孙丽云");
  });
});

describe("a resident's card", () => {
  it("shows the number in full and issues a first code without asking, with a slip whose QR carries the link", async () => {
    // A spy with no prepared answer: it only records, and the test expects no call at all.
    const confirm = vi.spyOn(dialogs, "confirm");
    await open("view/accounts/resident-card", { residentId: "7" }, (server) =>
      server.on("workbench/issueCode", ok(slip())),
    );
    expect(visibleText(element(app, "cardIdCard"))).toBe("530128198503127727");
    expect(element(app, "issue").textContent).toBe("发放激活码");
    await tap("issue");
    expect(confirm).not.toHaveBeenCalled();
    expect(paramsTo(app, "workbench/issueCode")).toEqual([{ id: "7" }]);
    const shown = element(app, "slip");
    // The slip carries the masked number even though the card on the same page shows it in full.
    expect(visibleText(shown)).toContain("530128********7727");
    expect(visibleText(shown)).not.toContain("530128198503127727");
    // Grouped by four for reading, while the link below carries the same twelve digits without
    // spaces.
    expect(visibleText(element(app, "slipCode"))).toBe("4073 1958 2264");
    const qr = shown.querySelector("svg.slip__qr") as SVGElement;
    // The code stands behind the #, the part of an address that a browser does not send with its
    // request.
    const link = "https://cwgk.example.cn/?module=activate#activate=407319582264";
    expect(qr.dataset.address).toBe(link);
    // The drawn modules are the library's matrix of that link, one square each.
    const { size, data } = encode(link, { ecc: "M", border: 2 });
    // One unit of the viewBox is one module, border included, so the drawing scales without
    // changing its path.
    expect(qr.getAttribute("viewBox")).toBe(`0 0 ${size} ${size}`);
    // Each dark module begins its own subpath with an M, so the number of Ms must equal the number
    // of true cells in the matrix.
    expect(qr.querySelector("path")?.getAttribute("d")?.match(/M/g)).toHaveLength(
      data.flat().filter(Boolean).length,
    );
    expect(element(app, "slipTools").hidden).toBe(false);
  });

  // Links the slip does not take as they come: one that is no web address, one with the code in
  // the query, one without module=activate, and an empty one.
  it.each([
    { link: "javascript:alert(1)#activate=407319582264" },
    { link: "https://cwgk.example.cn/?activate=407319582264" },
    { link: "https://cwgk.example.cn/#activate=407319582264" },
    { link: "" },
  ])("draws the app's own address with the code's digits for a link $link", async ({ link }) => {
    await open("view/accounts/resident-card", { residentId: "7" }, (server) =>
      server.on("workbench/issueCode", ok(slip({ activationLink: link }))),
    );
    await tap("issue");
    const qr = element(app, "slip").querySelector("svg.slip__qr") as SVGElement;
    // new URL("./", ...) cuts the page's address back to its folder. The code is appended without
    // its spaces: 4073 1958 2264 becomes 407319582264.
    expect(qr.dataset.address).toBe(
      `${new URL("./", location.href).href}?module=activate#activate=407319582264`,
    );
  });

  // In both states a new code makes something void, the password or the earlier code, so a
  // question comes first. Label, endpoint and toast depend on the state.
  it.each([
    {
      note: "a resident already activated (a forgotten password)",
      card: { status: "active" },
      label: "重置密码",
      endpoint: "workbench/resetResidentPassword",
      question:
        "该居民已激活。重置后原密码立即作废、已登录的设备退出登录，居民需用新激活码重新激活。确定重置吗？",
      toast: "密码已重置，请将新激活码交给居民",
    },
    {
      note: "a resident with a code out",
      card: { hasCode: true, codeValidUntil: "2027-01-08 10:00:00" },
      label: "重新发放激活码",
      endpoint: "workbench/issueCode",
      question: "重新发放后，之前发放的激活码立即作废。确定重新发放吗？",
      toast: "激活码已发放",
    },
  ])(
    "asks first for $note, and sends nothing when declined",
    async ({ card, label, endpoint, question, toast }) => {
      // confirm resolves to the index of the pressed button: 1 declines the first time, 0 agrees
      // the second.
      const confirm = vi.spyOn(dialogs, "confirm").mockResolvedValueOnce(1).mockResolvedValueOnce(0);
      await open("view/accounts/resident-card", { residentId: "7" }, (server) => {
        server.on("workbench/resident", ok(residentCard(card)));
        server.on(endpoint, ok(slip()));
      });
      expect(element(app, "issue").textContent).toBe(label);
      await tap("issue");
      expect(confirm.mock.calls[0]?.[0]).toBe(question);
      // Checked between the two taps, so it speaks for the declined one alone.
      expect(app.server.to(endpoint)).toEqual([]);
      await tap("issue");
      // Exactly one request after two taps, the one that was agreed to.
      expect(paramsTo(app, endpoint)).toEqual([{ id: "7" }]);
      expect(app.toasts).toEqual([toast]);
      expect(element(app, "slip").hidden).toBe(false);
    },
  );

  it("deactivates after a confirmation, then offers only the way back", async () => {
    vi.spyOn(dialogs, "confirm").mockResolvedValue(0);
    // The server's side of the account. The replies below are functions, so a card fetched after a
    // change shows the new status, which a fixed reply could not do.
    let disabled = false;
    await open("view/accounts/resident-card", { residentId: "7" }, (server) => {
      server.on("workbench/resident", () => ok(residentCard({ status: disabled ? "disabled" : "waiting" })));
      server.on("workbench/disableResident", () => {
        disabled = true;
        return ok({});
      });
      server.on("workbench/enableResident", () => {
        disabled = false;
        return ok({});
      });
    });
    await tap("disable");
    expect(paramsTo(app, "workbench/disableResident")).toEqual([{ id: "7" }]);
    // A deactivated account can neither be given a code nor be deactivated again; restoring it
    // brings the first two buttons back.
    expect(["issue", "disable", "enable"].map((ref) => element(app, ref).hidden)).toEqual([
      true,
      true,
      false,
    ]);
    await tap("enable");
    expect(paramsTo(app, "workbench/enableResident")).toEqual([{ id: "7" }]);
    expect(["issue", "disable", "enable"].map((ref) => element(app, ref).hidden)).toEqual([
      false,
      false,
      true,
    ]);
    expect(app.toasts).toEqual(["账号已停用", "账号已恢复"]);
  });

  // The value of each kind's select in page order: "" follows the village, "1" is disclosed and
  // "0" is not disclosed for this resident.
  const choices = () =>
    [...app.top().element.querySelectorAll<HTMLSelectElement>("select[data-kind]")].map(
      (select) => select.value,
    );

  it("shows each kind as own or the village's, and saves a choice as the server then states it", async () => {
    await open("view/accounts/resident-card", { residentId: "7" }, (server) => {
      server.on("workbench/resident", ok(residentCard({ disclosure: rights({ 3: false }) })));
      server.on("workbench/setDisclosureRights", ok(rights({ 3: false, 1: true })));
    });
    // Kind 3 has a setting of its own, hence "0" in third place; the other five follow the
    // village.
    expect(choices()).toEqual(["", "", "0", "", "", ""]);
    const first = app
      .top()
      .element.querySelector<HTMLSelectElement>("select[data-kind='1']") as HTMLSelectElement;
    // The option for following the village also says what the village's default is at present,
    // here not disclosed.
    expect(first.selectedOptions[0]?.textContent).toBe("按村默认（不公开）");
    first.value = "1";
    first.dispatchEvent(new Event("change"));
    await app.wait(500);
    // Only the kind that was changed is sent, so the other settings cannot be overwritten by what
    // the page happens to show.
    expect(jsonTo("workbench/setDisclosureRights")).toEqual([
      { id: 7, kinds: [{ kind: 1, disclosed: true }] },
    ]);
    // Kind 1 is now the resident's own, and kind 3 keeps its "0", as the reply states both.
    expect(choices()).toEqual(["1", "", "0", "", "", ""]);
    expect(app.toasts).toEqual(["公开权限已保存"]);
  });

  // The server answers with a refusal in one case and not at all in the other; the page must end
  // up the same in both.
  it.each([
    {
      note: "a refusal",
      reply: { status: 403, json: { code: 403, message: "无权修改", state: 0 } } as Reply,
      toast: "无权修改",
    },
    { note: "a dead network", reply: "network-error" as Reply, toast: "网络不给力，请检查网络后重试" },
  ])("puts a choice back to what is stored after $note", async ({ reply, toast }) => {
    await open("view/accounts/resident-card", { residentId: "7" }, (server) =>
      server.on("workbench/setDisclosureRights", reply),
    );
    const third = app
      .top()
      .element.querySelector<HTMLSelectElement>("select[data-kind='3']") as HTMLSelectElement;
    third.value = "1";
    third.dispatchEvent(new Event("change"));
    await app.wait(500);
    // The choice did go out, so what is undone below is a change the server did not accept.
    expect(jsonTo("workbench/setDisclosureRights")).toEqual([
      { id: 7, kinds: [{ kind: 3, disclosed: true }] },
    ]);
    expect(app.toasts).toEqual([toast]);
    // The third select is back from "1" to "", because the page must not show a right that was not
    // stored.
    expect(choices()).toEqual(["", "", "", "", "", ""]);
  });
});

describe("a village's slips", () => {
  it("issues the village's codes once confirmed and shows one slip each, and says how many remain", async () => {
    vi.spyOn(dialogs, "confirm").mockResolvedValue(0);
    // Each code ends in its resident's id, so the codes read below prove both that each slip is
    // drawn and that the order is kept.
    const slips = [1, 2].map((id) =>
      slip({ residentId: id, name: `居民${id}`, activationCode: `0000 0000 000${id}` }),
    );
    await open("view/accounts/activation-slips", { villageId: "1203", villageName: "柳塘村" }, (server) =>
      server.on("workbench/villageCodes", ok({ placeName: "柳塘村", slips, remaining: 3 })),
    );
    // Before any code is issued there is nothing to print.
    expect(element(app, "print").hidden).toBe(true);
    await tap("issue");
    expect(paramsTo(app, "workbench/villageCodes")).toEqual([{ placeId: "1203" }]);
    const shown = [...app.top().element.querySelectorAll(".slip")];
    expect(shown.map((one) => visibleText(one.querySelector("[data-ref='slipCode']")))).toEqual([
      "0000 0000 0001",
      "0000 0000 0002",
    ]);
    // The reply brings 2 slips and says 3 residents remain, so one request need not cover the
    // whole village and the text asks for another round after printing.
    expect(visibleText(element(app, "count"))).toBe(
      "共 2 张激活码单，还有 3 人未生成，打印后请再点“生成激活码”",
    );
    expect(element(app, "print").hidden).toBe(false);
  });
});

describe("the administrators' accounts", () => {
  // One active and one deactivated account, so both sets of row buttons can be checked.
  const admins = [
    {
      id: 31,
      username: "admin_liutang",
      name: "柳塘村管理员",
      mobile: "",
      placeId: 1203,
      placeName: "柳塘村",
      level: 2,
      disabled: false,
    },
    {
      id: 32,
      username: "admin_shiqiao",
      name: "石桥村管理员",
      mobile: "",
      placeId: 1204,
      placeName: "石桥村",
      level: 2,
      disabled: true,
    },
  ];
  // The two passwords differ, so the dialog for a new account cannot be mistaken for the one after
  // a reset.
  const script = (server: ScriptedServer) => {
    server.on("workbench/admins", ok({ records: admins, page: 1, rows: 10 }));
    server.on("workbench/addAdmin", ok({ id: 33, username: "admin_new1", password: "Qw3rtyUiop12" }));
    server.on("workbench/resetAdminPassword", ok({ password: "Zx9cvbnmAsdf" }));
    server.on("workbench/enableAdmin", ok({}));
  };
  // Passes the checks as it stands: the telephone may be left empty.
  const account = { username: "admin_new1", name: "新管理员", mobile: "" };

  it("offers only the places below the own one, and restoring alone on a deactivated account", async () => {
    await open("view/accounts/admin-accounts", {}, script);
    const options = [...element<HTMLSelectElement>(app, "adminPlace").options].map((option) => option.value);
    // The empty value is the prompt. The administrator's own place is missing, since an account
    // may only belong to a place below it.
    expect(options).toEqual(["", "1203", "1204"]);
    const row = (id: number) => app.top().element.querySelector(`[data-admin='${id}']`) as HTMLElement;
    expect([...row(31).querySelectorAll("button")].map((button) => button.textContent)).toEqual([
      "重置密码",
      "停用",
    ]);
    expect([...row(32).querySelectorAll("button")].map((button) => button.textContent)).toEqual(["恢复"]);
  });

  // Each case spoils one value; the place falls back to 1203, so it is missing only where the case
  // passes an empty one.
  it.each([
    {
      note: "a bad account name",
      values: { ...account, username: "a-b" },
      toast: "账号只能包含字母、数字和下划线（3-32位）",
    },
    { note: "no name", values: { ...account, name: "" }, toast: "姓名不能为空" },
    { note: "a bad telephone", values: { ...account, mobile: "12345" }, toast: "联系电话应为11位手机号码" },
    { note: "no place", values: account, place: "", toast: "请选择所属地点" },
  ])("refuses $note, sending nothing", async ({ values, place = "1203", toast }) => {
    await open("view/accounts/admin-accounts", {}, script);
    fill(values);
    await choose("adminPlace", place);
    await tap("save");
    expect(app.toasts).toEqual([toast]);
    expect(app.server.to("workbench/addAdmin")).toEqual([]);
  });

  it("shows the password the server made, once, for a new account and for a reset", async () => {
    // Resolves at once, as if the dialog had been dismissed, and records the messages for the
    // check at the end.
    const alert = vi.spyOn(dialogs, "alert").mockResolvedValue();
    vi.spyOn(dialogs, "confirm").mockResolvedValue(0);
    await open("view/accounts/admin-accounts", {}, script);
    fill(account);
    await choose("adminPlace", "1204");
    await tap("save");
    // Leaves time for the list, which reloads after an addition, before a button in one of its
    // rows is pressed.
    await app.wait(1000);
    expect(jsonTo("workbench/addAdmin")).toEqual([
      { username: "admin_new1", name: "新管理员", mobile: "", placeId: 1204 },
    ]);
    // The field is already empty, yet the dialog must still name admin_new1.
    expect(input("username").value).toBe("");
    (app.top().element.querySelector("[data-reset='31']") as HTMLElement).click();
    await app.wait(500);
    expect(paramsTo(app, "workbench/resetAdminPassword")).toEqual([{ id: "31" }]);
    // Only the first line holds the account and its password; the advice after the line break is
    // not compared.
    expect(alert.mock.calls.map(([message]) => message.split("\n")[0])).toEqual([
      "管理员 admin_new1 的密码：Qw3rtyUiop12",
      "管理员 admin_liutang 的密码：Zx9cvbnmAsdf",
    ]);
    // A toast disappears by itself, so the password must not be entrusted to one.
    expect(app.toasts).toEqual([]);
  });
});

describe("the villages' disclosure defaults", () => {
  it("shows the first village's defaults, another's when chosen, and saves a switch", async () => {
    // Builds a village's reply: on lists the kinds disclosed by default, and each kind is cut down
    // to number, name and flag.
    const village = (placeId: string, on: readonly number[]) => ({
      placeId: Number(placeId),
      placeName: "",
      kinds: rights({}, on).kinds.map(({ kind, name, disclosed }) => ({ kind, name, disclosed })),
    });
    await open("view/accounts/disclosure-rights", {}, (server) => {
      // Answers by the village asked for: kind 1 is on for 1203 and kind 6 for another, so the
      // flags show whose defaults were loaded.
      server.on("workbench/villageDisclosure", (request) =>
        ok(village(request.params.placeId ?? "", request.params.placeId === "1203" ? [1] : [6])),
      );
      server.on("workbench/setVillageDisclosure", ok(village("1204", [2, 6])));
    });
    const checked = () =>
      [...app.top().element.querySelectorAll<HTMLInputElement>("[data-kind]")].map((flag) => flag.checked);
    expect(checked()).toEqual([true, false, false, false, false, false]);
    await choose("village", String(TOWN_PLACES[2]?.id));
    expect(checked()).toEqual([false, false, false, false, false, true]);
    // A click from code flips the checkbox and fires its change event, so none has to be
    // dispatched by hand.
    app.top().element.querySelector<HTMLInputElement>("[data-kind='2']")?.click();
    await app.wait(500);
    // Kind 6 is on as well but is not sent: a switch saves itself alone.
    expect(jsonTo("workbench/setVillageDisclosure")).toEqual([
      { placeId: 1204, kinds: [{ kind: 2, disclosed: true }] },
    ]);
    expect(app.toasts).toEqual(["默认权限已保存"]);
  });
});

describe("the residents' import", () => {
  const CSV = "姓名,身份证号,村\n王小明,11010519491231002X,柳塘村\n";
  // btoa accepts only characters up to U+00FF, so the Chinese text is first turned into its UTF-8
  // bytes, one character per byte. The page must arrive at the same Base64 from the file.
  const base64 = btoa(unescape(encodeURIComponent(CSV)));
  // One row of the server's check; an empty errors list means the row can be imported.
  const row = (line: number, errors: string[] = []) => ({
    line,
    name: `居民${line}`,
    maskedIdcard: "110105********002X",
    mobile: "",
    placeName: "柳塘村",
    errors,
  });
  const pick = (name = "村民.csv", content = CSV) => {
    const file = new File([content], name, { type: "text/csv" });
    // A script cannot put a plain array into a file input, so the property is redefined on the
    // element. configurable allows a second pick within the same test.
    Object.defineProperty(input("file"), "files", { value: [file], configurable: true });
    input("file").dispatchEvent(new Event("change"));
  };
  // For each table row, whether it is marked as bad, and the text of its second cell.
  const lines = () =>
    [...app.top().element.querySelectorAll("tbody tr")].map((tr) => [
      tr.classList.contains("acc-preview__bad"),
      visibleText(tr.children[1]),
    ]);

  it.each([
    { note: "no file", name: "", toast: "请选择要导入的文件" },
    { note: "a file of another kind", name: "村民.xls", toast: "请选择 xlsx 或 CSV 文件" },
    {
      note: "a file too big",
      name: "村民.csv",
      content: "x".repeat(1_500_001),
      toast: "文件过大，请分成几个文件导入",
    },
  ])("refuses $note on the phone", async ({ name, content, toast }) => {
    await open("view/accounts/resident-import");
    // An empty name stands for no pick at all, which leaves the input without a file.
    if (name) pick(name, content);
    await tap("check");
    expect(app.toasts).toEqual([toast]);
    expect(app.server.to("workbench/importResidents")).toEqual([]);
  });

  it("marks each bad row with why and offers no import", async () => {
    await open("view/accounts/resident-import", {}, (server) =>
      server.on(
        "workbench/importResidents",
        ok({
          committed: false,
          total: 2,
          good: 1,
          bad: 1,
          rows: [row(2), row(3, ["身份证号校验位不正确", "村名不在本辖区：<b>东村</b>"])],
        }),
      ),
    );
    pick();
    await tap("check");
    // commit: false asks the server to check the rows without storing them.
    expect(jsonTo("workbench/importResidents")).toEqual([
      { fileName: "村民.csv", data: base64, commit: false },
    ]);
    // Several errors of one row are joined with "；", and tags in an error are shown as text.
    expect(lines()).toEqual([
      [false, "可导入"],
      [true, "有误：身份证号校验位不正确；村名不在本辖区：<b>东村</b>"],
    ]);
    // One bad row out of two holds back the whole file, the good row included.
    expect(element(app, "commit").hidden).toBe(true);
    expect(visibleText(element(app, "summary"))).toContain("其中 1 行有误");
  });

  it("imports the file as checked, to the chosen village, and goes back", async () => {
    await open("view/accounts/resident-import", {}, (server) =>
      server.on("workbench/importResidents", (request) => {
        // Echoes the flag of the request, so one handler answers both the check and the import.
        const committed = (request.json as { commit: boolean }).commit;
        return ok({ committed, total: 1, good: 1, bad: 0, rows: [row(2)] });
      }),
    );
    await choose("village", "1204");
    pick();
    await tap("check");
    expect(element(app, "commit").textContent).toBe("确认导入 1 人");
    await tap("commit");
    // File, content and village are the same in both requests and only commit differs, so what is
    // stored is what was checked.
    expect(jsonTo("workbench/importResidents")).toEqual([
      { fileName: "村民.csv", data: base64, commit: false, placeId: 1204 },
      { fileName: "村民.csv", data: base64, commit: true, placeId: 1204 },
    ]);
    expect(app.toasts).toEqual(["已导入 1 人"]);
    expect(app.top()).toBe(app.home());
  });

  it("asks for a new check once another file is picked", async () => {
    await open("view/accounts/resident-import", {}, (server) =>
      server.on(
        "workbench/importResidents",
        ok({ committed: false, total: 1, good: 1, bad: 0, rows: [row(2)] }),
      ),
    );
    pick();
    await tap("check");
    expect(element(app, "commit").hidden).toBe(false);
    // The result on the page belongs to the earlier file, so the button and the table must go at
    // once, before any new check.
    pick("另一个.csv");
    expect(element(app, "commit").hidden).toBe(true);
    expect(app.top().element.querySelectorAll("tbody tr")).toHaveLength(0);
  });

  // The first case fails at the check. The second passes it and fails at the import, as when a
  // number has been registered in between.
  it.each([
    {
      note: "a refusal of the file",
      reply: { status: 400, json: { code: 400, message: "缺少列：身份证号", state: 0 } } as Reply,
      toast: "缺少列：身份证号",
    },
    {
      note: "rows gone bad at the import",
      commitReply: ok({ committed: false, total: 1, good: 0, bad: 1, rows: [row(2, ["该身份证号已登记"])] }),
      toast: "",
    },
  ])("stores nothing and says so after $note", async ({ reply, commitReply, toast }) => {
    await open("view/accounts/resident-import", {}, (server) =>
      server.on("workbench/importResidents", (request) =>
        (request.json as { commit: boolean }).commit
          ? (commitReply as Reply)
          : (reply ?? ok({ committed: false, total: 1, good: 1, bad: 0, rows: [row(2)] })),
      ),
    );
    pick();
    await tap("check");
    // A case without a reply of its own passes the check, and only then is there an import to tap.
    if (!reply) await tap("commit");
    // Rows gone bad bring no toast; the marked table below carries the reason.
    expect(app.toasts).toEqual(toast ? [toast] : []);
    // The page stays open, since only a completed import goes back.
    expect(app.top().path).toBe("view/accounts/resident-import");
    expect(element(app, "commit").hidden).toBe(true);
    if (!reply) expect(lines()).toEqual([[true, "有误：该身份证号已登记"]]);
  });
});
