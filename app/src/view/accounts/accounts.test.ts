import { encode } from "uqr";
import { afterEach, describe, expect, it, vi } from "vitest";
import { dialogs } from "../../platform/dialogs";
import { residentCard, residentRow, scriptAccounts, TOWN_PLACES } from "../../test/accounts-fixtures";
import { type RunningApp, visibleText } from "../../test/app-harness";
import { ADMINISTRATOR } from "../../test/home-fixtures";
import { launchSignedIn, paramsTo } from "../../test/mine-fixtures";
import { element, openOverHome } from "../../test/public-info-fixtures";
import { ok, type Reply, type ScriptedServer } from "../../test/scripted-server";

let app: RunningApp;
afterEach(() => {
  app?.stop();
  vi.restoreAllMocks();
});

async function open(
  path: string,
  extras: Record<string, string> = {},
  script?: (server: ScriptedServer) => void,
) {
  app = await launchSignedIn((server) => {
    server.on("app/getUserInfo", ok(ADMINISTRATOR));
    scriptAccounts(server);
    script?.(server);
  });
  await openOverHome(app, path, extras);
  await app.wait(1000);
}

const input = (ref: string) => element<HTMLInputElement>(app, ref);
const tap = async (ref: string) => {
  element(app, ref).click();
  await app.wait(500);
};
const fill = (values: Record<string, string>) => {
  for (const [ref, value] of Object.entries(values)) input(ref).value = value;
};
const choose = async (ref: string, value: string) => {
  const select = element<HTMLSelectElement>(app, ref);
  select.value = value;
  select.dispatchEvent(new Event("change"));
  await app.wait(1000);
};

describe("the residents' list", () => {
  it("lists each resident with the masked number, village and whether activated", async () => {
    await open("view/accounts/residents", {}, (server) =>
      scriptAccounts(server, [
        residentRow(1, { idCard: "530128198503127727" }),
        residentRow(2, { activated: true, name: "<b>李四</b>" }),
        residentRow(3, { active: false }),
      ]),
    );
    expect([...app.top().element.querySelectorAll(".wb-row")].map((row) => visibleText(row))).toEqual([
      "居民1 未激活 530128********7727 · 柳塘村",
      "<b>李四</b> 已激活 530128********7727 · 柳塘村",
      "居民3 已停用 530128********7727 · 柳塘村",
    ]);
    expect(app.top().element.querySelector(".wb-row b")).toBeNull();
    expect(paramsTo(app, "accounts/residents")).toEqual([{ page: "1", rows: "10" }]);
  });

  it("searches by the typed words and the chosen place, from page 1, and offers a village's slips", async () => {
    await open("view/accounts/residents");
    expect(element(app, "villageTools").hidden).toBe(true);
    input("keyword").value = "  孙丽云 ";
    await tap("search");
    await app.wait(1000);
    await choose("placeFilter", "1204");
    expect(paramsTo(app, "accounts/residents").slice(1)).toEqual([
      { keyword: "孙丽云", page: "1", rows: "10" },
      { keyword: "孙丽云", placeId: "1204", page: "1", rows: "10" },
    ]);
    expect(element(app, "villageTools").hidden).toBe(false);
    await choose("placeFilter", "12");
    expect(element(app, "villageTools").hidden).toBe(true);
  });
});

