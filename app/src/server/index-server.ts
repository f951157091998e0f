/** Reads of the home screen: user information, carousel and the two disclosure columns. */
import { defineFacade, read } from "../a-core/util/server";

const PARTY_AFFAIRS = 1;
const VILLAGE_AFFAIRS = 0;

const column = (infoType: number, failureText: string) =>
  read("infonews/getPublicity", failureText, (page: number, rows: number, villageId: string) => ({
    page,
    rows,
    villageId,
    infoType,
  }));

export const indexServer = defineFacade({
  getUserInfo: read("app/getUserInfo", "获取用户信息失败"),
  getSliderList: read("baseinfo/getSliderList", "获取轮播图片列表失败", (page: number, rows: number) => ({
    page,
    rows,
  })),
  /** The newest published version for the system kind: 0 Android, 1 any other. */
  updateVersion: read("app/updateVersion", "检测更新", (type: number) => ({ type })),
  getGovernmentColumn: column(PARTY_AFFAIRS, "获取党务公开信息列表失败"),
  getVillageColumn: column(VILLAGE_AFFAIRS, "获取村务公开信息列表失败"),
  /** The signed-in user's financial disclosure flags, asked afresh on every tap of the hub. */
  getQuanxian3: read("financial/disclosureList", "获取财务公开权限失败"),
});
