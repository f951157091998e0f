/**
 * Controller of an own comment's detail: the disclosure it is on and the comment with its reply,
 * asked for side by side; the disclosure's title opens the disclosure under its section's name.
 */
import { html, render } from "lit-html";
import { sectionByCaption } from "../../a-core/fields/comment-sections";
import { attachReadAloud, type ReadAloud } from "../../a-core/reading/read-aloud";
import { checkSession } from "../../a-core/requests/own-records";
import { empty, failed, type LoadState, waiting } from "../../a-core/screens/load-state";
import { loadStateView } from "../../a-core/screens/load-state-view";
import { openScreen } from "../../a-core/screens/navigation";
import { readyScreen } from "../../a-core/screens/screen";
import { type ApiRecord, bodyOf, isOk, isRecord, listOf, text } from "../../a-core/util/values";
import type { ScreenHandle } from "../../platform/screen-stack";
import { mineServer } from "../../server/sys/mine-server";
import { aUiMineDetail, hiddenMarkView, isFlagSet, replyBodyView } from "../../ui/mine-detail";
import { readAloudControl } from "../../ui/read-aloud";
import type { MycommentDetailVariable } from "./mycomment-detail-variable";

export function createMycommentDetailFunc(screen: ScreenHandle, aVariable: MycommentDetailVariable) {
  const { box } = aVariable;
  // The comment and its reply are read aloud once they are in.
  let reading: ReadAloud | null = null;
  screen.onRelease(() => reading?.release());

  const id = (): string => text(aVariable.params.commentId);
  // The own record (of the list of the user's comments) says what only its author is told: that the
  // comment is hidden and why, and that its reply was changed. It and the comment come side by side.
  let own: ApiRecord | null = null;
  let replyBody: unknown;
  let replyIn = false;
  // A hidden comment has left the public list the comment is read from; its author reads it from the own record.
  let publicMissing = false;
  const showReply = (): void => {
    if (!replyIn || screen.closed || !box.reply) return;
    render(replyBodyView(replyBody, isFlagSet(own?.replyAmended)), box.reply);
  };
  const showOwnInstead = (): boolean => {
    if (!publicMissing || !own || !isFlagSet(own.hidden) || !box.comment || screen.closed) return false;
    render(
      aUiMineDetail.entry(own.replyName ?? own.userName, own.creationDate, own.feedbackContent),
      box.comment,
    );
    replyBody = own.replyBody;
    replyIn = true;
    showReply();
    return true;
  };
  const showState = (area: HTMLElement | null, state: LoadState<never>, retry: () => void): void => {
    if (area && !screen.closed) render(loadStateView(state, { retry }), area);
  };

  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable, { showTitle: false });
      aVariable.params.section = sectionByCaption(text(aVariable.params.title))?.section ?? "";
      checkSession(mineServer.getUserInfo);
      aFunc.initData();
    },

    initData(): void {
      aFunc.loadDisclosure();
      aFunc.loadComment();
    },

    /** The comment by its id carries the disclosure's id and title. */
    loadDisclosure(): void {
      const area = box.disclosure;
      const failedLoad = (): void => showState(area, failed, aFunc.loadDisclosure);
      mineServer.getMyCommentById(
        id(),
        (result) => {
          if (screen.closed || !area) return;
          if (!isOk(result)) return failedLoad();
          const comment = listOf(result)[0];
          own = comment ?? null;
          showOwnInstead();
          render(
            comment
              ? html`${aUiMineDetail.titleLink(comment.title, "disclosureTitle", () => aFunc.openDisclosure(comment))}${hiddenMarkView(comment)}`
              : null,
            area,
          );
          showReply();
        },
        failedLoad,
      );
    },

    loadComment(): void {
      reading?.release();
      reading = null;
      const retry = aFunc.loadComment;
      if (box.comment?.childElementCount === 0) showState(box.comment, waiting, retry);
      const failedLoad = (): void => showState(box.comment, failed, retry);
      mineServer.getComment(
        id(),
        (result) => {
          const comments = bodyOf(result);
          if (screen.closed || !box.comment || !box.reply) return;
          if (!isOk(result) || !Array.isArray(comments)) return failedLoad();
          const comment: unknown = comments[0];
          if (!isRecord(comment)) {
            publicMissing = true;
            if (!showOwnInstead()) showState(box.comment, empty, retry);
            return;
          }
          render(aUiMineDetail.entry(comment.replyName, comment.time, comment.content), box.comment);
          replyBody = comment.replyBody;
          replyIn = true;
          showReply();
          reading?.release();
          reading = attachReadAloud(screen.element, readAloudControl);
        },
        failedLoad,
      );
    },

    openDisclosure(comment: ApiRecord): void {
      void openScreen("view/publicityinfo/publicInfo-detail", undefined, {
        publicInfoId: text(comment.affairsId),
        title: text(aVariable.params.section),
      });
    },
  };
  return aFunc;
}
