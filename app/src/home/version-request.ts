/** The row "检查更新": the check for a newer version that a person asks for. */
import { isBusy, setBusy } from "../a-core/requests/busy-button";
import { isOlderVersion } from "../a-core/screens/version";
import { appRuntime } from "../platform/app-runtime";
import { dialogs } from "../platform/dialogs";
import { indexServer } from "../server/index-server";
import { offerOf, offerUpdate, systemType } from "./version-check";

const BAD_NETWORK = "网络状况不好，请稍后尝试";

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
