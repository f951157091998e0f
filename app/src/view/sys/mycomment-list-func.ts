/**
 * Controller of the list of own comments in the section named by the title: every comment of one
 * reply, marked by its reply. A tap marks it read on the server and opens it.
 */
import { sectionByCaption } from "../../a-core/fields/comment-sections";
import { createWholeList } from "../../a-core/lists/whole-list";
import { checkSession, openRefreshingOnReturn } from "../../a-core/requests/own-records";
import { nextScreenId } from "../../a-core/screens/navigation";
import { readyScreen } from "../../a-core/screens/screen";
import { type ApiRecord, isOk, listOf, text } from "../../a-core/util/values";
import type { ScreenHandle } from "../../platform/screen-stack";
import { mineServer } from "../../server/sys/mine-server";
import { aUiMineList, replyMarkerOf } from "../../ui/mine-list";
import type { MycommentListVariable } from "./mycomment-list-variable";

const ignore = (): void => undefined;

export function createMycommentListFunc(screen: ScreenHandle, aVariable: MycommentListVariable) {
  const title = (): string => text(aVariable.params.title);

  const list = createWholeList(screen, {
    area: aVariable.box.list,
    listClass: "record-list",
    request: (success, failure) => {
      const section = sectionByCaption(title());
      // A title that names no section has nothing to ask for.
      if (section) mineServer.getMyComment(section.typeFlag, success, failure);
      else failure();
    },
    rows: (result) =>
      isOk(result)
        ? listOf(result).flatMap((comment) => {
            const marker = replyMarkerOf(comment.replyFlag, comment.readFlag);
            if (marker === null) return [];
            return [
              aUiMineList.item(text(comment.feedbackContent), marker, () => aFunc.openComment(comment)),
            ];
          })
        : null,
  });

  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable);
      aFunc.initData();
      aFunc.bindEvent();
    },

    initData(): void {
      checkSession(mineServer.getUserInfo);
      list.load();
    },

    bindEvent(): void {
      screen.on("refresh", () => aFunc.initData());
    },

    /** Every comment is marked read, replied or not; the marker changes when the list loads again. */
    openComment(comment: ApiRecord): void {
      mineServer.updateReadFlag(text(comment.id), ignore, ignore);
      openRefreshingOnReturn(screen, "view/sys/mycomment-detail", nextScreenId("mycommentDetail"), {
        commentId: text(comment.id),
        title: title(),
      });
    },
  };
  return aFunc;
}
