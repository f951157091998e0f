/**
 * A page-side handle on the kit's upload path, for the uploads journey only: bundled by the journey
 * from the app's own sources and served to the page by a route, so nothing of it is in the app's build.
 * It runs in the built app's page, on its origin and under its page policy.
 */

import { type SendOutcome, sendFiles } from "../../app/src/a-core/uploads/send-files";
import { type PictureUse, shrinkPicture } from "../../app/src/a-core/uploads/shrink-picture";
import { aServer } from "../../app/src/a-core/util/server";
import { uploadRequest } from "../../app/src/platform/upload-request";

export interface HookRun {
  outcome: SendOutcome;
  /** The body as sent, in bytes (the upload's progress total), and the picture in it. */
  bodyBytes: number;
  pictureBytes: number;
  shrinkMs: number;
  totalMs: number;
  progressSteps: number;
  /** Tries of the request, the first included. */
  tries: number;
}

export interface UploadHook {
  /** Fetches a picture into the page's memory, before the line is slowed. */
  load(url: string): Promise<number>;
  send(options: { shrink: PictureUse | null; name: string; stallTimeoutMs?: number }): Promise<HookRun>;
}

let picture: Blob | null = null;

const hook: UploadHook = {
  async load(url) {
    picture = await (await fetch(url)).blob();
    return picture.size;
  },
  async send({ shrink, name, stallTimeoutMs }) {
    if (!picture) throw new Error("no picture loaded");
    aServer.ApiUrl = `${location.origin}/api/`;
    const started = performance.now();
    const file = shrink ? await shrinkPicture(picture, name, shrink) : { blob: picture, name };
    const shrunkAt = performance.now();
    let bodyBytes = 0;
    // The share sent so far, for the journey to cut the line while bytes are on their way.
    const shared = globalThis as unknown as { uploadHookSent: number };
    shared.uploadHookSent = 0;
    let progressSteps = 0;
    let tries = 0;
    const outcome = await sendFiles([file], {
      ...(stallTimeoutMs === undefined ? {} : { stallTimeoutMs }),
      onProgress: () => {
        progressSteps++;
      },
      upload: (request) => {
        const { onProgress } = request;
        tries++;
        return uploadRequest({
          ...request,
          onProgress: (sent, total) => {
            bodyBytes = Math.max(bodyBytes, total);
            shared.uploadHookSent = sent;
            onProgress?.(sent, total);
          },
        });
      },
    });
    return {
      outcome,
      bodyBytes,
      pictureBytes: file.blob.size,
      shrinkMs: shrunkAt - started,
      totalMs: performance.now() - started,
      progressSteps,
      tries,
    };
  },
};

(globalThis as unknown as { uploadHook: UploadHook }).uploadHook = hook;
