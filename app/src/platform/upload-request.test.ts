import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { uploadRequest } from "./upload-request";

/** An XMLHttpRequest driven by the test: it records what was sent and fires the events asked of it. */
class FakeXhr {
  static last: FakeXhr | null = null;
  readonly upload = new EventTarget();
  readonly events = new EventTarget();
  method = "";
  url = "";
  headers: Record<string, string> = {};
  body: FormData | null = null;
  status = 0;
  responseText = "";
  aborted = false;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  addEventListener(type: string, listener: EventListener) {
    this.events.addEventListener(type, listener);
  }
  send(body: FormData) {
    this.body = body;
  }
  abort() {
    this.aborted = true;
    this.events.dispatchEvent(new Event("abort"));
  }
  progress(loaded: number, total: number) {
    const event = Object.assign(new Event("progress"), { loaded, total, lengthComputable: true });
    this.upload.dispatchEvent(event);
  }
  answer(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.events.dispatchEvent(new Event("load"));
  }
}

const original = globalThis.XMLHttpRequest;
beforeEach(() => {
  vi.useFakeTimers();
  globalThis.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
});
afterEach(() => {
  vi.useRealTimers();
  globalThis.XMLHttpRequest = original;
});

const request = (onProgress?: (sent: number, total: number) => void) =>
  uploadRequest({
    url: "https://village.example.org/api/files/upload",
    parts: [{ field: "file", blob: new Blob(["abc"]), name: "照片.jpg" }],
    headers: { Authorization: "t" },
    stallTimeoutMs: 5000,
    ...(onProgress ? { onProgress } : {}),
  });

describe("the upload request", () => {
  it("posts the files as multipart with the headers, reports the progress and decodes the reply", async () => {
    const progress: [number, number][] = [];
    const sending = request((sent, total) => progress.push([sent, total]));
    const xhr = FakeXhr.last!;
    expect([xhr.method, xhr.url, xhr.headers.Authorization]).toEqual([
      "POST",
      "https://village.example.org/api/files/upload",
      "t",
    ]);
    // The name goes with the part in a browser; the journey sees it arrive.
    expect(xhr.body?.getAll("file")).toHaveLength(1);
    xhr.progress(1, 3);
    xhr.progress(3, 3);
    xhr.answer(200, '{"state":1,"body":[]}');
    expect(await sending).toEqual({ state: 1, body: [] });
    expect(progress).toEqual([
      [1, 3],
      [3, 3],
    ]);
  });

  it("a slow line that keeps moving is not a drop; one that stops is, with status 0", async () => {
    const sending = request();
    const xhr = FakeXhr.last!;
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(4000);
      xhr.progress(i + 1, 10);
    }
    expect(xhr.aborted).toBe(false);
    const outcome = sending.catch((failure: unknown) => failure);
    await vi.advanceTimersByTimeAsync(5000);
    expect(xhr.aborted).toBe(true);
    expect(await outcome).toEqual({ status: 0, responseText: "" });
  });

  it.each([
    ["a refusal", 400, '{"code":400,"message":"x","state":0}'],
    ["a page that is not JSON", 200, "<html>"],
  ])("rejects %s with the status and the text", async (_case, status, text) => {
    const sending = request().catch((failure: unknown) => failure);
    FakeXhr.last!.answer(status, text);
    expect(await sending).toEqual({ status, responseText: text });
  });

  it("a network error is a drop", async () => {
    const sending = request().catch((failure: unknown) => failure);
    FakeXhr.last!.events.dispatchEvent(new Event("error"));
    expect(await sending).toEqual({ status: 0, responseText: "" });
  });
});
