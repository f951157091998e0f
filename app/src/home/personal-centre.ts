/**
 * The personal centre's own part of the home screen: the unread-reply counts and their badges, and
 * signing out. It draws its badges itself; the controller only says when to count.
 */

import { openScreen } from "../a-core/screens/navigation";
import { keys, LocalStorage } from "../a-core/util/local-storage";
import {
  type ApiRecord,
  bodyOf,
  isOk,
  isRecord,
  listOf,
  sameCode,
  text,
  valueAt,
} from "../a-core/util/values";
import type { IndexVariable } from "../index-variable";
import { appRuntime } from "../platform/app-runtime";
import { dialogs } from "../platform/dialogs";
import { noticeServer as fundListServer } from "../server/fund-list-server";
import { mineServer } from "../server/sys/mine-server";
import { showReplySum } from "./home-view";

const COUNTED_KINDS = [2, 1, 5] as const;

const isUnread = (flag: unknown) => sameCode(flag, 0);

/** The number of pending payment requests in a count reply, or null for a reply that gives none. */
export function pendingCountOf(result: unknown): number | null {
  if (!isOk(result)) return null;
  const count = Number(text(valueAt(bodyOf(result), "count")) || Number.NaN);
  return Number.isSafeInteger(count) && count >= 0 ? count : null;
}

/** The workbench's badge of a summary reply: open items due by the next working day, or null for none. */
export function workbenchBadgeOf(result: unknown): number | null {
  if (!isOk(result)) return null;
  const badge = Number(text(valueAt(bodyOf(result), "badge")) || Number.NaN);
  return Number.isSafeInteger(badge) && badge >= 0 ? badge : null;
}

/**
 * The row "工作台", under "资金审批": only an administrator's centre gets it, from this code, which
 * a visitor's first load never fetches; the home screen's own page has no trace of it.
 */
function workbenchRow(
  aVariable: IndexVariable,
  rowBadge: (row: string) => HTMLElement | null,
): HTMLElement | null {
  const existing = rowBadge("workbench")?.closest<HTMLElement>(".centre-row");
  if (existing) return existing;
  // A row like "资金审批" (caption, badge, chevron), made from it: the home screen's markup stays as it was.
  const fundRow = rowBadge("fundApproval")?.closest<HTMLElement>(".centre-row");
  if (!fundRow) return null;
  const row = fundRow.cloneNode(true) as HTMLElement;
  row.dataset.ref = "workbench";
  row.removeAttribute("hidden");
  const caption = row.querySelector(".centre-row__caption");
  if (caption) caption.textContent = "工作台";
  const badge = row.querySelector<HTMLElement>(".badge");
  if (badge) {
    badge.dataset.ref = "workbenchBadge";
    badge.textContent = "";
    badge.hidden = true;
  }
  row.addEventListener(
    "click",
    () =>
      void openScreen("view/workbench/workbench", "workbench", {
        title: "工作台",
        refreshOnBack: aVariable.current?.id ?? "",
      }),
  );
  fundRow.after(row);
  return row;
}

function showRowBadge(badge: HTMLElement | null | undefined, count: number): void {
  if (!badge) return;
  badge.textContent = count > 0 ? String(count) : "";
  badge.toggleAttribute("hidden", count <= 0);
}

export function createPersonalCentre(
  aVariable: IndexVariable,
  rowBadge: (row: string) => HTMLElement | null,
) {
  const { count } = aVariable;

  const centre = {
    /** The header badge: the sum of the two row badges. */
    showSum(): void {
      showReplySum(aVariable);
    },

    /**
     * One counting pass: five requests at once. Each pass counts only its own replies, so two
     * passes that overlap do not mix their numbers.
     */
    countUnreadReplies(): void {
      mineServer.getMyComment("", (result) => {
        if (!isOk(result)) return;
        const unread = listOf(result).filter(
          (record) => sameCode(record.replyFlag, 1) && isUnread(record.readFlag),
        );
        count.commentCount = unread.length;
        showRowBadge(rowBadge("mycomment"), unread.length);
        centre.showSum();
      });

      let interactiveMessage = 0;
      let opinions: number | null = null;
      let kindsAnswered = 0;
      const finish = (): void => {
        if (kindsAnswered < COUNTED_KINDS.length || opinions === null) return;
        count.interactiveMessage = interactiveMessage;
        count.solicitopinionMessage = opinions;
        count.interactiveCount = interactiveMessage + opinions;
        showRowBadge(rowBadge("interactive"), count.interactiveCount);
        centre.showSum();
      };
      const isCountedReply = (record: ApiRecord) =>
        COUNTED_KINDS.some((kind) => sameCode(record.code, kind)) &&
        sameCode(record.status, 1) &&
        isUnread(record.readFlag);
      const kindAnswered = (): void => {
        kindsAnswered += 1;
        finish();
      };
      for (const kind of COUNTED_KINDS) {
        mineServer.getInteraction(
          kind,
          (result) => {
            if (isOk(result)) interactiveMessage += listOf(result).filter(isCountedReply).length;
            kindAnswered();
          },
          kindAnswered,
        );
      }
      mineServer.getListComments("", "", (result) => {
        if (!isOk(result)) return;
        const entries = bodyOf(result);
        const list = Array.isArray(entries) ? entries.filter(isRecord) : [];
        opinions = list.filter(
          (entry) => isRecord(entry.replyBody) && isUnread(entry.replyBody.readFlag),
        ).length;
        finish();
      });
    },

    /**
     * The administrator's rows, asked for once the user information has shown an administrator: the
     * badge of "资金审批" (every pending request of the place, counted by the server), and the row
     * "工作台" with its badge.
     */
    countPendingFunds(): void {
      fundListServer.getDayAccountCount((result) => {
        const pending = pendingCountOf(result);
        if (pending !== null) showRowBadge(rowBadge("fundApproval"), pending);
      });
      if (!workbenchRow(aVariable, rowBadge)) return;
      mineServer.getWorkbenchSummary((result) => {
        const badge = workbenchBadgeOf(result);
        if (badge !== null) showRowBadge(rowBadge("workbench"), badge);
      });
    },

    /**
     * "退出系统": sign out and restart, or sign out and quit. Either way the server is told to end the
     * session, so the token stops working wherever it may have got to; the request goes on by itself
     * (keep-alive) while the store is cleared and the app restarts at once, and without a network the
     * sign-out on the phone is the same.
     */
    async chooseSignOut(): Promise<void> {
      const choice = await dialogs.actionSheet({ cancel: "取消", buttons: ["注销当前账号", "直接关闭应用"] });
      if (choice !== 1 && choice !== 2) return;
      // The request reads the token as it is sent, so it goes before the store is cleared.
      if (LocalStorage.getItem(keys.Auth_Token)) mineServer.logout();
      LocalStorage.clearAll();
      count.commentCount = 0;
      count.interactiveCount = 0;
      if (choice === 1) {
        aVariable.btn.logout?.setAttribute("disabled", "");
        appRuntime.restart("注销登录");
      } else appRuntime.quit();
    },
  };
  return centre;
}

export type PersonalCentre = ReturnType<typeof createPersonalCentre>;
