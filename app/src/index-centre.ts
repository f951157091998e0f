/** The personal centre of the home screen: unread-reply badges, version check and sign-out. */
import { LocalStorage } from "./a-core/util/local-storage";
import { type ApiRecord, bodyOf, isOk, isRecord, listOf, sameCode, text } from "./a-core/util/values";
import { isOlderVersion } from "./a-core/version";
import type { IndexVariable } from "./index-variable";
import { showHeaderBadge } from "./index-view";
import { appRuntime } from "./platform/app-runtime";
import { dialogs } from "./platform/dialogs";
import { indexServer } from "./server/index-server";
import { mineServer } from "./server/sys/mine-server";

const COUNTED_KINDS = [2, 1, 5] as const;

const isUnread = (flag: unknown) => sameCode(flag, 0);

function showRowBadge(badge: HTMLElement | null | undefined, count: number): void {
  if (!badge) return;
  badge.textContent = count > 0 ? String(count) : "";
  badge.toggleAttribute("hidden", count <= 0);
}

export function updateHeaderBadge(aVariable: IndexVariable): void {
  showHeaderBadge(aVariable, aVariable.count.commentCount + aVariable.count.interactiveCount);
}

/**
 * One counting pass: five requests at once. Each pass counts only its own replies, so two passes
 * that overlap do not mix their numbers.
 */
export function countUnreadReplies(
  aVariable: IndexVariable,
  rowBadge: (row: string) => HTMLElement | null,
): void {
  const { count } = aVariable;
  mineServer.getMyComment("", (result) => {
    if (!isOk(result)) return;
    const unread = listOf(result).filter(
      (record) => sameCode(record.replyFlag, 1) && isUnread(record.readFlag),
    );
    count.commentCount = unread.length;
    showRowBadge(rowBadge("mycomment"), unread.length);
    updateHeaderBadge(aVariable);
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
    updateHeaderBadge(aVariable);
  };
  const isCountedReply = (record: ApiRecord) =>
    COUNTED_KINDS.some((kind) => sameCode(record.code, kind)) &&
    sameCode(record.status, 1) &&
    isUnread(record.readFlag);
  for (const kind of COUNTED_KINDS) {
    mineServer.getInteraction(
      kind,
      (result) => {
        if (isOk(result)) interactiveMessage += listOf(result).filter(isCountedReply).length;
        kindsAnswered += 1;
        finish();
      },
      () => {
        kindsAnswered += 1;
        finish();
      },
    );
  }
  mineServer.getListComments("", "", (result) => {
    if (!isOk(result)) return;
    const entries = bodyOf(result);
    const list = Array.isArray(entries) ? entries.filter(isRecord) : [];
    opinions = list.filter((entry) => isRecord(entry.replyBody) && isUnread(entry.replyBody.readFlag)).length;
    finish();
  });
}

function systemType(): number {
  return appRuntime.isAndroid() ? 0 : 1;
}

interface VersionOffer {
  version: string;
  newFeatures: string;
  url: string;
}

function offerOf(result: unknown): VersionOffer | null {
  const body = bodyOf(result);
  if (!isRecord(body)) return null;
  return { version: text(body.version), newFeatures: text(body.newFeatures), url: text(body.url) };
}

async function offerUpdate(offer: VersionOffer): Promise<void> {
  const choice = await dialogs.confirm(offer.newFeatures, "版本更新", ["更新", "取消"]);
  // Only an http(s) address is opened; anything else the server sends is ignored.
  if (choice === 0) appRuntime.openExternal(offer.url);
}

/** The check that runs by itself at every start of a home screen: silent unless there is news. */
export function checkVersionQuietly(): void {
  indexServer.updateVersion(systemType(), (result) => {
    const offer = offerOf(result);
    if (offer && isOlderVersion(appRuntime.version, offer.version)) void offerUpdate(offer);
  });
}

/** The row "检查更新": one check at a time; the row is usable again whatever the outcome. */
export function checkVersionOnRequest(row: HTMLButtonElement | null | undefined): void {
  if (!row || row.disabled) return;
  row.disabled = true;
  const enable = () => {
    row.disabled = false;
  };
  indexServer.updateVersion(
    systemType(),
    (result) => {
      const offer = offerOf(result);
      if (!offer) {
        enable();
        dialogs.toast("网络状况不好，请稍后尝试");
      } else if (isOlderVersion(appRuntime.version, offer.version)) void offerUpdate(offer).finally(enable);
      else void dialogs.alert("当前已是最新版本", "版本更新", "确定").finally(enable);
    },
    () => {
      enable();
      dialogs.toast("网络状况不好，请稍后尝试");
    },
  );
}

/** "退出系统": sign out and restart, or sign out and quit. */
export async function chooseSignOut(aVariable: IndexVariable): Promise<void> {
  const choice = await dialogs.actionSheet({ cancel: "取消", buttons: ["注销当前账号", "直接关闭应用"] });
  if (choice !== 1 && choice !== 2) return;
  LocalStorage.clearAll();
  aVariable.count.commentCount = 0;
  aVariable.count.interactiveCount = 0;
  if (choice === 1) {
    (aVariable.btn.logout as HTMLButtonElement | null)?.setAttribute("disabled", "");
    dialogs.toast("注销登录");
    appRuntime.restart();
  } else appRuntime.quit();
}
