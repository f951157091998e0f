import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { idcardMessages } from "../accounts/resident-fields";
import { makeIdCard } from "../seed/id-card";
import { demoRoles } from "../seed/people";
import { row, rows, value } from "../testing/queries";
import { buildTestApp, demoAccount, loginToken, type TestApp } from "../testing/test-app";
import { xlsxOf } from "../testing/xlsx";
import { accountMessages } from "./accounts";
import { disabledAccountMessage } from "./app";

let t: TestApp;
interface Place {
  id: number;
  name: string;
}
/** The demo village, another village of the same town, and a village of another town. */
const places = {
  village: { id: 0, name: "" },
  sibling: { id: 0, name: "" },
  farVillage: { id: 0, name: "" },
};
const tokens = { county: "", town: "", village: "", siblingAdmin: "", resident: "" };
/** A resident of the demo village and one of its sibling village, as the seed made them. */
const residents = { own: { id: 0, username: "" }, sibling: { id: 0, username: "" } };
let sequence = 100;
/** A valid ID-card number no seeded resident holds (born 1 Jan 1950, a Beijing area code). */
const freshIdcard = () => makeIdCard("110101", "19500101", sequence++);

const request = (method: "GET" | "POST", url: string, token: string, payload?: unknown) =>
  t.app.inject({
    method,
    url,
    headers: {
      authorization: `Bearer ${token}`,
      ...(payload === undefined ? {} : { "content-type": "application/json" }),
    },
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  });
const get = (url: string, token: string) => request("GET", url, token);
const post = (url: string, token: string, payload: unknown) => request("POST", url, token, payload);

/** An administrator of a place who can sign in with the demo password. */
async function signInAs(placeId: number): Promise<string> {
  const hash = await value<string>(
    t.db,
    sql`SELECT password_hash FROM users WHERE demo_role = ${demoRoles.village} ORDER BY id LIMIT 1`,
  );
  const username = await value<string>(
    t.db,
    sql`SELECT username FROM users WHERE place_id = ${placeId} AND idcard IS NULL ORDER BY id LIMIT 1`,
  );
  await sql`UPDATE users SET password_hash = ${hash}, activated = 1 WHERE username = ${username}`.execute(
    t.db,
  );
  return loginToken(t.app, username, t.settings.demoPassword);
}

beforeAll(async () => {
  t = await buildTestApp();
  const login = async (role: string) =>
    loginToken(t.app, (await demoAccount(t.db, role)).username, t.settings.demoPassword);
  tokens.county = await login(demoRoles.county);
  tokens.town = await login(demoRoles.town);
  tokens.village = await login(demoRoles.village);
  const village = await demoAccount(t.db, demoRoles.village);
  places.village = await row(t.db, sql<Place>`SELECT id, name FROM places WHERE id = ${village.placeId}`);
  places.sibling = await row(
    t.db,
    sql<Place>`SELECT id, name FROM places WHERE parent_id = (SELECT parent_id FROM places WHERE id = ${village.placeId})
      AND id <> ${village.placeId} ORDER BY id LIMIT 1`,
  );
  places.farVillage = await row(
    t.db,
    sql<Place>`SELECT id, name FROM places WHERE level = 2
      AND parent_id <> (SELECT parent_id FROM places WHERE id = ${village.placeId}) ORDER BY id LIMIT 1`,
  );
  tokens.siblingAdmin = await signInAs(places.sibling.id);
  const resident = await demoAccount(t.db, demoRoles.activeResident);
  residents.own = { id: resident.id, username: resident.username };
  tokens.resident = await loginToken(t.app, resident.username, t.settings.demoPassword);
  residents.sibling = await row(
    t.db,
    sql<{ id: number; username: string }>`SELECT id, username FROM users WHERE place_id = ${places.sibling.id}
      AND idcard IS NOT NULL ORDER BY id LIMIT 1`,
  );
});
afterAll(() => t.close());

const ownVillageOf = async (residentId: number) =>
  value<number>(t.db, sql`SELECT place_id FROM users WHERE id = ${residentId}`);

