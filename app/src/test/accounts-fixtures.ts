/** Replies of the accounts' screens for a town administrator of the sample county. */
import { ok, type ScriptedServer } from "./scripted-server";
import { summary } from "./workbench-fixtures";

/** The town and its two villages, at the server's own levels (county 0, town 1, village 2). */
export const TOWN_PLACES = [
  { id: 12, name: "青石镇", level: 1, parentId: 1 },
  { id: 1203, name: "柳塘村", level: 2, parentId: 12 },
  { id: 1204, name: "石桥村", level: 2, parentId: 12 },
];

const STATUS_NAMES: Record<string, string> = { waiting: "未激活", active: "已激活", disabled: "已停用" };

export function residentRow(id: number, fields: Record<string, unknown> = {}) {
  const status = typeof fields.status === "string" ? fields.status : "waiting";
  return {
    id,
    name: `居民${id}`,
    maskedIdcard: "530128********7727",
    placeId: 1203,
    placeName: "柳塘村",
    status,
    statusName: STATUS_NAMES[status],
    activated: status === "active",
    hasCode: false,
    codeValidUntil: null,
    ...fields,
  };
}

/** Rights as the server states them: `own` maps a kind to the resident's own setting. */
export function rights(own: Record<number, boolean> = {}, village: readonly number[] = [2, 4]) {
  const names = ["合同公开", "收支明细", "资产公开", "月度报表", "季度报表", "科目余额"];
  return {
    kinds: names.map((name, index) => {
      const kind = index + 1;
      const mine = own[kind];
      return mine === undefined
        ? { kind, name, disclosed: village.includes(kind), source: "village" }
        : { kind, name, disclosed: mine, source: "resident" };
    }),
  };
}

export function residentCard(fields: Record<string, unknown> = {}) {
  return {
    ...residentRow(7, fields),
    name: "孙丽云",
    idcard: "530128198503127727",
    mobile: "13987654321",
    createdAt: "2026-12-01 09:00:00",
    disclosure: rights(),
    ...fields,
  };
}

export function slip(fields: Record<string, unknown> = {}) {
  return {
    residentId: 7,
    name: "孙丽云",
    maskedIdcard: "530128********7727",
    placeName: "柳塘村",
    activationCode: "4073 1958 2264",
    validUntil: "2027-01-11 20:00:00",
    activationLink: "https://cwgk.example.cn/?module=activate#activate=407319582264",
    ...fields,
  };
}

export function scriptAccounts(server: ScriptedServer, rows = [residentRow(1), residentRow(2)]): void {
  server.on("workbench/summary", ok(summary({ level: 1, places: TOWN_PLACES })));
  server.on("workbench/residents", ok({ records: rows, page: 1, rows: 10 }));
  server.on("workbench/resident", ok(residentCard()));
}
