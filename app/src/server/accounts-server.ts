/**
 * The residents' and administrators' accounts on the workbench: the residents of the administrator's
 * place and below, their activation codes and slips, their import from a spreadsheet, the
 * administrators of the places below, and who may read which financial disclosures.
 */
import { defineFacade, read } from "../a-core/util/server";
import { write, writeJson } from "../a-core/util/server-writes";

/** What the residents' list is narrowed to: words of a name or number, a place by its id ("" for all). */
export interface ResidentFilter {
  q: string;
  placeId: string;
}

/** Only the parameters given: an empty one would be a bad value, where a missing one means "all". */
const given = (params: Record<string, string | number>): Record<string, string | number> =>
  Object.fromEntries(Object.entries(params).filter(([, value]) => value !== ""));

export interface ResidentEntry {
  name: string;
  idcard: string;
  mobile: string;
  placeId: string;
}

/** A kind's setting: disclosed or not, or null for the village's default. */
export interface DisclosureSetting {
  kind: number;
  disclosed: boolean | null;
}

const residentBody = (entry: ResidentEntry) => ({ ...entry, placeId: Number(entry.placeId) });

export const accountsServer = defineFacade({
  getResidents: read(
    "workbench/residents",
    "获取居民列表失败",
    (filter: ResidentFilter, page: number, rows: number) => ({
      ...given({ q: filter.q, placeId: filter.placeId }),
      page,
      rows,
    }),
  ),
  getResident: read("workbench/resident", "获取居民信息失败", (id: string) => ({ id })),
  // As JSON: a form's empty value counts as a missing one, and an empty telephone is a value (a
  // correction may take the telephone away).
  addResident: writeJson("workbench/addResident", "新增居民失败", (entry: ResidentEntry) =>
    residentBody(entry),
  ),
  correctResident: writeJson(
    "workbench/correctResident",
    "修改居民信息失败",
    (id: string, entry: ResidentEntry) => ({ id: Number(id), ...residentBody(entry) }),
  ),
  disableResident: write("workbench/disableResident", "停用失败", (id: string) => ({ id })),
  enableResident: write("workbench/enableResident", "恢复失败", (id: string) => ({ id })),
  issueCode: write("workbench/issueCode", "发放激活码失败", (id: string) => ({ id })),
  resetResidentPassword: write("workbench/resetResidentPassword", "重置密码失败", (id: string) => ({ id })),
  villageCodes: write("workbench/villageCodes", "生成激活码失败", (placeId: string) => ({ placeId })),
  importResidents: writeJson(
    "workbench/importResidents",
    "导入失败",
    (fileName: string, data: string, commit: boolean, placeId: string) =>
      placeId ? { fileName, data, commit, placeId: Number(placeId) } : { fileName, data, commit },
  ),
  getAdmins: read("workbench/admins", "获取管理员列表失败", (page: number, rows: number) => ({ page, rows })),
  addAdmin: writeJson(
    "workbench/addAdmin",
    "新增管理员失败",
    (username: string, name: string, mobile: string, placeId: string) => ({
      username,
      name,
      mobile,
      placeId: Number(placeId),
    }),
  ),
  disableAdmin: write("workbench/disableAdmin", "停用失败", (id: string) => ({ id })),
  enableAdmin: write("workbench/enableAdmin", "恢复失败", (id: string) => ({ id })),
  resetAdminPassword: write("workbench/resetAdminPassword", "重置密码失败", (id: string) => ({ id })),
  setDisclosureRights: writeJson(
    "workbench/setDisclosureRights",
    "保存失败",
    (id: string, kinds: readonly DisclosureSetting[]) => ({ id: Number(id), kinds }),
  ),
  getVillageDisclosure: read("workbench/villageDisclosure", "获取公开权限失败", (placeId: string) => ({
    placeId,
  })),
  setVillageDisclosure: writeJson(
    "workbench/setVillageDisclosure",
    "保存失败",
    (placeId: string, kinds: readonly { kind: number; disclosed: boolean }[]) => ({
      placeId: Number(placeId),
      kinds,
    }),
  ),
});