describe("the places an office may see and change", () => {
  it("keeps a village office to its own residents, codes and rights, and a town to its villages", async () => {
    expect(await ownVillageOf(residents.own.id)).toBe(places.village.id);
    const other = residents.sibling.id;
    const cases: { what: string; send: () => ReturnType<typeof get>; status: number }[] = [
      { what: "card", send: () => get(`/api/workbench/resident?id=${other}`, tokens.village), status: 404 },
      {
        what: "correct",
        send: () =>
          post("/api/workbench/correctResident", tokens.village, {
            id: other,
            name: "改名",
            idcard: residents.sibling.username,
            mobile: "",
            placeId: places.village.id,
          }),
        status: 404,
      },
      {
        what: "disable",
        send: () => post("/api/workbench/disableResident", tokens.village, { id: other }),
        status: 404,
      },
      {
        what: "issue code",
        send: () => post("/api/workbench/issueCode", tokens.village, { id: other }),
        status: 404,
      },
      {
        what: "reset password",
        send: () => post("/api/workbench/resetResidentPassword", tokens.village, { id: other }),
        status: 404,
      },
      {
        what: "village's codes",
        send: () => post("/api/workbench/villageCodes", tokens.village, { placeId: places.sibling.id }),
        status: 403,
      },
      {
        what: "list of another village",
        send: () => get(`/api/workbench/residents?placeId=${places.sibling.id}`, tokens.village),
        status: 403,
      },
      {
        what: "rights",
        send: () =>
          post("/api/workbench/setDisclosureRights", tokens.village, {
            id: other,
            kinds: [{ kind: 2, disclosed: false }],
          }),
        status: 404,
      },
      {
        what: "village default",
        send: () => get(`/api/workbench/villageDisclosure?placeId=${places.sibling.id}`, tokens.village),
        status: 403,
      },
      {
        what: "add in another village",
        send: () =>
          post("/api/workbench/addResident", tokens.village, {
            name: "外村人",
            idcard: freshIdcard(),
            mobile: "",
            placeId: places.sibling.id,
          }),
        status: 403,
      },
      { what: "admins", send: () => get("/api/workbench/admins", tokens.village), status: 403 },
      {
        what: "town: another town's village",
        send: () => get(`/api/workbench/residents?placeId=${places.farVillage.id}`, tokens.town),
        status: 403,
      },
      { what: "resident", send: () => get("/api/workbench/residents", tokens.resident), status: 403 },
    ];
    const before = await value<number>(t.db, sql`SELECT COUNT(*) FROM action_log`);
    const outcomes = [];
    for (const c of cases) outcomes.push({ what: c.what, status: (await c.send()).statusCode });
    expect(outcomes).toEqual(cases.map((c) => ({ what: c.what, status: c.status })));
    expect(Number(await value(t.db, sql`SELECT COUNT(*) FROM action_log`))).toBe(Number(before));
    // The sibling office sees its own.
    expect((await get(`/api/workbench/resident?id=${other}`, tokens.siblingAdmin)).statusCode).toBe(200);
  });

  it("lists only the area's residents, ID-card numbers masked, and finds them by the number's end", async () => {
    const own = await get("/api/workbench/residents?rows=50", tokens.village);
    const records = own.json().body.records as { placeId: number; maskedIdcard: string }[];
    expect(records.length).toBeGreaterThan(0);
    expect(new Set(records.map((r) => r.placeId))).toEqual(new Set([places.village.id]));
    expect(records.every((r) => /^\d{6}\*{8}[\dX]{4}$/.test(r.maskedIdcard))).toBe(true);
    expect(own.body).not.toContain(residents.own.username);
    const town = await get(`/api/workbench/residents?rows=50&placeId=${places.sibling.id}`, tokens.town);
    expect(town.json().body.records.length).toBeGreaterThan(0);
    const found = await get(`/api/workbench/residents?q=${residents.own.username.slice(-6)}`, tokens.village);
    expect(found.json().body.records.map((r: { id: number }) => r.id)).toContain(residents.own.id);
    // A search's % is a percent sign, not "anything".
    expect((await get("/api/workbench/residents?q=%25", tokens.village)).json().body.records).toEqual([]);
  });
});

