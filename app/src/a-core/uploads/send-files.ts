/**
 * Sending files to the server's one upload path, with the progress for a bar and a dropped
 * connection tried again: the files are kept in memory and sent whole again, so nothing the person
 * picked or typed is lost; after the last try the caller still holds them and can offer to send again.
 */
import { isHttpError } from "../../platform/http-client";
import { delay } from "../../platform/timers";
import { type UploadRequest, uploadRequest } from "../../platform/upload-request";
import { NETWORK_TROUBLE } from "../util/failures";
import { aServer, tokenHeader } from "../util/server";
import { isRecord } from "../util/values";

export interface FileToSend {
  blob: Blob;
  name: string;
}

/** A stored file as the server lists it; `url` and `thumbnailUrl` are signed and live half an hour. */
export interface SentFile {
  id: number;
  name: string;
  kind: "picture" | "attachment";
  size: number;
  width: number | null;
  height: number | null;
  url: string;
  thumbnailUrl: string | null;
}

export type SendOutcome =
  | { sent: SentFile[] }
  | { refused: string }
  | { networkTrouble: string }
  | { signedOut: true };

export interface SendOptions {
  /** The share of the bytes sent, 0 to 1, of the try under way. */
  onProgress?: (share: number) => void;
  /** Tries in all, the first included. */
  attempts?: number;
  /** The waits before the second, third, … try. */
  retryDelaysMs?: readonly number[];
  /** A try that moves no byte for this long is a dropped connection. */
  stallTimeoutMs?: number;
  upload?: (request: UploadRequest) => Promise<unknown>;
}

export const UPLOAD_PATH = "files/upload";
const DEFAULT_DELAYS = [1000, 3000, 8000];
/** No reply (0) or a gateway or a busy server in the way: worth another try. */
const TRANSIENT = new Set([0, 502, 503, 504]);

function sentFilesOf(reply: unknown): SentFile[] | null {
  if (!isRecord(reply) || reply.state !== 1 || !Array.isArray(reply.body)) return null;
  const files = reply.body.filter(
    (file): file is SentFile => isRecord(file) && typeof file.id === "number" && typeof file.url === "string",
  );
  return files.length === reply.body.length ? files : null;
}

function refusalOf(responseText: string): string {
  try {
    const reply: unknown = JSON.parse(responseText);
    if (isRecord(reply) && typeof reply.message === "string" && reply.message !== "") return reply.message;
  } catch {
    // Not the server's envelope: a proxy's page, say.
  }
  return "上传失败，请稍后重试";
}

export async function sendFiles(
  files: readonly FileToSend[],
  options: SendOptions = {},
): Promise<SendOutcome> {
  const upload = options.upload ?? uploadRequest;
  const attempts = options.attempts ?? DEFAULT_DELAYS.length + 1;
  const delays = options.retryDelaysMs ?? DEFAULT_DELAYS;
  for (let attempt = 0; ; attempt++) {
    try {
      const reply = await upload({
        url: aServer.ApiUrl + UPLOAD_PATH,
        parts: files.map((file) => ({ field: "file", blob: file.blob, name: file.name })),
        headers: tokenHeader(),
        stallTimeoutMs: options.stallTimeoutMs ?? 20_000,
        onProgress: (sent, total) => options.onProgress?.(total > 0 ? Math.min(1, sent / total) : 0),
      });
      const sent = sentFilesOf(reply);
      return sent ? { sent } : { refused: refusalOf(JSON.stringify(reply ?? null)) };
    } catch (failure) {
      if (!isHttpError(failure)) throw failure;
      if (failure.status === 401) return { signedOut: true };
      if (!TRANSIENT.has(failure.status)) return { refused: refusalOf(failure.responseText) };
      if (attempt + 1 >= attempts) return { networkTrouble: NETWORK_TROUBLE };
      options.onProgress?.(0);
      await delay(delays[Math.min(attempt, delays.length - 1)] ?? 1000);
    }
  }
}
