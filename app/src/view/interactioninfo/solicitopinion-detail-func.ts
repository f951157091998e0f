/**
 * Controller of the solicitation screen: the solicitation, then the opinions on it (their request
 * needs it first); "发布评论" shows the form, "发布" posts the opinion as typed and loads both again.
 */
import { render } from "lit-html";
import { inputValue, submit } from "../../a-core/requests/write";
import { failed, type LoadState, waiting } from "../../a-core/screens/load-state";
import { loadStateView } from "../../a-core/screens/load-state-view";
import { readyScreen } from "../../a-core/screens/screen";
import { bodyOf, isOk, isRecord, text } from "../../a-core/util/values";
import { dialogs } from "../../platform/dialogs";
import type { ScreenHandle } from "../../platform/screen-stack";
import { SOLICITATION_KIND, villageOpenServer } from "../../server/villageopen/villageopen";
import { aUiMineDetail } from "../../ui/mine-detail";
import type { SolicitopinionDetailVariable } from "./solicitopinion-detail-variable";

export function createSolicitopinionDetailFunc(
  screen: ScreenHandle,
  aVariable: SolicitopinionDetailVariable,
) {
  const { box, btn, ipt } = aVariable;
  // Each load numbers itself: replies of a load overtaken by a newer one change nothing.
  let loads = 0;

  const id = (): string => text(aVariable.params.solicitopinionId);
  const infoType = (): string => text(aVariable.params.infoType) || String(SOLICITATION_KIND);
  const showState = (area: HTMLElement | null, state: LoadState<never>, retry: () => void): void => {
    if (area && !screen.closed) render(loadStateView(state, { retry }), area);
  };
  const showForm = (shown: boolean): void => {
    box.form?.toggleAttribute("hidden", !shown);
  };

  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable, { swipeBack: false });
      showForm(false);
      aFunc.initData();
      aFunc.bindEvent();
    },

    initData(): void {
      if (screen.closed) return;
      loads += 1;
      const load = loads;
      // A reload after a posting keeps the solicitation in view; only the first load says it waits.
      if (load === 1) showState(box.detail, waiting, aFunc.initData);
      const failedLoad = (): void => {
        if (load !== loads || load > 1) return;
        box.opinionSection?.setAttribute("hidden", "");
        showState(box.detail, failed, aFunc.initData);
      };
      villageOpenServer.getSolicitOpinionById(
        id(),
        (result) => {
          const record = bodyOf(result);
          if (load !== loads) return;
          if (!isOk(result) || !isRecord(record)) return failedLoad();
          if (box.detail) render(aUiMineDetail.solicitationDetail(record), box.detail);
          box.opinionSection?.removeAttribute("hidden");
          aFunc.loadOpinions(load);
        },
        failedLoad,
      );
    },

    loadOpinions(load: number): void {
      const retry = () => aFunc.loadOpinions(load);
      villageOpenServer.getInteractionCommentList(
        id(),
        infoType(),
        (result) => {
          const opinions = bodyOf(result);
          if (load !== loads || screen.closed || !box.opinions) return;
          if (!isOk(result) || !Array.isArray(opinions)) return showState(box.opinions, failed, retry);
          const entries = opinions.filter(isRecord);
          // No opinions leave the list as it was; a list still empty says so.
          if (entries.length > 0) render(aUiMineDetail.opinions(entries), box.opinions);
          else if (!box.opinions.querySelector(".opinion"))
            render(loadStateView({ kind: "empty" }, { retry, emptyText: "暂无评论" }), box.opinions);
        },
        () => {
          if (load === loads) showState(box.opinions, failed, retry);
        },
      );
    },

    bindEvent(): void {
      btn.release?.addEventListener("click", () => {
        showForm(true);
        ipt.content?.focus({ preventScroll: true });
        box.form?.scrollIntoView?.({ block: "end", behavior: "smooth" });
      });
      btn.post?.addEventListener("click", () => aFunc.post());
    },

    /** The opinion exactly as typed: there is no check on it. */
    post(): void {
      submit({
        control: btn.post,
        send: (success, failure) =>
          villageOpenServer.addInteractionComment(
            id(),
            inputValue(ipt.content),
            infoType(),
            success,
            failure,
          ),
        done: () => {
          dialogs.toast("添加成功", "long");
          showForm(false);
          aFunc.initData();
        },
        refusal: "发布失败，请稍后重试",
        tokenTest: "non-empty",
      });
    },
  };
  return aFunc;
}