describe("adding and correcting a resident", () => {
  it("refuses a bad field with its reason and a number already registered", async () => {
    const good = { name: "王五", idcard: freshIdcard(), mobile: "13800000000", placeId: places.village.id };
    const first17 = good.idcard.slice(0, 17);
    const wrongCheck = first17 + (good.idcard.endsWith("0") ? "1" : "0");
    const cases = [
      { fields: { idcard: good.idcard.slice(0, 17) }, status: 400, message: idcardMessages.length },
      { fields: { idcard: wrongCheck }, status: 400, message: idcardMessages.checkDigit },
      { fields: { name: "  " }, status: 400, message: "姓名不能为空" },
      { fields: { name: "长".repeat(21) }, status: 400, message: "姓名不能超过 20 个字" },
      { fields: { mobile: "12345" }, status: 400, message: "联系电话应为11位手机号码" },
      {
        fields: {
          placeId: await value<number>(
            t.db,
            sql`SELECT parent_id FROM places WHERE id = ${places.village.id}`,
          ),
        },
        status: 403,
        message: "无权查看或处理其他地方的记录",
      },
      { fields: { idcard: residents.own.username }, status: 409, message: accountMessages.idcardTaken },
    ];
    const outcomes = [];
    for (const c of cases) {
      const reply = await post("/api/workbench/addResident", tokens.village, { ...good, ...c.fields });
      outcomes.push({ status: reply.statusCode, message: reply.json().message });
    }
    expect(outcomes).toEqual(cases.map(({ status, message }) => ({ status, message })));
    // The town office may add to its village but not at the town itself.
    const atTown = await post("/api/workbench/addResident", tokens.town, {
      ...good,
      placeId: cases[5]?.fields.placeId,
    });
    expect([atTown.statusCode, atTown.json().message]).toEqual([400, accountMessages.villageOnly]);
  });

  it("keeps hostile markup in a name as text, shows the full number on the card alone and never logs it", async () => {
    const number = freshIdcard();
    const name = `<img src=x onerror=alert(1)>`.slice(0, 20);
    const added = await post("/api/workbench/addResident", tokens.village, {
      name,
      idcard: number.toLowerCase(),
      mobile: "",
      placeId: places.village.id,
    });
    expect(added.statusCode, added.body).toBe(200);
    const id = added.json().body.id as number;
    const card = await get(`/api/workbench/resident?id=${id}`, tokens.village);
    expect(card.headers["cache-control"]).toBe("no-store");
    expect(card.json().body).toMatchObject({ name, idcard: number, status: "waiting", statusName: "未激活" });
    const list = await get(`/api/workbench/residents?q=${encodeURIComponent("<img")}`, tokens.village);
    expect(list.json().body.records).toEqual([
      expect.objectContaining({ id, name, maskedIdcard: `${number.slice(0, 6)}********${number.slice(-4)}` }),
    ]);
    const corrected = makeIdCard("110101", "19500102", sequence++);
    const reply = await post("/api/workbench/correctResident", tokens.village, {
      id,
      name: "赵六",
      idcard: corrected,
      mobile: "13900000000",
      placeId: places.village.id,
    });
    expect(reply.statusCode, reply.body).toBe(200);
    const log = await rows(
      t.db,
      sql<{ action: string; record: string; before: string | null; after: string | null }>`
        SELECT action, record, before, after FROM action_log WHERE record IN (${`村民 ${name}`}, '村民 赵六') ORDER BY id`,
    );
    expect(log.map((entry) => entry.action)).toEqual(["新增村民", "更正村民信息"]);
    const logged = JSON.stringify(log);
    expect(logged).not.toContain(number);
    expect(logged).not.toContain(corrected);
    expect(log[1]?.after).toContain("赵六");
    // The corrected number is the login name now.
    expect(await value(t.db, sql`SELECT username FROM users WHERE id = ${id}`)).toBe(corrected);
  });
});

describe("stopping an account", () => {
  it("ends its sessions at once, refuses its sign-in with the reason, and gives it back", async () => {
    const username = residents.own.username;
    const token = await loginToken(t.app, username, t.settings.demoPassword);
    expect((await get("/api/app/getUserInfo", token)).statusCode).toBe(200);
    const stop = await post("/api/workbench/disableResident", tokens.village, { id: residents.own.id });
    expect(stop.statusCode, stop.body).toBe(200);
    expect((await get("/api/app/getUserInfo", token)).statusCode).toBe(401);
    const again = await post("/api/workbench/disableResident", tokens.village, { id: residents.own.id });
    expect([again.statusCode, again.json().message]).toEqual([409, accountMessages.alreadyDisabled]);
    const refused = await t.app.inject({
      method: "POST",
      url: "/api/app/login",
      payload: { username, password: t.settings.demoPassword },
    });
    expect(refused.json()).toMatchObject({ state: 0, message: disabledAccountMessage });
    expect(
      (await post("/api/workbench/issueCode", tokens.village, { id: residents.own.id })).statusCode,
    ).toBe(409);
    expect(
      (await post("/api/workbench/enableResident", tokens.village, { id: residents.own.id })).statusCode,
    ).toBe(200);
    tokens.resident = await loginToken(t.app, username, t.settings.demoPassword);
    expect((await get("/api/app/getUserInfo", tokens.resident)).statusCode).toBe(200);
  });
});

