/**
 * Controller of the disclosure detail: the disclosure chosen by the screen's title, then its
 * comments; the sign-in gate of the comment form, and posting a comment.
 */
import { render } from "lit-html";
import { handleExpiredToken, handleRefusedWrite, openScreen } from "../../a-core/navigation";
import { readyScreen } from "../../a-core/screen";
import { isSignedIn } from "../../a-core/util/local-storage";
import { aServer, type FailureHandler, type SuccessHandler } from "../../a-core/util/server";
import { bodyOf, isOk, isRecord, text } from "../../a-core/util/values";
import { dialogs } from "../../platform/dialogs";
import type { ScreenHandle } from "../../platform/screen-stack";
import { INFO_TYPE, villageOpenServer } from "../../server/villageopen/villageopen";
import { openAnnex } from "../../ui/annex";
import { releaseDetail, showDetail } from "../../ui/detail-view";
import { annexesOf, aUiPublicInfoDetail } from "../../ui/publicInfo-detail";
import type { PublicInfoDetailVariable } from "./publicInfo-detail-variable";

type DetailRead = (id: string, success: SuccessHandler, error?: FailureHandler) => void;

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

export function createPublicInfoDetailFunc(screen: ScreenHandle, aVariable: PublicInfoDetailVariable) {
  const { box, btn, ipt } = aVariable;
  // Each load numbers itself, so a reply of a load overtaken by a newer one changes nothing.
  let loads = 0;
  let posting = false;
  screen.onRelease(() => releaseDetail(box.detail));

  const id = (): string => text(aVariable.params.publicInfoId);
  const infoType = (): number => infoTypeOf(text(aVariable.params.title));
  const setPosting = (busy: boolean): void => {
    posting = busy;
    if (btn.post) btn.post.disabled = busy;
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
      detailReadOf(infoType())(id(), (result) => {
        const detail = bodyOf(result);
        if (load !== loads || !isOk(result) || !isRecord(detail)) return;
        const markup = aUiPublicInfoDetail.detail(detail, {
          left: text(detail.villageName),
          right: text(detail.releaseDate),
          annexes: annexesOf(detail),
          openAnnex: (annex) => openAnnex(aServer.ServiceUrl, annex),
        });
        showDetail(box.detail, markup, detail.content, "full");
        aFunc.getCommentList(load);
      });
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

    postComment(): void {
      if (posting) return;
      const content = (ipt.comment?.value ?? "").trim();
      if (content === "") {
        dialogs.toast("评论内容不能为空");
        return;
      }
      setPosting(true);
      const ready = () => setPosting(false);
      const refuse = () => dialogs.toast("评论失败，请稍后重试");
      villageOpenServer.addComment(
        id(),
        content,
        infoType(),
        (result) => {
          if (!isOk(result)) return handleRefusedWrite(result, ready, refuse, "non-empty");
          ready();
          dialogs.toast("评论成功");
          showForm(false);
          if (ipt.comment) ipt.comment.value = "";
          aFunc.initData();
        },
        (failure) => handleRefusedWrite(failure, ready, refuse, "non-empty"),
      );
    },
  };
  return aFunc;
}
