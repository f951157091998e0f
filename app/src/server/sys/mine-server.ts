/** The signed-in user's own information, account changes and records. */
import { defineFacade, read, write } from "../../a-core/util/server";

const OPINION_KIND = 4;

export const mineServer = defineFacade({
  getUserInfo: read("app/getUserInfo", "获取用户信息失败"),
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
});