const activate = (username: string, code: string, password: string) =>
  t.app.inject({
    method: "POST",
    url: "/api/app/activate",
    remoteAddress: "10.9.0.1",
    payload: { username, password, activationCode: code },
  });

describe("activation codes and slips", () => {
  it("issues a slip whose code activates the account, voiding the earlier one", async () => {
    const idcard = makeIdCard("110101", "19600101", sequence++);
    const added = await post("/api/workbench/addResident", tokens.town, {
      name: "钱七",
      idcard,
      mobile: "",
      placeId: places.village.id,
    });
    const id = added.json().body.id as number;
    const first = (await post("/api/workbench/issueCode", tokens.village, { id })).json().body;
    const second = await post("/api/workbench/issueCode", tokens.village, { id });
    expect(second.headers["cache-control"]).toBe("no-store");
    const slip = second.json().body;
    expect(slip).toMatchObject({ residentId: id, name: "钱七", placeName: places.village.name });
    expect(slip.maskedIdcard).toBe(`${idcard.slice(0, 6)}********${idcard.slice(-4)}`);
    expect(slip.activationCode).toMatch(/^\d{4} \d{4} \d{4}$/);
    const digits = slip.activationCode.replace(/ /g, "");
    expect(new URL(slip.activationLink).hash).toBe(`#activate=${digits}`);
    expect(slip.validUntil).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect((await activate(idcard, first.activationCode, "abc12345")).json().state).toBe(0);
    expect((await activate(idcard, slip.activationCode, "abc12345")).json().state).toBe(1);
    await loginToken(t.app, idcard, "abc12345");
    const active = await post("/api/workbench/issueCode", tokens.village, { id });
    expect([active.statusCode, active.json().message]).toEqual([409, accountMessages.activeAlready]);
    const log = await rows(
      t.db,
      sql<{ after: string }>`SELECT after FROM action_log WHERE action = '发放激活码'`,
    );
    expect(JSON.stringify(log)).not.toContain(digits);
  });

  it("resets a forgotten password: the old one and its sessions void, the new code activates", async () => {
    const idcard = makeIdCard("110101", "19610101", sequence++);
    const id = (
      await post("/api/workbench/addResident", tokens.village, {
        name: "孙八",
        idcard,
        mobile: "",
        placeId: places.village.id,
      })
    ).json().body.id as number;
    const code = (await post("/api/workbench/issueCode", tokens.village, { id })).json().body.activationCode;
    await activate(idcard, code, "old12345");
    const token = await loginToken(t.app, idcard, "old12345");
    const reset = await post("/api/workbench/resetResidentPassword", tokens.village, { id });
    expect(reset.statusCode, reset.body).toBe(200);
    expect((await get("/api/app/getUserInfo", token)).statusCode).toBe(401);
    const old = await t.app.inject({
      method: "POST",
      url: "/api/app/login",
      payload: { username: idcard, password: "old12345" },
    });
    expect(old.json().state).toBe(0);
    expect((await activate(idcard, reset.json().body.activationCode, "new12345")).json().state).toBe(1);
    await loginToken(t.app, idcard, "new12345");
  });

  it("makes one page of slips for every waiting resident of a village", async () => {
    const waiting = await value<number>(
      t.db,
      sql`SELECT COUNT(*) FROM users WHERE place_id = ${places.sibling.id} AND idcard IS NOT NULL AND activated = 0 AND disabled = 0`,
    );
    const reply = await post("/api/workbench/villageCodes", tokens.town, { placeId: places.sibling.id });
    expect(reply.statusCode, reply.body).toBe(200);
    const { slips, placeName, remaining } = reply.json().body;
    expect([slips.length, placeName, remaining]).toEqual([Number(waiting), places.sibling.name, 0]);
    expect(new Set(slips.map((s: { activationCode: string }) => s.activationCode)).size).toBe(slips.length);
  });
});

