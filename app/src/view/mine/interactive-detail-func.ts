/**
 * Controller of an own record's detail, chosen by the list title it was opened with: a request for
 * help, an enquiry or feedback with its reply and, for the first two, the appraisal; a question clue;
 * or an opinion, then the solicitation it answers. An appraisal is given once.
 */
import { html, render, type TemplateResult } from "lit-html";
import {
  APPRAISED_CODES,
  kindByListTitle,
  OPINION_CODE,
  QUESTION_CLUE_CODE,
} from "../../a-core/fields/interaction-kinds";
import { attachReadAloud, type ReadAloud } from "../../a-core/reading/read-aloud";
import { setBusy } from "../../a-core/requests/busy-button";
import { checkSession } from "../../a-core/requests/own-records";
import { submit } from "../../a-core/requests/write";
import { empty, failed, type LoadState, waiting } from "../../a-core/screens/load-state";
import { loadStateView } from "../../a-core/screens/load-state-view";
import { openScreen } from "../../a-core/screens/navigation";
import { readyScreen } from "../../a-core/screens/screen";
import {
  type ApiRecord,
  type ApiResult,
  bodyOf,
  isOk,
  isRecord,
  sameCode,
  text,
} from "../../a-core/util/values";
import { dialogs } from "../../platform/dialogs";
import type { ScreenHandle } from "../../platform/screen-stack";
import { mineServer } from "../../server/sys/mine-server";
import { SOLICITATION_KIND } from "../../server/villageopen/villageopen";
import {
  appraisalOf,
  aUiMineDetail,
  hiddenMarkView,
  isFlagSet,
  replyBodyView,
  replyText,
  unrepliedView,
} from "../../ui/mine-detail";
import { INTERACTION_ICONS } from "../../ui/mine-list";
import { readAloudControl } from "../../ui/read-aloud";
import type { InteractiveDetailVariable } from "./interactive-detail-variable";

/** The list of opinions is "我的征集意见"; one opinion is headed "我的意见". */
const OPINIONS_TITLE = "我的征集意见";
const OPINION_TITLE = "我的意见";

