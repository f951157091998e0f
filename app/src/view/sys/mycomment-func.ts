/**
 * Controller of the comment hub: the unread replies counted per section from one request, the rows
 * opening the lists. It counts afresh on "refresh" and whenever the user comes back from a list.
 */
import { render } from "lit-html";
import { COMMENT_SECTIONS } from "../../a-core/fields/comment-sections";
import { checkSession, openRefreshingOnReturn } from "../../a-core/requests/own-records";
import { failed } from "../../a-core/screens/load-state";
import { loadStateView } from "../../a-core/screens/load-state-view";
import { nextScreenId } from "../../a-core/screens/navigation";
import { readyScreen } from "../../a-core/screens/screen";
import { isOk, listOf, sameCode } from "../../a-core/util/values";
import type { ScreenHandle } from "../../platform/screen-stack";
import { mineServer } from "../../server/sys/mine-server";
import { showCount } from "../../ui/mine-list";
import type { MycommentVariable } from "./mycomment-variable";

export function createMycommentFunc(screen: ScreenHandle, aVariable: MycommentVariable) {
  const { box, rows, badges } = aVariable;
  // Each load numbers itself: the reply of a load overtaken by a newer one changes nothing.
  let loads = 0;

  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable, { swipeBack: false });
      aFunc.initData();
      aFunc.bindEvent();
    },

    initData(): void {
      if (screen.closed) return;
      checkSession(mineServer.getUserInfo);
      aFunc.countUnread();
    },

    countUnread(): void {
      loads += 1;
      const load = loads;
      if (box.status) render(null, box.status);
      const failedLoad = (): void => {
        if (load !== loads || screen.closed) return;
        for (const section of COMMENT_SECTIONS) showCount(badges[section.typeFlag], 0);
        if (box.status) render(loadStateView(failed, { retry: () => aFunc.initData() }), box.status);
      };
      mineServer.getMyComment(
        "",
        (result) => {
          if (load !== loads || screen.closed) return;
          if (!isOk(result)) return failedLoad();
          const unread = listOf(result).filter(
            (comment) => sameCode(comment.replyFlag, 1) && sameCode(comment.readFlag, 0),
          );
          for (const section of COMMENT_SECTIONS) {
            const count = unread.filter((comment) => sameCode(comment.typeFlag, section.typeFlag)).length;
            showCount(badges[section.typeFlag], count);
          }
        },
        failedLoad,
      );
    },

    bindEvent(): void {
      for (const section of COMMENT_SECTIONS) {
        rows[section.typeFlag]?.addEventListener("click", () =>
          openRefreshingOnReturn(screen, "view/sys/mycomment-list", nextScreenId(section.prefix), {
            title: section.caption,
          }),
        );
      }
      screen.on("refresh", () => aFunc.initData());
    },
  };
  return aFunc;
}
