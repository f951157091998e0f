import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dialogs } from "../../platform/dialogs";
import { ok, type ScriptedServer, scriptServer, TEST_API_URL } from "../../test/scripted-server";
import { isSignedIn, LocalStorage } from "./local-storage";
import { aServer } from "./server";
import { aServerWrites } from "./server-writes";

let server: ScriptedServer;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
  server = scriptServer();
  aServer.ApiUrl = TEST_API_URL;
  localStorage.clear();
});

afterEach(() => {
  aServer.closeWating();
  aServer.Wating = null;
  dialogs.closeAll();
  server.restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

type Kind = "executeActionOfServer" | "executeActionOfServerPOST" | "executeActionOfServerGET";

async function call(kind: Kind, endpoint = "x/y") {
  const success = vi.fn();
  const error = vi.fn();
  const kinds = { ...aServerWrites, executeActionOfServerGET: aServer.executeActionOfServerGET };
  kinds[kind](true, endpoint, "失败文本", { a: 1 }, success, error);
  await vi.advanceTimersByTimeAsync(0);
  await vi.advanceTimersByTimeAsync(0);
  return { success, error };
}

const waitingIndicators = () => document.querySelectorAll("[data-role='waiting']").length;

describe("the three request kinds", () => {
  const jsonCases: Array<{ kind: Kind; reply: unknown; to: "success" | "error"; note: string }> = [
    { kind: "executeActionOfServer", reply: { code: 401 }, to: "success", note: "login 401 as a number" },
    { kind: "executeActionOfServer", reply: { code: "401" }, to: "success", note: "login 401 as text" },
    { kind: "executeActionOfServer", reply: { code: "200" }, to: "success", note: "login 200" },
    { kind: "executeActionOfServer", reply: { code: 500 }, to: "error", note: "login 500" },
    { kind: "executeActionOfServerPOST", reply: { code: "409" }, to: "success", note: "POST 409" },
    { kind: "executeActionOfServerPOST", reply: { code: 405 }, to: "success", note: "POST 405" },
    {
      kind: "executeActionOfServerPOST",
      reply: { message: "no code" },
      to: "error",
      note: "POST without code",
    },
    { kind: "executeActionOfServerPOST", reply: { code: 500 }, to: "error", note: "POST 500" },
    { kind: "executeActionOfServerGET", reply: { code: 500 }, to: "success", note: "GET 500" },
    {
      kind: "executeActionOfServerGET",
      reply: [{ id: 1, children: [] }],
      to: "success",
      note: "GET of a bare list",
    },
    { kind: "executeActionOfServerPOST", reply: [{ code: 200 }], to: "error", note: "POST of a bare list" },
  ];

  it.each(jsonCases)("$note goes to $to", async ({ kind, reply, to }) => {
    server.on("x/y", { json: reply });
    const { success, error } = await call(kind);
    if (to === "success") {
      expect(success).toHaveBeenCalledWith(reply);
      expect(error).not.toHaveBeenCalled();
    } else {
      expect(error).toHaveBeenCalledWith("失败文本");
      expect(success).not.toHaveBeenCalled();
    }
  });

  it("hands an empty reply to the failure handler: the failure text for POSTs, nothing for GET", async () => {
    server.on("x/y", { text: "" });
    expect((await call("executeActionOfServer")).error).toHaveBeenCalledWith("失败文本");
    expect((await call("executeActionOfServerPOST")).error).toHaveBeenCalledWith("失败文本");
    const get = await call("executeActionOfServerGET");
    expect(get.error).toHaveBeenCalledWith();
    expect(get.success).not.toHaveBeenCalled();
  });

  it("takes a body that is not JSON for a transport failure", async () => {
    server.on("x/y", { text: "<html>proxy error</html>" });
    const get = await call("executeActionOfServerGET");
    expect(get.error).toHaveBeenCalledWith({ status: 200, responseText: "<html>proxy error</html>" });
    const login = await call("executeActionOfServer");
    expect(login.error).toHaveBeenCalledWith("<html>proxy error</html>", {
      status: 200,
      responseText: "<html>proxy error</html>",
    });
  });

  it("gives GET and token POST failures the status and text, the login the text first", async () => {
    server.on("x/y", { status: 401, json: { code: 401, message: "expired" } });
    const responseText = JSON.stringify({ code: 401, message: "expired" });
    expect((await call("executeActionOfServerGET")).error).toHaveBeenCalledWith({
      status: 401,
      responseText,
    });
    expect((await call("executeActionOfServerPOST")).error).toHaveBeenCalledWith(
      { status: 401, responseText },
      { status: 401, responseText },
    );
    expect((await call("executeActionOfServer")).error).toHaveBeenCalledWith(responseText, {
      status: 401,
      responseText,
    });
  });

  it("sends the stored token unchanged on the token kinds and none on the login", async () => {
    LocalStorage.setItem("Auth_Token", "abc.def");
    server.on("x/y", ok({}));
    await call("executeActionOfServerGET");
    await call("executeActionOfServerPOST");
    await call("executeActionOfServer");
    expect(server.requests.map((request) => request.authorization)).toEqual(["abc.def", "abc.def", null]);
  });

  it("sends parameters form-encoded: in the query for GET, in the body for POST", async () => {
    server.on("x/y", ok({}));
    aServer.executeActionOfServerGET(
      false,
      "x/y",
      "",
      { page: 1, villageId: undefined, q: "村 务&" },
      vi.fn(),
    );
    aServerWrites.executeActionOfServerPOST(false, "x/y", "", { feedbackContent: "好", id: 7 }, vi.fn());
    await vi.advanceTimersByTimeAsync(0);
    expect(server.requests[0]).toMatchObject({
      method: "GET",
      params: { page: "1", villageId: "", q: "村 务&" },
    });
    expect(server.requests[1]).toMatchObject({ method: "POST", params: { feedbackContent: "好", id: "7" } });
  });

  it("fails a request that gets no reply within 10000 ms", async () => {
    server.on("x/y", "hang");
    const error = vi.fn();
    aServer.executeActionOfServerGET(false, "x/y", "", {}, vi.fn(), error);
    await vi.advanceTimersByTimeAsync(9999);
    expect(error).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(error).toHaveBeenCalledWith({ status: 0, responseText: "" });
  });
});

describe("the waiting indicator", () => {
  it("is one for all POSTs and closes at the first reply", async () => {
    const first = server.hold("a/first");
    server.hold("a/second");
    aServerWrites.executeActionOfServerPOST(false, "a/first", "", {}, vi.fn());
    aServerWrites.executeActionOfServerPOST(false, "a/second", "", {}, vi.fn());
    await vi.advanceTimersByTimeAsync(0);
    expect(waitingIndicators()).toBe(1);
    first.release(ok({}));
    await vi.advanceTimersByTimeAsync(0);
    expect(waitingIndicators()).toBe(0);
  });

  it("closes when a concurrent GET fails with 401", async () => {
    server.hold("a/post");
    server.on("a/get", { status: 401, text: "" });
    const error = vi.fn();
    aServerWrites.executeActionOfServerPOST(false, "a/post", "", {}, vi.fn());
    aServer.executeActionOfServerGET(false, "a/get", "", {}, vi.fn(), error);
    await vi.advanceTimersByTimeAsync(0);
    expect(error).toHaveBeenCalledWith({ status: 401, responseText: "" });
    expect(waitingIndicators()).toBe(0);
  });

  it("is closed by force after 60 s with a toast, and each new showing restarts the count", async () => {
    const toast = vi.spyOn(dialogs, "toast");
    aServerWrites.showWating();
    await vi.advanceTimersByTimeAsync(30_000);
    aServerWrites.showWating();
    await vi.advanceTimersByTimeAsync(59_000);
    expect(waitingIndicators()).toBe(1);
    expect(toast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(waitingIndicators()).toBe(0);
    expect(toast).toHaveBeenCalledWith("网络状况不好，请稍后尝试");
  });

  it("closing before it was ever shown does nothing", () => {
    expect(() => aServer.closeWating()).not.toThrow();
    expect(waitingIndicators()).toBe(0);
  });
});

describe("the store", () => {
  it("keeps numbers as their decimal text", () => {
    LocalStorage.setItem("townId", 3);
    expect(LocalStorage.getItem("townId")).toBe("3");
    expect(LocalStorage.getItem("absent")).toBeUndefined();
  });

  it.each([
    { stored: undefined, signedIn: false },
    { stored: "", signedIn: false },
    { stored: "t0k3n", signedIn: true },
  ])("with the token $stored the user is signed in: $signedIn", ({ stored, signedIn }) => {
    if (stored !== undefined) LocalStorage.setItem("Auth_Token", stored);
    expect(isSignedIn()).toBe(signedIn);
  });
});