describe("administrators' accounts", () => {
  it("lets the county and a town manage the offices below them, and no office its own level or above", async () => {
    const townId = await value<number>(
      t.db,
      sql`SELECT parent_id FROM places WHERE id = ${places.village.id}`,
    );
    const byCounty = await post("/api/workbench/addAdmin", tokens.county, {
      username: "Town_Clerk2",
      name: "镇文书",
      mobile: "",
      placeId: townId,
    });
    expect(byCounty.statusCode, byCounty.body).toBe(200);
    const { id, username, password } = byCounty.json().body;
    expect(username).toBe("town_clerk2");
    const clerk = await loginToken(t.app, username, password);
    expect((await get("/api/workbench/summary", clerk)).statusCode).toBe(200);
    // A town office cannot make one for itself or for another town's village.
    const refusals = [
      { token: tokens.town, placeId: townId, status: 403 },
      { token: tokens.town, placeId: places.farVillage.id, status: 403 },
      { token: tokens.village, placeId: places.village.id, status: 403 },
    ];
    const got = [];
    for (const r of refusals)
      got.push(
        (
          await post("/api/workbench/addAdmin", r.token, {
            username: "nope_1",
            name: "某",
            mobile: "",
            placeId: r.placeId,
          })
        ).statusCode,
      );
    expect(got).toEqual(refusals.map((r) => r.status));
    const taken = await post("/api/workbench/addAdmin", tokens.county, {
      username,
      name: "某",
      mobile: "",
      placeId: townId,
    });
    expect([taken.statusCode, taken.json().message]).toEqual([409, accountMessages.usernameTaken]);
    // The town cannot touch a fellow town office; the county can.
    expect((await post("/api/workbench/resetAdminPassword", tokens.town, { id })).statusCode).toBe(404);
    const reset = await post("/api/workbench/resetAdminPassword", tokens.county, { id });
    expect((await get("/api/workbench/summary", clerk)).statusCode).toBe(401);
    const old = await t.app.inject({
      method: "POST",
      url: "/api/app/login",
      payload: { username, password },
    });
    expect(old.json().state).toBe(0);
    const fresh = await loginToken(t.app, username, reset.json().body.password);
    expect((await post("/api/workbench/disableAdmin", tokens.county, { id })).statusCode).toBe(200);
    expect((await get("/api/workbench/summary", fresh)).statusCode).toBe(401);
    const listed = await get(`/api/workbench/admins?placeId=${townId}`, tokens.county);
    expect(listed.json().body.records).toContainEqual(
      expect.objectContaining({ id, username, disabled: true }),
    );
    const log = JSON.stringify(
      await rows(t.db, sql`SELECT before, after FROM action_log WHERE record = ${`管理员 ${username}`}`),
    );
    expect(log).not.toContain(password);
    expect(log).not.toContain(reset.json().body.password);
  });
});

describe("disclosure rights", () => {
  const kindsOf = async (token: string) => (await get("/api/financial/disclosureList", token)).json().body[0];

  it("applies a village's default to residents without a setting of their own, at their next request", async () => {
    const token = tokens.resident;
    const none = await post("/api/workbench/setDisclosureRights", tokens.village, {
      id: residents.own.id,
      kinds: [1, 2, 3, 4, 5, 6].map((kind) => ({ kind, disclosed: null })),
    });
    expect(none.statusCode, none.body).toBe(200);
    expect((await kindsOf(token))["2"]).toBe(1);
    const set = await post("/api/workbench/setVillageDisclosure", tokens.village, {
      placeId: places.village.id,
      kinds: [{ kind: 2, disclosed: false }],
    });
    expect(set.statusCode, set.body).toBe(200);
    expect(set.json().body.kinds[1]).toMatchObject({ kind: 2, name: "收支明细", disclosed: false });
    expect((await kindsOf(token))["2"]).toBe(0);
    // The resident's own setting wins over the village's; taking it away brings the default back.
    const own = await post("/api/workbench/setDisclosureRights", tokens.village, {
      id: residents.own.id,
      kinds: [{ kind: 2, disclosed: true }],
    });
    expect(own.json().body.kinds[1]).toMatchObject({ kind: 2, disclosed: true, source: "resident" });
    expect((await kindsOf(token))["2"]).toBe(1);
    const cleared = await post("/api/workbench/setDisclosureRights", tokens.village, {
      id: residents.own.id,
      kinds: [{ kind: 2, disclosed: null }],
    });
    expect(cleared.json().body.kinds[1]).toMatchObject({ kind: 2, disclosed: false, source: "village" });
    expect((await kindsOf(token))["2"]).toBe(0);
    const log = await rows(
      t.db,
      sql<{ action: string; after: string }>`SELECT action, after FROM action_log
        WHERE action IN ('设置财务公开', '设置村默认财务公开') ORDER BY id`,
    );
    expect(log.slice(-3)).toEqual([
      { action: "设置村默认财务公开", after: "收支明细：不公开" },
      { action: "设置财务公开", after: "收支明细：公开" },
      { action: "设置财务公开", after: "收支明细：按村默认" },
    ]);
    await post("/api/workbench/setVillageDisclosure", tokens.village, {
      placeId: places.village.id,
      kinds: [{ kind: 2, disclosed: true }],
    });
  });
});

