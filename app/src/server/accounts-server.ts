/**
 * The residents' and administrators' accounts on the workbench: the residents of the administrator's
 * place and below, their activation codes, their import from a spreadsheet, the administrators of the
 * places below, and who may read which financial disclosures.
 */
import { defineFacade, read } from "../a-core/util/server";
import { write } from "../a-core/util/server-writes";

/** What the residents' list is narrowed to: a name or ID-card number, a place by its id ("" for all). */
export interface ResidentFilter {
  keyword: string;
  placeId: string;
}

/** Only the parameters given: an empty one would be a bad value, where a missing one means "all". */
const given = (params: Record<string, string | number>): Record<string, string | number> =>
  Object.fromEntries(Object.entries(params).filter(([, value]) => value !== ""));

export interface ResidentEntry {
  name: string;
  idCard: string;
  telephone: string;
  villageId: string;
}

export const accountsServer = defineFacade({
  getResidents: read(
    "accounts/residents",
    "获取居民列表失败",
    (filter: ResidentFilter, page: number, rows: number) => ({
      ...given({ keyword: filter.keyword, placeId: filter.placeId }),
      page,
      rows,
    }),
  ),
  getResident: read("accounts/resident", "获取居民信息失败", (id: string) => ({ id })),
  addResident: write("accounts/addResident", "新增居民失败", (entry: ResidentEntry) => given({ ...entry })),
  updateResident: write("accounts/updateResident", "修改居民信息失败", (id: string, entry: ResidentEntry) =>
    given({ id, ...entry }),
  ),
  deactivateResident: write("accounts/deactivateResident", "停用失败", (id: string) => ({ id })),
  issueCode: write("accounts/issueCode", "发放激活码失败", (id: string) => ({ id })),
  issueVillageCodes: write("accounts/issueVillageCodes", "生成激活码失败", (villageId: string) => ({
    villageId,
  })),
  previewImport: write("accounts/previewImport", "读取文件失败", (fileId: string) => ({ fileId })),
  commitImport: write("accounts/commitImport", "导入失败", (fileId: string) => ({ fileId })),
  getAdmins: read("accounts/admins", "获取管理员列表失败"),
  addAdmin: write(
    "accounts/addAdmin",
    "新增管理员失败",
    (username: string, name: string, placeId: string, password: string) => ({
      username,
      name,
      placeId,
      password,
    }),
  ),
  deactivateAdmin: write("accounts/deactivateAdmin", "停用失败", (id: string) => ({ id })),
  resetAdminPassword: write(
    "accounts/resetAdminPassword",
    "重置密码失败",
    (id: string, password: string) => ({
      id,
      password,
    }),
  ),
  getVillageDisclosure: read("accounts/villageDisclosure", "获取公开权限失败", (villageId: string) => ({
    villageId,
  })),
  setVillageDisclosure: write(
    "accounts/setVillageDisclosure",
    "保存失败",
    (villageId: string, kind: number, disclosed: boolean) => ({
      villageId,
      kind,
      disclosed: disclosed ? 1 : 0,
    }),
  ),
  setResidentDisclosure: write(
    "admin/setFinancialDisclosure",
    "保存失败",
    (username: string, kind: number, disclosed: boolean) => ({
      username,
      kind,
      disclosed: disclosed ? 1 : 0,
    }),
  ),
});
