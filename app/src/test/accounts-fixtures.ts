/** Replies of the accounts' screens for a town administrator of the sample county. */
import { ok, type ScriptedServer } from "./scripted-server";
import { summary } from "./workbench-fixtures";

/** The town and its two villages, at the server's own levels (county 0, town 1, village 2). */
export const TOWN_PLACES = [
  { id: 12, name: "青石镇", level: 1, parentId: 1 },
  { id: 1203, name: "柳塘村", level: 2, parentId: 12 },
  { id: 1204, name: "石桥村", level: 2, parentId: 12 },
];

export function residentRow(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    name: `居民${id}`,
    idCard: "530128********7727",
    villageId: 1203,
    villageName: "柳塘村",
    activated: false,
    active: true,
    ...fields,
  };
}

export function residentCard(fields: Record<string, unknown> = {}) {
  return {
    ...residentRow(7),
    name: "孙丽云",
    idCard: "530128198503127727",
    telephone: "13987654321",
    code: null,
    disclosures: [2, 4],
    ...fields,
  };
}

export function scriptAccounts(server: ScriptedServer, rows = [residentRow(1), residentRow(2)]): void {
  server.on("workbench/summary", ok(summary({ level: 1, places: TOWN_PLACES })));
  server.on("accounts/residents", ok({ records: rows, total: rows.length, pages: 1 }));
  server.on("accounts/resident", ok(residentCard()));
}