describe("the resident form", () => {
  const good = { name: "王小明", idCard: "11010519491231002x", telephone: "13812345678" };
  it.each([
    { note: "no name", values: { ...good, name: " " }, toast: "姓名不能为空" },
    {
      note: "a wrong check character",
      values: { ...good, idCard: "110105194912310021" },
      toast: "身份证号码校验位不正确，请逐位核对",
    },
    {
      note: "a birth date that is no day",
      values: { ...good, idCard: "530128198502302774" },
      toast: "身份证号码中的出生日期不正确，请核对第7至14位",
    },
    {
      note: "a short number",
      values: { ...good, idCard: "53012819850312" },
      toast: "身份证号码应为18位，前17位是数字，最后一位是数字或X",
    },
    { note: "a bad telephone", values: { ...good, telephone: "1381234" }, toast: "联系电话应为11位手机号码" },
    { note: "no village", values: good, village: "", toast: "请选择村（社区）" },
  ])("refuses $note on the phone, sending nothing", async ({ values, village = "1203", toast }) => {
    await open("view/accounts/resident-form");
    fill(values);
    await choose("village", village);
    await tap("save");
    expect(app.toasts).toEqual([toast]);
    expect(app.server.to("accounts/addResident")).toEqual([]);
    expect(element<HTMLButtonElement>(app, "save").disabled).toBe(false);
  });

  it("adds a resident, the number in capitals, and goes back", async () => {
    await open("view/accounts/resident-form", {}, (server) =>
      server.on("accounts/addResident", ok({ id: 9 })),
    );
    fill(good);
    await choose("village", "1204");
    await tap("save");
    expect(paramsTo(app, "accounts/addResident")).toEqual([
      { name: "王小明", idCard: "11010519491231002X", telephone: "13812345678", villageId: "1204" },
    ]);
    expect(app.toasts).toEqual(["居民已新增"]);
    expect(app.top()).toBe(app.home());
  });

  it("corrects a resident from the card as stored, keeping what the server refused", async () => {
    const refusal: Reply = { json: { code: 409, message: "该身份证号码已登记" } };
    await open("view/accounts/resident-form", { residentId: "7" }, (server) =>
      server.on("accounts/updateResident", refusal),
    );
    expect([
      input("name").value,
      input("idCard").value,
      element<HTMLSelectElement>(app, "village").value,
    ]).toEqual(["孙丽云", "530128198503127727", "1203"]);
    input("telephone").value = "";
    await tap("save");
    expect(paramsTo(app, "accounts/updateResident")).toEqual([
      { id: "7", name: "孙丽云", idCard: "530128198503127727", villageId: "1203" },
    ]);
    expect(app.toasts).toEqual(["该身份证号码已登记"]);
    expect(input("name").value).toBe("孙丽云");
  });
});

