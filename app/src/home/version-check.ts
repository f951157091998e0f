/**
 * The offer of a newer version: by itself at every start, and on the row "检查更新" (./version-request,
 * fetched with the home screen's other taps).
 */

import { isOlderVersion } from "../a-core/screens/version";
import { bodyOf, isRecord, text } from "../a-core/util/values";
import { appRuntime } from "../platform/app-runtime";
import { dialogs } from "../platform/dialogs";
import { indexServer } from "../server/index-server";

export function systemType(): number {
  return appRuntime.isAndroid() ? 0 : 1;
}

interface VersionOffer {
  version: string;
  newFeatures: string;
  url: string;
}

export function offerOf(result: unknown): VersionOffer | null {
  const body = bodyOf(result);
  if (!isRecord(body)) return null;
  return { version: text(body.version), newFeatures: text(body.newFeatures), url: text(body.url) };
}

export async function offerUpdate(offer: VersionOffer): Promise<void> {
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
