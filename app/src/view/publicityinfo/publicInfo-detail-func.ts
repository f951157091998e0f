/**
 * Controller of the disclosure detail: the disclosure chosen by the screen's title, then its
 * comments; the sign-in gate of the comment form, and posting a comment.
 */
import { render } from "lit-html";
import { inputValue, submit } from "../../a-core/requests/write";
import { releaseDetail, showDetail } from "../../a-core/screens/detail-view";
import { failed, type LoadState, waiting } from "../../a-core/screens/load-state";
import { loadStateView } from "../../a-core/screens/load-state-view";
import { handleExpiredToken, openScreen } from "../../a-core/screens/navigation";
import { readyScreen } from "../../a-core/screens/screen";
import { isSignedIn } from "../../a-core/util/local-storage";
import { aServer, type Operation } from "../../a-core/util/server";
import { bodyOf, isOk, isRecord, text } from "../../a-core/util/values";
import { dialogs } from "../../platform/dialogs";
import { isHttpError } from "../../platform/http-client";
import type { ScreenHandle } from "../../platform/screen-stack";
import { revisionsServer } from "../../server/publish-server";
import { INFO_TYPE, villageOpenServer } from "../../server/villageopen/villageopen";
import { openAnnex } from "../../ui/annex";
import { annexesOf, aUiPublicInfoDetail } from "../../ui/publicInfo-detail";
import { readAloudControl } from "../../ui/read-aloud";
import { aUiRevisions } from "../../ui/revisions";
import type { PublicInfoDetailVariable } from "./publicInfo-detail-variable";

type DetailRead = Operation<[id: string]>;

/** The title tells the information type: of the detail request and of a comment alike. */
export function infoTypeOf(title: string): number {
  if (title === "党务公开") return INFO_TYPE.party;
  if (title === "村务公开") return INFO_TYPE.village;
  return INFO_TYPE.financial;
}

function detailReadOf(infoType: number): DetailRead {
  if (infoType === INFO_TYPE.party) return villageOpenServer.getGovernmentInfoById;
  if (infoType === INFO_TYPE.village) return villageOpenServer.getVillageInfoById;
  return villageOpenServer.getFinancialInfoById;
}

/** The longest comment the server takes, in characters. */
export const COMMENT_LIMIT = 500;

export function createPublicInfoDetailFunc(screen: ScreenHandle, aVariable: PublicInfoDetailVariable) {
  const { box, btn, ipt } = aVariable;
  // Each load numbers itself, so a reply of a load overtaken by a newer one changes nothing.
  let loads = 0;
  screen.onRelease(() => releaseDetail(box.detail));

  const id = (): string => text(aVariable.params.publicInfoId);
  const infoType = (): number => infoTypeOf(text(aVariable.params.title));
  const show = (state: LoadState<never>): void => {
    if (!box.detail || screen.closed) return;
    releaseDetail(box.detail);
    render(loadStateView(state, { retry: () => aFunc.initData() }), box.detail);
  };
  const showForm = (shown: boolean): void => {
    box.form?.toggleAttribute("hidden", !shown);
    box.space?.toggleAttribute("hidden", shown);
  };

  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable);
      aFunc.initData();
      aFunc.bindEvent();
    },

    initData(): void {
      if (screen.closed) return;
      loads += 1;
      const load = loads;
      // A reload after a comment keeps the disclosure in view; only the first load shows it waits.
      if (load === 1) show(waiting);
      detailReadOf(infoType())(
        id(),
        (result) => {
          const detail = bodyOf(result);
          if (load !== loads) return;
          if (!isOk(result) || !isRecord(detail)) {
            if (load === 1) aFunc.showGone();
            return;
          }
          const markup = aUiPublicInfoDetail.detail(detail, {
            left: text(detail.villageName),
            right: text(detail.releaseDate),
            annexes: annexesOf(detail),
            openAnnex: (annex) => openAnnex(aServer.ServiceUrl, annex),
          });
          showDetail(box.detail, markup, detail.content, "full", readAloudControl);
          box.commentSection?.removeAttribute("hidden");
          aFunc.getCommentList(load);
          aFunc.getRevisions(load);
        },
        (failure) => {
          if (load !== loads || load !== 1) return;
          if (isHttpError(failure) && failure.status === 404) aFunc.showGone();
          else show(failed);
        },
      );
    },

    /** The revision record, once the disclosure has been corrected; nothing when it never was. */
    getRevisions(load: number): void {
      revisionsServer.getHistory("disclosure", id(), (result) => {
        const history = bodyOf(result);
        if (load !== loads || screen.closed || !box.revisions || !isOk(result) || !isRecord(history)) return;
        render(aUiRevisions.history(history), box.revisions);
      });
    },

    /**
     * A disclosure the detail read no longer finds: a withdrawn one says when and why, from its
     * public history; anything else is the failure it was.
     */
    showGone(): void {
      revisionsServer.getHistory(
        "disclosure",
        id(),
        (result) => {
          const history = bodyOf(result);
          if (screen.closed || !box.detail) return;
          if (!isOk(result) || !isRecord(history) || !isRecord(history.withdrawn)) return show(failed);
          releaseDetail(box.detail);
          render(aUiRevisions.withdrawnDetail(history), box.detail);
          if (box.revisions) render(aUiRevisions.history(history), box.revisions);
        },
        () => show(failed),
      );
    },

    getCommentList(load: number): void {
      villageOpenServer.getCommentList(
        id(),
        (result) => {
          const comments = bodyOf(result);
          if (load !== loads || !isOk(result) || !Array.isArray(comments) || !box.comments) return;
          render(aUiPublicInfoDetail.comments(comments.filter(isRecord)), box.comments);
        },
        (failure) => handleExpiredToken(failure),
      );
    },

    bindEvent(): void {
      btn.release?.addEventListener("click", () => aFunc.startComment());
      btn.post?.addEventListener("click", () => aFunc.postComment());
      ipt.comment?.addEventListener("input", () => aFunc.countComment());
    },

    /** Signed-in users get the form; others the login, which brings them back to this disclosure. */
    startComment(): void {
      if (!isSignedIn()) {
        dialogs.toast("请登录");
        void openScreen("view/sys/login", undefined, {
          module: "releaseComment",
          infoId: id(),
          infoType: text(aVariable.params.title),
        });
        return;
      }
      showForm(true);
      ipt.comment?.focus({ preventScroll: true });
      box.form?.scrollIntoView?.({ block: "end", behavior: "smooth" });
    },

    countComment(): void {
      if (box.commentCount)
        box.commentCount.textContent = `${inputValue(ipt.comment).length}/${COMMENT_LIMIT}`;
    },

    postComment(): void {
      const content = (): string => (ipt.comment?.value ?? "").trim();
      submit({
        control: btn.post,
        checks: [() => (content() === "" ? "评论内容不能为空" : undefined)],
        send: (success, failure) =>
          villageOpenServer.addComment(id(), content(), infoType(), success, failure),
        done: () => {
          dialogs.toast("评论成功");
          showForm(false);
          if (ipt.comment) ipt.comment.value = "";
          aFunc.countComment();
          aFunc.initData();
        },
        refusal: "评论失败，请稍后重试",
        tokenTest: "non-empty",
      });
    },
  };
  return aFunc;
}