describe("a resident's card", () => {
  const slip = {
    name: "孙丽云",
    idCard: "530128198503127727",
    code: "1234 5678 9012",
    validUntil: "2027-01-11 20:00:00",
  };

  it("shows the number in full and issues a first code without asking, with a slip whose QR leads to the activation", async () => {
    const confirm = vi.spyOn(dialogs, "confirm");
    await open("view/accounts/resident-card", { residentId: "7" }, (server) =>
      server.on("accounts/issueCode", ok(slip)),
    );
    expect(visibleText(element(app, "cardIdCard"))).toBe("530128198503127727");
    expect(element(app, "issue").textContent).toBe("发放激活码");
    await tap("issue");
    expect(confirm).not.toHaveBeenCalled();
    expect(paramsTo(app, "accounts/issueCode")).toEqual([{ id: "7" }]);
    const shown = element(app, "slip");
    expect(visibleText(shown)).toContain("530128********7727");
    expect(visibleText(shown)).not.toContain("530128198503127727");
    expect(visibleText(element(app, "slipCode"))).toBe("1234 5678 9012");
    const qr = shown.querySelector("svg.slip__qr") as SVGElement;
    const address = `${new URL("./", location.href).href}?module=activate#code=1234%205678%209012`;
    expect(qr.dataset.address).toBe(address);
    const { size, data } = encode(address, { ecc: "M", border: 2 });
    expect(qr.getAttribute("viewBox")).toBe(`0 0 ${size} ${size}`);
    const dark = data.flat().filter(Boolean).length;
    expect(qr.querySelector("path")?.getAttribute("d")?.match(/M/g)).toHaveLength(dark);
    expect(element(app, "slipTools").hidden).toBe(false);
  });

  it.each([
    {
      note: "a resident already activated (a forgotten password)",
      card: { activated: true },
      label: "重置密码（发放新激活码）",
      question: "该居民已激活。发放新激活码后，原密码立即作废，居民需用新激活码重新激活。确定发放吗？",
    },
    {
      note: "a resident with a code out",
      card: { code: { validUntil: "2027-01-08 10:00:00" } },
      label: "重新发放激活码",
      question: "重新发放后，之前发放的激活码立即作废。确定重新发放吗？",
    },
  ])("asks first for $note, and issues nothing when declined", async ({ card, label, question }) => {
    const confirm = vi.spyOn(dialogs, "confirm").mockResolvedValueOnce(1).mockResolvedValueOnce(0);
    await open("view/accounts/resident-card", { residentId: "7" }, (server) => {
      server.on("accounts/resident", ok(residentCard(card)));
      server.on("accounts/issueCode", ok(slip));
    });
    expect(element(app, "issue").textContent).toBe(label);
    await tap("issue");
    expect(confirm.mock.calls[0]?.[0]).toBe(question);
    expect(app.server.to("accounts/issueCode")).toEqual([]);
    await tap("issue");
    expect(app.server.to("accounts/issueCode")).toHaveLength(1);
  });

  it("deactivates after a confirmation and then offers nothing more", async () => {
    vi.spyOn(dialogs, "confirm").mockResolvedValue(0);
    let deactivated = false;
    await open("view/accounts/resident-card", { residentId: "7" }, (server) => {
      server.on("accounts/resident", () => ok(residentCard({ active: !deactivated })));
      server.on("accounts/deactivateResident", () => {
        deactivated = true;
        return ok(null);
      });
    });
    await tap("deactivate");
    expect(paramsTo(app, "accounts/deactivateResident")).toEqual([{ id: "7" }]);
    expect(app.toasts).toEqual(["账号已停用"]);
    expect(element(app, "actions").hidden).toBe(true);
    expect(visibleText(element(app, "card"))).toContain("已停用");
  });

  it.each([
    {
      note: "a refusal",
      reply: { status: 403, json: { code: 403, message: "无权修改" } } as Reply,
      toast: "无权修改",
    },
    { note: "a dead network", reply: "network-error" as Reply, toast: "网络不给力，请检查网络后重试" },
  ])("puts a disclosure switch back after $note", async ({ reply, toast }) => {
    await open("view/accounts/resident-card", { residentId: "7" }, (server) =>
      server.on("admin/setFinancialDisclosure", reply),
    );
    const flags = [...app.top().element.querySelectorAll<HTMLInputElement>("[data-kind]")];
    expect(flags.map((flag) => flag.checked)).toEqual([false, true, false, true, false, false]);
    flags[0]?.click();
    await app.wait(500);
    expect(paramsTo(app, "admin/setFinancialDisclosure")).toEqual([
      { username: "530128198503127727", kind: "1", disclosed: "1" },
    ]);
    expect(app.toasts).toEqual([toast]);
    expect(flags[0]?.checked).toBe(false);
  });
});

describe("a village's slips", () => {
  it("issues the village's codes once confirmed and shows one slip each", async () => {
    vi.spyOn(dialogs, "confirm").mockResolvedValue(0);
    const slips = [1, 2].map((id) => ({
      name: `居民${id}`,
      idCard: "530128198503127727",
      code: `00000000000${id}`,
      validUntil: "2027-01-11",
    }));
    await open("view/accounts/activation-slips", { villageId: "1203", villageName: "柳塘村" }, (server) =>
      server.on("accounts/issueVillageCodes", ok({ records: slips })),
    );
    expect(element(app, "print").hidden).toBe(true);
    await tap("issue");
    expect(paramsTo(app, "accounts/issueVillageCodes")).toEqual([{ villageId: "1203" }]);
    const shown = [...app.top().element.querySelectorAll(".slip")];
    expect(shown.map((one) => visibleText(one.querySelector("[data-ref='slipCode']")))).toEqual([
      "000000000001",
      "000000000002",
    ]);
    expect(visibleText(element(app, "count"))).toBe("共 2 张激活码单");
    expect(element(app, "print").hidden).toBe(false);
  });
});

