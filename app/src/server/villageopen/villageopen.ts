/**
 * Public information: the disclosure lists by column and place, the column list, the office tree,
 * the details of disclosures, services and policies, and the comments on disclosures.
 */
import type { ListOperation } from "../../a-core/tabbed-list";
import { defineFacade, type FailureHandler, type SuccessHandler } from "../../a-core/util/server";
import type { RequestParams } from "../../platform/http-client";

/** Information types, as `infoType` of the lists and details and `type` of the column list. */
export const INFO_TYPE = { village: 0, party: 1, financial: 2, policy: 4, convenience: 6 } as const;

type DetailOperation = (id: string, success: SuccessHandler, error?: FailureHandler) => void;

function read(
  methodName: string,
  errMsg: string,
  params: RequestParams,
  success: SuccessHandler,
  error?: FailureHandler,
) {
  villageOpenServer.executeActionOfServerGET(
    villageOpenServer.isDebug,
    methodName,
    errMsg,
    params,
    success,
    error,
  );
}

function publicityList(infoType: number, errMsg: string): ListOperation {
  return (page, rows, villageId, dirId, success, error) =>
    read("infonews/getPublicity", errMsg, { page, rows, villageId, dirId, infoType }, success, error);
}

function detail(infoType: number, errMsg: string): DetailOperation {
  return (id, success, error) => read("infonews/getNewDetail", errMsg, { id, infoType }, success, error);
}

export const villageOpenServer = defineFacade({
  getGovernmentInfoList: publicityList(INFO_TYPE.party, "获取党务信息列表失败"),
  getVillageInfoList: publicityList(INFO_TYPE.village, "获取村务公开信息列表失败"),
  getConvenienceInfoList: publicityList(INFO_TYPE.convenience, "获取便民服务信息列表失败"),
  getPolicyInfoList: publicityList(INFO_TYPE.policy, "获取惠民政策信息列表失败"),

  getGovernmentInfoById: detail(INFO_TYPE.party, "获取党务公开信息详情失败"),
  getVillageInfoById: detail(INFO_TYPE.village, "获取村务公开信息详情失败"),
  getFinancialInfoById: detail(INFO_TYPE.financial, "获取财务公开信息详情失败"),
  getConvenienceInfoById: detail(INFO_TYPE.convenience, "获取便民服务信息详情失败"),
  getPolicyInfoById: detail(INFO_TYPE.policy, "获取惠民政策信息详情失败"),

  getColumnInfo(type: number, success: SuccessHandler, error?: FailureHandler): void {
    read("baseinfo/getColumnList", "获取栏目信息失败", { type }, success, error);
  },

  /**
   * The office tree. Its reply is a bare list, not the envelope, which the GET kind would take for
   * an empty reply; so this one read goes to the transport itself, with the same token and time-out.
   * `success` gets the decoded reply as it is; a failure gets the transport error object.
   */
  /** The office tree comes as a bare list, not in the envelope. */
  getOfficeDetails(success: (tree: unknown) => void, error?: FailureHandler): void {
    read("baseinfo/getAllOffices", "获取村镇名片失败", {}, success, error);
  },

  getCommentList(affairsId: string, success: SuccessHandler, error?: FailureHandler): void {
    read("infopublicity/listComments", "展示评论失败", { affairsId }, success, error);
  },

  addComment(
    affairsId: string,
    feedbackContent: string,
    typeFlag: number,
    success: SuccessHandler,
    error?: FailureHandler,
  ): void {
    villageOpenServer.executeActionOfServerPOST(
      villageOpenServer.isDebug,
      "infopublicity/addComment",
      "发布评论失败",
      { affairsId, feedbackContent, typeFlag },
      success,
      error,
    );
  },
});

export type VillageOpenServer = typeof villageOpenServer;
