/** Reads of the home screen: user information, carousel and the two disclosure columns. */
import { defineFacade, type FailureHandler, type SuccessHandler } from "../a-core/util/server";

const PARTY_AFFAIRS = 1;
const VILLAGE_AFFAIRS = 0;

function requestColumn(
  infoType: number,
  errMsg: string,
  paging: { page: number; rows: number; villageId: string },
  success: SuccessHandler,
  error?: FailureHandler,
): void {
  indexServer.executeActionOfServerGET(
    indexServer.isDebug,
    "infonews/getPublicity",
    errMsg,
    { ...paging, infoType },
    success,
    error,
  );
}

export const indexServer = defineFacade({
  getUserInfo(success: SuccessHandler, error?: FailureHandler): void {
    indexServer.executeActionOfServerGET(
      indexServer.isDebug,
      "app/getUserInfo",
      "获取用户信息失败",
      {},
      success,
      error,
    );
  },

  getSliderList(page: number, rows: number, success: SuccessHandler, error?: FailureHandler): void {
    indexServer.executeActionOfServerGET(
      indexServer.isDebug,
      "baseinfo/getSliderList",
      "获取轮播图片列表失败",
      { page, rows },
      success,
      error,
    );
  },

  /** The newest published version for the system kind: 0 Android, 1 any other. */
  updateVersion(type: number, success: SuccessHandler, error?: FailureHandler): void {
    indexServer.executeActionOfServerGET(
      indexServer.isDebug,
      "app/updateVersion",
      "检测更新",
      { type },
      success,
      error,
    );
  },

  getGovernmentColumn(
    page: number,
    rows: number,
    villageId: string,
    success: SuccessHandler,
    error?: FailureHandler,
  ) {
    requestColumn(PARTY_AFFAIRS, "获取党务公开信息列表失败", { page, rows, villageId }, success, error);
  },

  getVillageColumn(
    page: number,
    rows: number,
    villageId: string,
    success: SuccessHandler,
    error?: FailureHandler,
  ) {
    requestColumn(VILLAGE_AFFAIRS, "获取村务公开信息列表失败", { page, rows, villageId }, success, error);
  },
});
