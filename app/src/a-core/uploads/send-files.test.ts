import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HttpError } from "../../platform/http-client";
import type { UploadRequest } from "../../platform/upload-request";
import { NETWORK_TROUBLE } from "../util/failures";
import { keys, LocalStorage } from "../util/local-storage";
import { aServer } from "../util/server";
import { sendFiles } from "./send-files";

const stored = {
  code: 200,
  state: 1,
  message: "操作成功",
  body: [
    { id: 7, name: "a.jpg", kind: "picture", size: 3, width: 2, height: 1, url: "u", thumbnailUrl: "t" },
  ],
};
const drop: HttpError = { status: 0, responseText: "" };
const picked = { blob: new Blob(["abc"], { type: "image/jpeg" }), name: "a.jpg" };

/** An upload path that answers each try in turn, reporting half the bytes first; it records the tries. */
function scripted(...answers: (unknown | HttpError)[]) {
  const tries: UploadRequest[] = [];
  const upload = async (request: UploadRequest) => {
    tries.push(request);
    request.onProgress?.(50, 100);
    const answer = answers[tries.length - 1];
    if (answer !== null && typeof answer === "object" && "status" in answer) throw answer;
    request.onProgress?.(100, 100);
    return answer;
  };
  return { upload, tries };
}

beforeEach(() => {
  vi.useFakeTimers();
  aServer.ApiUrl = "https://village.example.org/api/";
  LocalStorage.setItem(keys.Auth_Token, "token-1");
});
afterEach(() => {
  vi.useRealTimers();
  LocalStorage.removeItem(keys.Auth_Token);
});

describe("sending files", () => {
  it("sends every file to the upload path with the token and reports the progress", async () => {
    const { upload, tries } = scripted(stored);
    const progress: number[] = [];
    const outcome = await sendFiles([picked, { blob: new Blob(["%PDF"]), name: "b.pdf" }], {
      upload,
      onProgress: (share) => progress.push(share),
    });
    expect(outcome).toEqual({ sent: stored.body });
    expect(tries[0]).toMatchObject({
      url: "https://village.example.org/api/files/upload",
      headers: { Authorization: "token-1" },
    });
    expect(tries[0]?.parts.map((part) => [part.field, part.name])).toEqual([
      ["file", "a.jpg"],
      ["file", "b.pdf"],
    ]);
    expect(progress).toEqual([0.5, 1]);
  });

  it("tries a dropped connection again after a wait, with the very same file, and succeeds", async () => {
    const { upload, tries } = scripted(drop, { status: 503, responseText: "" }, stored);
    const progress: number[] = [];
    const sending = sendFiles([picked], {
      upload,
      retryDelaysMs: [1000, 3000],
      onProgress: (s) => progress.push(s),
    });
    await vi.advanceTimersByTimeAsync(999);
    expect(tries).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(tries).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await sending).toEqual({ sent: stored.body });
    expect(tries.map((t) => t.parts[0]?.blob)).toEqual([picked.blob, picked.blob, picked.blob]);
    // The bar goes back to the start for each new try.
    expect(progress).toEqual([0.5, 0, 0.5, 0, 0.5, 1]);
  });

  it("gives up after the last try with the network's message, the files still the caller's", async () => {
    const { upload, tries } = scripted(drop, drop, drop);
    const sending = sendFiles([picked], { upload, attempts: 3, retryDelaysMs: [10] });
    await vi.advanceTimersByTimeAsync(100);
    expect(await sending).toEqual({ networkTrouble: NETWORK_TROUBLE });
    expect(tries).toHaveLength(3);
  });

  it.each([
    [
      "a refusal, with the server's message",
      { status: 400, responseText: '{"code":400,"message":"不接受 SVG 图片","state":0}' },
      { refused: "不接受 SVG 图片" },
    ],
    [
      "a refusal without the envelope",
      { status: 413, responseText: "<html>Too large</html>" },
      { refused: "上传失败，请稍后重试" },
    ],
    ["an expired session", { status: 401, responseText: '{"code":401}' }, { signedOut: true }],
  ])("does not try %s again", async (_case, failure, outcome) => {
    const { upload, tries } = scripted(failure, stored);
    expect(await sendFiles([picked], { upload })).toEqual(outcome);
    expect(tries).toHaveLength(1);
  });

  it("takes a reply that is not a list of stored files as a refusal", async () => {
    const { upload } = scripted({ code: 200, state: 1, body: [{ id: "x" }] });
    expect(await sendFiles([picked], { upload })).toEqual({ refused: "上传失败，请稍后重试" });
  });
});
