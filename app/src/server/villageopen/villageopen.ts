/**
 * Public information: the disclosure lists by column and place, the column list, the office tree,
 * the details of disclosures, services and policies, and the comments on disclosures; and the
 * dealings with the administration: a new request, opinion solicitations and the opinions on them.
 */

import type { PublicInfoReads } from "../../a-core/lists/public-info-list";
import { defineFacade, type ListOperation, read } from "../../a-core/util/server";
import { write } from "../../a-core/util/server-writes";
import { indexServer } from "../index-server";

/** Information types, as `infoType` of the lists and details and `type` of the column list. */
export const INFO_TYPE = { village: 0, party: 1, financial: 2, policy: 4, convenience: 6 } as const;

/** The kind of an opinion solicitation among the interactions. */
export const SOLICITATION_KIND = 4;

const publicityList = (infoType: number, failureText: string): ListOperation =>
  read(
    "infonews/getPublicity",
    failureText,
    (page: number, rows: number, villageId: string, dirId: string) => ({
      page,
      rows,
      villageId,
      dirId,
      infoType,
    }),
  );

const detail = (infoType: number, failureText: string) =>
  read("infonews/getNewDetail", failureText, (id: string) => ({ id, infoType }));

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

  getColumnInfo: read("baseinfo/getColumnList", "获取栏目信息失败", (type: number) => ({ type })),
  /** The office tree: a bare list, not the envelope; the read hands it on as it came. */
  getOfficeDetails: read("baseinfo/getAllOffices", "获取村镇名片失败"),
  getCommentList: read("infopublicity/listComments", "展示评论失败", (affairsId: string) => ({ affairsId })),
  addComment: write(
    "infopublicity/addComment",
    "发布评论失败",
    (affairsId: string, feedbackContent: string, typeFlag: number) => ({
      affairsId,
      feedbackContent,
      typeFlag,
    }),
  ),

  addInteraction: write(
    "interaction/addInteraction",
    "发布请求信息失败",
    (title: string, content: string, phone: string, type: number) => ({ title, content, phone, type }),
  ),
  getSolicitOpinionById: read(
    "interaction/getInteractionDetail",
    "获取求助问询信息详情失败",
    (id: string) => ({
      code: SOLICITATION_KIND,
      id,
    }),
  ),
  addInteractionComment: write(
    "interaction/addComment",
    "发表意见失败",
    (infoId: string, content: string, type: string | number) => ({ infoId, content, type }),
  ),
  getInteractionCommentList: read(
    "interaction/listComments",
    "展示评论失败",
    (infoId: string, type: string | number) => ({ infoId, type }),
  ),
});

/**
 * The reads the kit's public-information lists make besides their rows. Each goes through its facade
 * at the moment of the call, so a screen's facade stays the one place its requests are made.
 */
export const publicInfoReads: PublicInfoReads = {
  columns: (...args) => villageOpenServer.getColumnInfo(...args),
  officeTree: (...args) => villageOpenServer.getOfficeDetails(...args),
  userInfo: (...args) => indexServer.getUserInfo(...args),
};
