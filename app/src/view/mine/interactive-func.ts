/**
 * Controller of the interaction centre: the unread replies counted per kind, the rows opening the
 * lists, "发布互动" opening the form. It counts afresh on "refresh" and whenever the user comes
 * back from a screen it opened.
 */
import { render } from "lit-html";
import { INTERACTION_KINDS, OPINION_CODE } from "../../a-core/fields/interaction-kinds";
import { checkSession, openRefreshingOnReturn } from "../../a-core/requests/own-records";
import { failed } from "../../a-core/screens/load-state";
import { loadStateView } from "../../a-core/screens/load-state-view";
import { nextScreenId } from "../../a-core/screens/navigation";
import { readyScreen } from "../../a-core/screens/screen";
import { type ApiRecord, bodyOf, isOk, isRecord, listOf, sameCode } from "../../a-core/util/values";
import type { ScreenHandle } from "../../platform/screen-stack";
import { mineServer } from "../../server/sys/mine-server";
import { showCount } from "../../ui/mine-list";
import type { InteractiveVariable } from "./interactive-variable";

/** The kinds whose own records are counted, in the order their requests go out. */
const RECORD_KINDS = [2, 1, 5] as const;

const isUnreadReply = (record: ApiRecord): boolean =>
  sameCode(record.status, 1) && sameCode(record.readFlag, 0);

export function createInteractiveFunc(screen: ScreenHandle, aVariable: InteractiveVariable) {
  const { box, btn, rows, badges } = aVariable;
  // Each load numbers itself: replies of a load overtaken by a newer one change nothing.
  let loads = 0;

  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable);
      aFunc.initData();
      aFunc.bindEvent();
    },

    initData(): void {
      if (screen.closed) return;
      checkSession(mineServer.getUserInfo);
      aFunc.countUnread();
    },

    /**
     * Four requests side by side. A record counts for its own kind, so the badges are totals once all
     * replies are in, whatever their order; a badge is hidden again only once its kind has answered,
     * so a reload does not make shown badges blink.
     */
    countUnread(): void {
      loads += 1;
      const load = loads;
      const counts = new Map<number, number>();
      const answered = new Set<number>();
      let anyFailed = false;
      if (box.status) render(null, box.status);

      const showBadges = (): void => {
        for (const code of [...RECORD_KINDS, OPINION_CODE]) {
          const count = counts.get(code) ?? 0;
          if (count > 0 || answered.has(code)) showCount(badges[code], count);
        }
        if (anyFailed && box.status)
          render(loadStateView(failed, { retry: () => aFunc.initData() }), box.status);
      };
      const settle = (code: number, counted: (() => void) | null): void => {
        if (load !== loads || screen.closed) return;
        answered.add(code);
        if (counted) counted();
        else anyFailed = true;
        showBadges();
      };
      const add = (code: number, amount: number) => counts.set(code, (counts.get(code) ?? 0) + amount);

      for (const kind of RECORD_KINDS) {
        mineServer.getInteraction(
          kind,
          (result) =>
            settle(
              kind,
              isOk(result)
                ? () => {
                    for (const record of listOf(result).filter(isUnreadReply)) {
                      const own = RECORD_KINDS.find((code) => sameCode(record.code, code));
                      if (own !== undefined) add(own, 1);
                    }
                  }
                : null,
            ),
          () => settle(kind, null),
        );
      }
      mineServer.getListComments(
        "",
        "",
        (result) => {
          const opinions = bodyOf(result);
          settle(
            OPINION_CODE,
            isOk(result) && Array.isArray(opinions)
              ? () => {
                  const unread = opinions.filter(
                    (opinion) =>
                      isRecord(opinion) &&
                      isRecord(opinion.replyBody) &&
                      sameCode(opinion.replyBody.readFlag, 0),
                  );
                  add(OPINION_CODE, unread.length);
                }
              : null,
          );
        },
        () => settle(OPINION_CODE, null),
      );
    },

    bindEvent(): void {
      for (const kind of INTERACTION_KINDS) {
        rows[kind.code]?.addEventListener("click", () =>
          openRefreshingOnReturn(screen, "view/mine/interactive-list", nextScreenId(kind.prefix), {
            title: kind.listTitle,
          }),
        );
      }
      btn.add?.addEventListener("click", () =>
        openRefreshingOnReturn(
          screen,
          "view/interactioninfo/interaction-add",
          nextScreenId("interactionAdd"),
        ),
      );
      screen.on("refresh", () => aFunc.initData());
    },
  };
  return aFunc;
}
