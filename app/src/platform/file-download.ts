/**
 * Saving a file the server makes (a CSV export) under its own name. The file is fetched like every
 * other request, with the headers the app sends, since a plain link would carry no session; the
 * browser then saves what came as a download.
 */
import type { HttpError } from "./http-client";
import { after, cancel } from "./timers";

export interface FileDownload {
  url: string;
  headers: Readonly<Record<string, string>>;
  /** The name the file is saved under. */
  fileName: string;
  timeoutMs: number;
}

/** Resolves once the file is handed to the browser; rejects as the request layer does (an `HttpError`). */
export async function downloadFile(request: FileDownload): Promise<void> {
  const abort = new AbortController();
  const timer = after(request.timeoutMs, () => abort.abort());
  let status = 0;
  let body: Blob;
  try {
    const response = await fetch(request.url, {
      method: "GET",
      headers: request.headers,
      signal: abort.signal,
      credentials: "omit",
    });
    status = response.status;
    if (status < 200 || status >= 300) {
      const responseText = await response.text();
      throw { status, responseText } satisfies HttpError;
    }
    body = await response.blob();
  } catch (failure) {
    if (typeof failure === "object" && failure !== null && "responseText" in failure) throw failure;
    throw { status, responseText: "" } satisfies HttpError;
  } finally {
    cancel(timer);
  }
  const address = URL.createObjectURL(body);
  const link = document.createElement("a");
  link.href = address;
  link.download = request.fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click has run; the address is freed a moment later.
  after(1000, () => URL.revokeObjectURL(address));
}