describe("importing residents from a spreadsheet", () => {
  const base64 = (bytes: Buffer) => bytes.toString("base64");
  const csv = (rows: string[][]) =>
    Buffer.from(`\ufeff${rows.map((r) => r.join(",")).join("\r\n")}\r\n`, "utf8");
  const send = (fileName: string, bytes: Buffer, commit: boolean, placeId?: number) =>
    post("/api/workbench/importResidents", tokens.village, {
      fileName,
      data: base64(bytes),
      commit,
      ...(placeId === undefined ? {} : { placeId }),
    });
  const residentsStored = async () =>
    Number(await value(t.db, sql`SELECT COUNT(*) FROM users WHERE idcard IS NOT NULL`));
  const heading = ["姓名", "身份证号", "联系电话", "村"];

  it("marks every bad row with its reasons and stores nothing, for each file and each kind of fault", async () => {
    const village = places.village.name;
    const a = makeIdCard("110101", "19700101", sequence++);
    const b = makeIdCard("110101", "19700102", sequence++);
    const wrongCheck = a.slice(0, 17) + (a.endsWith("0") ? "1" : "0");
    const cases: { what: string; file: [string, Buffer]; rows: { line: number; errors: string[] }[] }[] = [
      {
        what: "a wrong check digit, a blank name, a bad telephone",
        file: ["村民.xlsx", xlsxOf([heading, ["甲", wrongCheck, "", village], ["", b, "123", village]])],
        rows: [
          { line: 2, errors: [idcardMessages.checkDigit] },
          { line: 3, errors: ["姓名不能为空", "联系电话应为11位手机号码"] },
        ],
      },
      {
        what: "a number twice in the file and one registered already",
        file: [
          "村民.csv",
          csv([
            heading,
            ["甲", a, "", village],
            ["乙", a, "", village],
            ["丙", residents.sibling.username, "", village],
          ]),
        ],
        rows: [
          { line: 2, errors: [] },
          { line: 3, errors: ["文件中身份证号重复（第2行）"] },
          { line: 4, errors: ["该身份证号已登记"] },
        ],
      },
      {
        what: "a village outside the office's area, and an impossible birth date",
        file: [
          "村民.xlsx",
          xlsxOf([
            heading,
            ["甲", a, "", places.sibling.name],
            ["乙", makeIdCard("110101", "19700230", 1), "", village],
          ]),
        ],
        rows: [
          { line: 2, errors: [`村名不在本辖区：${places.sibling.name}`] },
          { line: 3, errors: [idcardMessages.birthDate] },
        ],
      },
      {
        what: "a formula cell without a value for a name, blank rows keeping their line numbers",
        file: [
          "村民.xlsx",
          xlsxOf([heading, [{ formula: "A3" }, a, "", village], ["", "", "", ""], ["乙", b, "", village]]),
        ],
        rows: [
          { line: 2, errors: ["姓名不能为空"] },
          { line: 4, errors: [] },
        ],
      },
    ];
    const before = await residentsStored();
    const outcomes = [];
    for (const c of cases) {
      for (const commit of [false, true]) {
        const reply = await send(...c.file, commit);
        const body = reply.json().body;
        outcomes.push({
          what: `${c.what}${commit ? " (commit)" : ""}`,
          committed: body?.committed,
          rows: body?.rows.map((r: { line: number; errors: string[] }) => ({
            line: r.line,
            errors: r.errors,
          })),
        });
      }
    }
    expect(outcomes).toEqual(
      cases.flatMap((c) =>
        [false, true].map((commit) => ({
          what: `${c.what}${commit ? " (commit)" : ""}`,
          committed: false,
          rows: c.rows,
        })),
      ),
    );
    expect(await residentsStored()).toBe(before);
  });

  it("refuses a file that is no residents' table, whole, with the reason", async () => {
    const many = [
      heading.slice(0, 2),
      ...Array.from({ length: 5001 }, (_, i) => [`人${i}`, makeIdCard("110101", "19800101", i % 1000)]),
    ];
    const gbk = Buffer.from([0xd0, 0xd5, 0xc3, 0xfb, 0x2c, 0x0d, 0x0a]);
    const cases: { what: string; file: [string, Buffer]; message: string }[] = [
      {
        what: "a broken xlsx",
        file: ["村民.xlsx", Buffer.from("PK\u0003\u0004 not a zip")],
        message: "文件无法读取，请上传 xlsx 或 CSV 文件",
      },
      {
        what: "another kind of file",
        file: ["村民.doc", csv([heading])],
        message: "文件无法读取，请上传 xlsx 或 CSV 文件",
      },
      { what: "an empty file", file: ["村民.csv", Buffer.alloc(0)], message: "文件中没有村民数据" },
      { what: "headings only", file: ["村民.xlsx", xlsxOf([heading])], message: "文件中没有村民数据" },
      {
        what: "no ID-card column",
        file: [
          "村民.csv",
          csv([
            ["姓名", "村"],
            ["甲", "某村"],
          ]),
        ],
        message: "缺少列：身份证号",
      },
      { what: "not UTF-8", file: ["村民.csv", gbk], message: "请将文件另存为 UTF-8 编码的 CSV" },
      { what: "5,001 rows", file: ["村民.csv", csv(many)], message: "一次最多导入 5000 行" },
      {
        what: "no village column and no village chosen",
        file: ["村民.csv", csv([heading.slice(0, 2), ["甲", makeIdCard("110101", "19800101", 1)]])],
        message: "请选择导入到哪个村",
      },
    ];
    const before = await residentsStored();
    const outcomes = [];
    for (const c of cases) {
      const reply = await send(...c.file, true);
      outcomes.push({ what: c.what, status: reply.statusCode, message: reply.json().message });
    }
    expect(outcomes).toEqual(cases.map((c) => ({ what: c.what, status: 400, message: c.message })));
    expect(await residentsStored()).toBe(before);
  });

  it("stores a good file whole on commit, after a preview that stores nothing, and logs no number", async () => {
    const people = Array.from({ length: 40 }, (_, i) => [
      i === 0 ? "<b onclick=x>甲</b>" : `村民${i}`,
      makeIdCard("110102", "19900101", i),
      i % 2 === 0 ? "" : `139${String(i).padStart(8, "0")}`,
    ]);
    const file = xlsxOf([
      ["身份证号", "姓名", "联系电话"],
      ...people.map(([name, id, phone]) => [id as string, name as string, phone as string]),
    ]);
    const before = await residentsStored();
    const preview = await send("名单.xlsx", file, false, places.village.id);
    expect(preview.json().body).toMatchObject({ committed: false, total: 40, good: 40, bad: 0 });
    expect(preview.body).not.toContain(people[1]?.[1]);
    expect(await residentsStored()).toBe(before);
    const done = await send("名单.xlsx", file, true, places.village.id);
    expect(done.json().body).toMatchObject({ committed: true, good: 40 });
    expect(await residentsStored()).toBe(before + 40);
    const stored = await row(
      t.db,
      sql<{
        name: string;
        place: number;
        activated: number;
      }>`SELECT name, place_id AS place, activated FROM users WHERE idcard = ${people[0]?.[1]}`,
    );
    expect(stored).toEqual({ name: "<b onclick=x>甲</b>", place: places.village.id, activated: 0 });
    // Sent again, every row is registered already and nothing more is stored.
    const again = await send("名单.xlsx", file, true, places.village.id);
    expect(again.json().body).toMatchObject({ committed: false, bad: 40 });
    expect(await residentsStored()).toBe(before + 40);
    const log = await rows(
      t.db,
      sql<{ after: string }>`SELECT after FROM action_log WHERE action = '导入村民'`,
    );
    expect(log.map((entry) => entry.after)).toEqual(["40 人（文件 名单.xlsx）"]);
  });
});
