/** Opening an attachment: the file service's address of its path, outside the app, http(s) only. */
import { type ApiRecord, text } from "../a-core/util/values";
import { appRuntime } from "../platform/app-runtime";

export function openAnnex(serviceUrl: string, annex: ApiRecord): void {
  const path = text(annex.filePath);
  // An attachment without a path names no file; the service's root is nothing to open.
  if (path.trim() === "") return;
  appRuntime.openExternal(serviceUrl + path);
}
