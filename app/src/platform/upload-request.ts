/**
 * A multipart POST of files with the progress of the sending. `fetch` reports no upload progress,
 * so this one request goes through XMLHttpRequest. Failures have the shape of every other request's
 * (`HttpError`: status 0 when no reply came, a dropped connection or the time-out).
 */
import type { HttpError } from "./http-client";
import { after, cancel, type TimerHandle } from "./timers";

export interface UploadRequest {
  url: string;
  /** The parts in order; a file part carries its name. */
  parts: readonly { field: string; blob: Blob; name: string }[];
  headers?: Readonly<Record<string, string>>;
  /** Without any progress for this long, the request is given up (status 0). */
  stallTimeoutMs: number;
  /** Bytes of the body sent so far, and of the whole body. */
  onProgress?: (sent: number, total: number) => void;
  signal?: AbortSignal;
}

/** Resolves to the decoded JSON reply, rejects with an `HttpError`. */
export function uploadRequest(request: UploadRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const form = new FormData();
    for (const part of request.parts) form.append(part.field, part.blob, part.name);
    const xhr = new XMLHttpRequest();
    let stall: TimerHandle | undefined;
    const fail = (status: number, responseText = "") => {
      cancel(stall);
      request.signal?.removeEventListener("abort", onAbort);
      reject({ status, responseText } satisfies HttpError);
    };
    // A slow line is fine as long as it moves: only a stall counts as a dropped connection.
    const watch = () => {
      cancel(stall);
      stall = after(request.stallTimeoutMs, () => {
        xhr.abort();
        fail(0);
      });
    };
    const onAbort = () => xhr.abort();
    xhr.open("POST", request.url);
    for (const [name, value] of Object.entries(request.headers ?? {})) xhr.setRequestHeader(name, value);
    xhr.setRequestHeader("Accept", "application/json");
    xhr.upload.addEventListener("progress", (event) => {
      watch();
      request.onProgress?.(event.loaded, event.lengthComputable ? event.total : 0);
    });
    xhr.addEventListener("progress", watch);
    xhr.addEventListener("error", () => fail(0));
    xhr.addEventListener("abort", () => fail(0));
    xhr.addEventListener("load", () => {
      cancel(stall);
      request.signal?.removeEventListener("abort", onAbort);
      const text = xhr.responseText;
      let body: unknown;
      try {
        body = text.trim() === "" ? undefined : JSON.parse(text);
      } catch {
        return reject({ status: xhr.status, responseText: text } satisfies HttpError);
      }
      if (xhr.status < 200 || xhr.status >= 300)
        return reject({ status: xhr.status, responseText: text } satisfies HttpError);
      resolve(body);
    });
    request.signal?.addEventListener("abort", onAbort);
    watch();
    xhr.send(form);
  });
}
