/** The signed-in user's own information, account changes and records. */
import { defineFacade, read } from "../../a-core/util/server";
import { signOut, write } from "../../a-core/util/server-writes";

const OPINION_KIND = 4;
const READ_FLAG_FAILED = "修改未读消息为已读消息失败";
const COMMENT_FAILED = "获取评论详情失败";

export const mineServer = defineFacade({
  getUserInfo: read("app/getUserInfo", "获取用户信息失败"),
  /** The administrator's workbench in brief: the personal centre shows its badge. */
  getWorkbenchSummary: read("workbench/summary", "获取工作台信息失败"),
  activateUser: write(
    "app/activate",
    "用户激活失败",
    (card: string, newPassword: string, activationCode: string) => ({
      username: card,
      password: newPassword,
      activationCode,
    }),
  ),
  updateUserInfo: write("app/saveUserInfo", "提交用户信息失败", (mobile: string) => ({ mobile })),
  /** Ends the session of the stored token on the server; sent on while the app restarts, never waited for. */
  logout: signOut("app/logout", "注销失败"),
  updatePassword: write(
    "app/modifyPassword",
    "更改密码失败",
    (originalPassword: string, newPassword: string) => ({ originalPassword, newPassword }),
  ),
  getMyComment: read(
    "infopublicity/getMyComment",
    "获取个人所有评论列表失败",
    (typeFlag: string | number) => ({
      typeFlag,
    }),
  ),
  getInteraction: read(
    "interaction/getMyInteraction",
    "获取个人所有互动列表失败",
    (typeFlag: string | number) => ({ code: typeFlag }),
  ),
  getListComments: read(
    "interaction/listComments",
    "获取个人所有互动列表失败",
    (feedbackId: string, infoId: string) => ({ id: feedbackId, infoId, type: OPINION_KIND }),
  ),
  /** Marks a reply read: by the reply's `id`, or by the record (`infoId`) it answers. */
  modifyReadFlag: write("interaction/updateReadFlag", READ_FLAG_FAILED, (id: string, infoId: string) => ({
    id,
    infoId,
  })),
  getInteractionDetail: read(
    "interaction/getInteractionDetail",
    "获取个人所有互动详情失败",
    (code: string | number, id: string) => ({ code, id }),
  ),
  addAppraise: write(
    "interaction/appraiseSeekHelpEnquiryInfo",
    "评价失败",
    (id: string, appraise: number, type: number) => ({ id, appraise, type }),
  ),
  /** Marks the reply to one of the user's comments read. */
  updateReadFlag: write("infopublicity/updateReadFlag", READ_FLAG_FAILED, (id: string) => ({ id })),
  getMyCommentById: read("infopublicity/getMyComment", COMMENT_FAILED, (id: string) => ({ id })),
  getComment: read("infopublicity/listComments", COMMENT_FAILED, (id: string) => ({ id })),
  /** Every fund record of the signed-in user: no paging, so the total covers them all. */
  getCapitalPage: read("baseinfo/getCapitalPage", "获取资金来源失败"),
});
