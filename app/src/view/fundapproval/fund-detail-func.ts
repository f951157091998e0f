/**
 * Controller of a pending payment request: the request, then the review. "通过" and "不通过" are
 * offered only once the request is shown with the review step it is at: a decision on a request
 * whose details never came would be sent for no step at all.
 */
import { render, type TemplateResult } from "lit-html";
import { inputValue, submit } from "../../a-core/requests/write";
import { failed, type LoadState, waiting } from "../../a-core/screens/load-state";
import { loadStateView } from "../../a-core/screens/load-state-view";
import { readyScreen } from "../../a-core/screens/screen";
import type { FailureHandler, SuccessHandler } from "../../a-core/util/server";
import { type ApiRecord, bodyOf, isOk, isRecord, text } from "../../a-core/util/values";
import { appRuntime } from "../../platform/app-runtime";
import { dialogs } from "../../platform/dialogs";
import type { ScreenHandle } from "../../platform/screen-stack";
import { noticeServer } from "../../server/fund-detail-server";
import { aUiFund } from "../../ui/fund-approval";
import type { FundDetailVariable } from "./fund-detail-variable";

export interface DayAccountDetail {
  request(success: SuccessHandler, failure: FailureHandler): void;
  markup(request: ApiRecord, openFile: (address: string) => void): TemplateResult;
  /** The request is shown. */
  shown?(request: ApiRecord): void;
}

/**
 * Loads one payment request into its area: waiting, then the request, or a failure with a retry
 * (another code, a reply without the request, no reply). Shared by the pending and reviewed details.
 */
export function createDayAccountLoader(
  screen: ScreenHandle,
  area: HTMLElement | null,
  detail: DayAccountDetail,
) {
  let loads = 0;
  const show = (state: LoadState<never>): void => {
    if (area && !screen.closed) render(loadStateView(state, { retry: () => load() }), area);
  };
  const load = (): void => {
    loads += 1;
    const mine = loads;
    show(waiting);
    detail.request(
      (result) => {
        const request = bodyOf(result);
        if (mine !== loads || screen.closed) return;
        if (!isOk(result) || !isRecord(request)) return show(failed);
        if (area)
          render(
            detail.markup(request, (address) => {
              appRuntime.openExternal(address);
            }),
            area,
          );
        detail.shown?.(request);
      },
      () => {
        if (mine === loads) show(failed);
      },
    );
  };
  return { load };
}

type Decision = "1" | "2";

export function createFundDetailFunc(screen: ScreenHandle, aVariable: FundDetailVariable) {
  const { box, btn, ipt } = aVariable;
  const showReview = (shown: boolean): void => {
    box.review?.toggleAttribute("hidden", !shown);
  };

  const loader = createDayAccountLoader(screen, box.detail, {
    request: (success, failure) =>
      noticeServer.getNotice(
        text(aVariable.params.dayAccountId),
        text(aVariable.params.accountId),
        text(aVariable.params.unitId),
        success,
        failure,
      ),
    markup: aUiFund.detail,
    shown: (request) => {
      const step = text(request.flowTitleId).trim();
      aVariable.params.flowTitleId = step || undefined;
      showReview(step !== "");
    },
  });

  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable);
      aFunc.initData();
      aFunc.bindEvent();
    },

    initData(): void {
      showReview(false);
      aVariable.params.flowTitleId = undefined;
      loader.load();
    },

    bindEvent(): void {
      btn.pass?.addEventListener("click", () => aFunc.review("1"));
      btn.refuse?.addEventListener("click", () => aFunc.review("2"));
    },

    review(decision: Decision): void {
      const step = aVariable.params.flowTitleId;
      if (step === undefined) return;
      submit({
        // Both decisions are one control: neither is sent while the other is out.
        control: box.actions,
        send: (success, failure) =>
          noticeServer.flowVerify(
            text(aVariable.params.dayAccountId),
            text(aVariable.params.accountId),
            text(aVariable.params.unitId),
            step,
            decision,
            inputValue(ipt.opinion),
            success,
            failure,
          ),
        done: (result) => {
          if (bodyOf(result) !== true) return dialogs.toast("审核失败");
          box.actions?.setAttribute("hidden", "");
          ipt.opinion?.setAttribute("readonly", "");
          dialogs.toast("审核成功");
        },
        refusal: "审核失败",
        tokenTest: "non-empty",
      });
    },
  };
  return aFunc;
}