export function createInteractiveDetailFunc(screen: ScreenHandle, aVariable: InteractiveDetailVariable) {
  const { box } = aVariable;
  // Each load numbers itself: replies of a load overtaken by a newer one change nothing.
  let loads = 0;
  // The value this screen has had accepted: the choices stay disabled even before the reload says so.
  let appraisedHere = 0;
  // The record is read aloud once it is in; a reload takes the control away until it is in again.
  let reading: ReadAloud | null = null;
  const readAloudAgain = (): void => {
    reading?.release();
    reading = screen.closed ? null : attachReadAloud(screen.element, readAloudControl);
  };
  screen.onRelease(() => reading?.release());

  const id = (): string => text(aVariable.params.feedbackid);
  const title = (): string => text(aVariable.params.title);
  const kind = () => kindByListTitle(title() === OPINION_TITLE ? OPINIONS_TITLE : title());

  const show = (area: HTMLElement | null, content: TemplateResult | null): void => {
    if (area && !screen.closed) render(content, area);
  };
  const showState = (area: HTMLElement | null, state: LoadState<never>, retry: () => void): void =>
    show(area, loadStateView(state, { retry }) as TemplateResult);
  const showReply = (content: TemplateResult | null): void => show(box.reply, content);
  const hideRecordParts = (): void => {
    box.replySection?.setAttribute("hidden", "");
    box.appraisal?.setAttribute("hidden", "");
  };

  /** The reply and, where it may be given, the appraisal, as the record's `status` says. */
  const showRecordReply = (record: ApiRecord): void => {
    box.replySection?.removeAttribute("hidden");
    if (sameCode(record.status, 0)) showReply(unrepliedView(record.expectedReplyDate));
    else if (!sameCode(record.status, 1)) showReply(null);
    else {
      showReply(replyText(record.reply, record.replyName, record.replyDate, isFlagSet(record.replyAmended)));
      if (APPRAISED_CODES.some((code) => sameCode(record.code, code))) aFunc.showAppraisal(record);
    }
  };

  /** A detail request's record, or null for another code or a reply without one. */
  const recordOf = (result: ApiResult): ApiRecord | null => {
    const record = bodyOf(result);
    return isOk(result) && isRecord(record) ? record : null;
  };

  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable, { showTitle: false });
      if (aVariable.params.title === OPINIONS_TITLE) aVariable.params.title = OPINION_TITLE;
      checkSession(mineServer.getUserInfo);
      aFunc.initData();
      aFunc.bindEvent();
    },

    initData(): void {
      if (screen.closed) return;
      reading?.release();
      loads += 1;
      const shown = kind();
      if (!shown) {
        showState(box.entry, empty, aFunc.initData);
        return;
      }
      show(box.heading, aUiMineDetail.heading(INTERACTION_ICONS[shown.prefix] ?? "", title()));
      // A reload after an appraisal keeps the record in view; only the first load says it waits.
      if (loads === 1) {
        hideRecordParts();
        showState(box.entry, waiting, aFunc.initData);
      }
      if (shown.code === OPINION_CODE) aFunc.loadOpinion(loads);
      else aFunc.loadRecord(loads, shown.code);
    },

    loadRecord(load: number, code: number): void {
      const failedLoad = (): void => {
        if (load !== loads) return;
        hideRecordParts();
        showState(box.entry, failed, aFunc.initData);
      };
      mineServer.getInteractionDetail(
        code,
        id(),
        (result) => {
          const record = recordOf(result);
          if (load !== loads) return;
          if (!record) return failedLoad();
          if (code === QUESTION_CLUE_CODE) {
            show(box.entry, aUiMineDetail.entry(record.userName, record.creationDate, record.content));
            hideRecordParts();
            return readAloudAgain();
          }
          show(box.entry, aUiMineDetail.entry(record.fromUserName, record.creationDate, record.content));
          showRecordReply(record);
          readAloudAgain();
        },
        failedLoad,
      );
    },

    /** The opinion first: the solicitation's id comes with it. */
    loadOpinion(load: number): void {
      const failedLoad = (): void => {
        if (load !== loads) return;
        hideRecordParts();
        showState(box.entry, failed, aFunc.initData);
      };
      mineServer.getListComments(
        id(),
        "",
        (result) => {
          const opinions = bodyOf(result);
          if (load !== loads) return;
          if (!isOk(result) || !Array.isArray(opinions)) return failedLoad();
          const opinion: unknown = opinions[0];
          if (!isRecord(opinion)) return showState(box.entry, empty, aFunc.initData);
          show(
            box.entry,
            html`${aUiMineDetail.entry(opinion.replyName, opinion.time, opinion.content)}${hiddenMarkView(opinion)}`,
          );
          box.replySection?.removeAttribute("hidden");
          showReply(
            replyBodyView(opinion.replyBody, isFlagSet(opinion.replyAmended), opinion.expectedReplyDate),
          );
          readAloudAgain();
          aFunc.loadSolicitation(load, text(opinion.infoId));
        },
        failedLoad,
      );
    },

    loadSolicitation(load: number, solicitationId: string): void {
      const area = box.solicitation;
      area?.removeAttribute("hidden");
      const retry = () => aFunc.loadSolicitation(load, solicitationId);
      if (area && area.childElementCount === 0) showState(area, waiting, retry);
      mineServer.getInteractionDetail(
        SOLICITATION_KIND,
        solicitationId,
        (result) => {
          const record = recordOf(result);
          if (load !== loads) return;
          if (!record) return showState(area, failed, retry);
          show(
            area,
            aUiMineDetail.solicitation(record, () => aFunc.openSolicitation(record)),
          );
        },
        () => {
          if (load === loads) showState(area, failed, retry);
        },
      );
    },

    openSolicitation(record: ApiRecord): void {
      void openScreen("view/interactioninfo/solicitopinion-detail", undefined, {
        infoType: SOLICITATION_KIND,
        solicitopinionId: text(record.id),
        title: "征集意见",
      });
    },

    showAppraisal(record: ApiRecord): void {
      const area = box.appraisal;
      if (!area) return;
      const value = appraisalOf(record.appraise) || appraisedHere;
      show(
        area,
        aUiMineDetail.appraisal({
          value,
          remember: (chosen) => {
            aVariable.params.appraise = chosen;
          },
        }),
      );
      area.removeAttribute("hidden");
    },

    bindEvent(): void {
      // The form is never sent by the browser: its button's tap (or Enter) does the work.
      box.appraisal?.addEventListener("click", (event) => {
        if ((event.target as Element | null)?.closest?.("[data-ref='appraise']")) aFunc.appraise();
      });
    },

    appraise(): void {
      const button = box.appraisal?.querySelector<HTMLButtonElement>("[data-ref='appraise']");
      const chosen = aVariable.params.appraise;
      submit({
        control: button,
        checks: [() => (chosen === undefined ? "请选择满意度" : undefined)],
        send: (success, failure) =>
          mineServer.addAppraise(id(), chosen ?? 0, kind()?.code ?? 0, success, failure),
        done: () => {
          dialogs.toast("评价成功", "long");
          // An appraisal is given once: nothing is left to send, and the button stays disabled.
          appraisedHere = chosen ?? 0;
          aVariable.params.appraise = undefined;
          setBusy(button, true);
          aFunc.initData();
        },
        refusal: "评价失败，请稍后重试",
        tokenTest: "non-empty",
      });
    },
  };
  return aFunc;
}