describe("the administrators' accounts", () => {
  const admins = [
    {
      id: 31,
      username: "admin_liutang",
      name: "柳塘村管理员",
      placeId: 1203,
      placeName: "柳塘村",
      active: true,
    },
    {
      id: 32,
      username: "admin_shiqiao",
      name: "石桥村管理员",
      placeId: 1204,
      placeName: "石桥村",
      active: false,
    },
  ];
  const script = (server: ScriptedServer) => {
    server.on("accounts/admins", ok({ records: admins }));
    server.on("accounts/addAdmin", ok({ id: 33 }));
    server.on("accounts/resetAdminPassword", ok(null));
  };
  const account = { username: "admin_new1", name: "新管理员", password: "Abc12345", again: "Abc12345" };

  it("offers only the places below the own one, and no action on a deactivated account", async () => {
    await open("view/accounts/admin-accounts", {}, script);
    const options = [...element<HTMLSelectElement>(app, "adminPlace").options].map((option) => option.value);
    expect(options).toEqual(["", "1203", "1204"]);
    expect(app.top().element.querySelector("[data-reset='31']")).not.toBeNull();
    expect(app.top().element.querySelector("[data-reset='32']")).toBeNull();
  });

  it.each([
    {
      note: "a bad account name",
      values: { ...account, username: "ad" },
      toast: "登录账号应为4至32位字母、数字或下划线",
    },
    { note: "no place", values: account, place: "", toast: "请选择所属地点" },
    {
      note: "different passwords",
      values: { ...account, again: "Abc123456" },
      toast: "两次输入的密码不一致",
    },
    {
      note: "a weak password",
      values: { ...account, password: "abcdefgh", again: "abcdefgh" },
      toast: "密码至少8位，须含字母和数字",
    },
  ])("refuses $note, sending nothing", async ({ values, place = "1203", toast }) => {
    await open("view/accounts/admin-accounts", {}, script);
    fill(values);
    await choose("adminPlace", place);
    await tap("save");
    expect(app.toasts).toEqual([toast]);
    expect(app.server.to("accounts/addAdmin")).toEqual([]);
  });

  it("creates an account, then resets another's password with the same form", async () => {
    await open("view/accounts/admin-accounts", {}, script);
    fill(account);
    await choose("adminPlace", "1204");
    await tap("save");
    expect(paramsTo(app, "accounts/addAdmin")).toEqual([
      { username: "admin_new1", name: "新管理员", placeId: "1204", password: "Abc12345" },
    ]);
    (app.top().element.querySelector("[data-reset='31']") as HTMLElement).click();
    await app.wait(100);
    expect(element(app, "newOnly").hidden).toBe(true);
    fill({ password: "Xyz98765", again: "Xyz98765" });
    await tap("save");
    expect(paramsTo(app, "accounts/resetAdminPassword")).toEqual([{ id: "31", password: "Xyz98765" }]);
    expect(app.toasts).toEqual(["管理员已新增", "密码已重置"]);
    expect(element(app, "newOnly").hidden).toBe(false);
  });
});

describe("the villages' disclosure defaults", () => {
  it("shows the first village's defaults, another's when chosen, and saves a switch", async () => {
    await open("view/accounts/disclosure-rights", {}, (server) => {
      server.on("accounts/villageDisclosure", (request) =>
        ok({
          villageId: Number(request.params.villageId),
          disclosures: request.params.villageId === "1203" ? [1] : [6],
        }),
      );
      server.on("accounts/setVillageDisclosure", ok(null));
    });
    const checked = () =>
      [...app.top().element.querySelectorAll<HTMLInputElement>("[data-kind]")].map((flag) => flag.checked);
    expect(checked()).toEqual([true, false, false, false, false, false]);
    await choose("village", String(TOWN_PLACES[2]?.id));
    expect(checked()).toEqual([false, false, false, false, false, true]);
    app.top().element.querySelector<HTMLInputElement>("[data-kind='2']")?.click();
    await app.wait(500);
    expect(paramsTo(app, "accounts/setVillageDisclosure")).toEqual([
      { villageId: "1204", kind: "2", disclosed: "1" },
    ]);
    expect(app.toasts).toEqual(["默认权限已保存"]);
  });
});
