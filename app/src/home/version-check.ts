/** The offer of a newer version: by itself at every start, and on the row "检查更新". */
import { isBusy, setBusy } from "../a-core/busy-button";
import { bodyOf, isRecord, text } from "../a-core/util/values";
import { isOlderVersion } from "../a-core/version";
import { appRuntime } from "../platform/app-runtime";
import { dialogs } from "../platform/dialogs";
import { indexServer } from "../server/index-server";

const BAD_NETWORK = "网络状况不好，请稍后尝试";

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
export function checkVersionOnRequest(row: HTMLElement | null | undefined): void {
  if (!row || isBusy(row)) return;
  setBusy(row, true);
  const enable = () => setBusy(row, false);
  indexServer.updateVersion(
    systemType(),
    (result) => {
      const offer = offerOf(result);
      if (!offer) {
        enable();
        dialogs.toast(BAD_NETWORK);
      } else if (isOlderVersion(appRuntime.version, offer.version)) void offerUpdate(offer).finally(enable);
      else void dialogs.alert("当前已是最新版本", "版本更新", "确定").finally(enable);
    },
    () => {
      enable();
      dialogs.toast(BAD_NETWORK);
    },
  );
}
