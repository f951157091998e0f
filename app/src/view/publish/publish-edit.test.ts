import { afterEach, describe, expect, it, vi } from "vitest";
import { type RunningApp, signIn, visibleText } from "../../test/app-harness";
import { ADMINISTRATOR } from "../../test/home-fixtures";
import { launchSignedIn } from "../../test/mine-fixtures";
import { element, openOverHome } from "../../test/public-info-fixtures";
import { ok, type Reply, type ScriptedServer } from "../../test/scripted-server";
import { isServerFile, SERVER_SAVE_DELAY_MS } from "./publish-edit-func";

const EDIT = "view/publish/publish-edit";
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

const SUMMARY = {
  kinds: [
    { key: "notice", name: "通知公告" },
    { key: "disclosure", name: "公开信息" },
  ],
  places: [
    { id: 1203, name: "南关村", level: 3, parentId: 12 },
    { id: 1204, name: "北关村", level: 3, parentId: 12 },
  ],
  columns: [
    { id: 4, infoType: 0, typeName: "村务公开", name: "村级事务", kind: "disclosure" },
    { id: 9, infoType: 2, typeName: "财务公开", name: "收支明细", kind: "disclosure" },
  ],
  titleMax: 100,
  filesPerRecord: 20,
};

let app: RunningApp;
afterEach(() => {
  app?.stop();
  vi.restoreAllMocks();
});

function scriptPublishing(
  server: ScriptedServer,
  saveDraft: Reply = ok({ id: 77, savedAt: "2026-10-12 09:00:05", version: 1 }),
) {
  server.on("app/getUserInfo", ok(ADMINISTRATOR));
  server.on("workbench/publish/summary", ok(SUMMARY));
  server.on("workbench/publish/saveDraft", saveDraft);
}

/** The editor's code arrives on demand, in real time; the fake clock stands still meanwhile. */
async function untilEditor(): Promise<void> {
  for (let waited = 0; !app.top().element.querySelector("[data-ref='insertTable']"); waited += 5) {
    if (waited > 10_000) throw new Error("the editor never came");
    await app.settle();
    await new Promise((resolve) => realSetTimeout(resolve, 5));
  }
}

async function openEditor(
  script: (server: ScriptedServer) => void = (server) => scriptPublishing(server),
  extras = {},
) {
  app = await launchSignedIn(script);
  await openOverHome(app, EDIT, extras);
  await untilEditor();
  await app.wait(100);
}

const options = (ref: string) =>
  [...element<HTMLSelectElement>(app, ref).options].map((option) => option.textContent?.trim());

async function choose(ref: string, value: string) {
  const select = element<HTMLSelectElement>(app, ref);
  select.value = value;
  select.dispatchEvent(new Event("change"));
  await app.settle();
}

async function typeTitle(value: string) {
  const input = element<HTMLInputElement>(app, "title");
  input.value = value;
  input.dispatchEvent(new Event("input"));
  await app.settle();
}

const saves = () =>
  app.server.to("workbench/publish/saveDraft").map((request) => request.json as Record<string, unknown>);
const status = () => visibleText(element(app, "status"));

describe("the publishing form", () => {
  it("offers only the kinds, places and columns of the summary, the columns of the kind chosen", async () => {
    await openEditor();
    expect(options("kind")).toEqual(["通知公告", "公开信息"]);
    expect(options("place")).toEqual(["南关村", "北关村"]);
    expect(app.top().element.querySelector("[data-ref='column']")).toBeNull();
    expect(app.top().element.querySelector("[data-ref='carousel']")).not.toBeNull();
    await choose("kind", "disclosure");
    expect(options("column")).toEqual(["请选择栏目", "村务公开 · 村级事务", "财务公开 · 收支明细"]);
    expect(app.top().element.querySelector("[data-ref='carousel']")).toBeNull();
  });

  it("keeps what is typed on the phone at once and sends it to the server once typing rests", async () => {
    await openEditor();
    await choose("kind", "disclosure");
    await choose("column", "4");
    await typeTitle("2026年第三季度收支公示");
    element(app, "insertTable").click();
    await app.settle();
    const local = JSON.parse(localStorage.getItem("publishDraft::new") ?? "null");
    expect(local).toMatchObject({ pending: true, draft: { title: "2026年第三季度收支公示", columnId: "4" } });
    expect(local.draft.content).toContain("<table");
    expect(saves()).toEqual([]);
    await app.wait(SERVER_SAVE_DELAY_MS);
    expect(saves()).toEqual([
      expect.objectContaining({
        kind: "disclosure",
        placeId: 1203,
        columnId: 4,
        title: "2026年第三季度收支公示",
        fileIds: [],
      }),
    ]);
    expect(saves()[0]?.content).toContain("<table");
    expect(saves()[0]).not.toHaveProperty("publishedAt");
    expect(status()).toBe("草稿已保存 2026-10-12 09:00:05");
    // Kept under the server's id from now on, and nothing waits to be sent.
    expect(localStorage.getItem("publishDraft::new")).toBeNull();
    expect(JSON.parse(localStorage.getItem("publishDraft::77") ?? "null")).toMatchObject({
      pending: false,
      draft: { id: 77 },
    });
  });

  it("loses nothing when the network drops: the phone keeps it, a reopened app restores it, the server gets it back", async () => {
    await openEditor((server) => scriptPublishing(server, "network-error"));
    await choose("kind", "disclosure");
    await typeTitle("南关村道路修缮收支");
    await app.wait(SERVER_SAVE_DELAY_MS);
    expect(saves()).toHaveLength(1);
    expect(status()).toBe("网络不通：内容已保存在本机，恢复连接后会自动保存到服务器");
    // The app is closed while the network is gone; the phone's store is all that is left.
    const kept = { ...localStorage };
    app.stop();
    signIn(kept);
    await openEditor();
    expect(element<HTMLInputElement>(app, "title").value).toBe("南关村道路修缮收支");
    expect(element<HTMLSelectElement>(app, "kind").value).toBe("disclosure");
    await app.wait(100);
    expect(saves()).toEqual([expect.objectContaining({ title: "南关村道路修缮收支", kind: "disclosure" })]);
    expect(status()).toBe("草稿已保存 2026-10-12 09:00:05");
  });

  it("sends a failed save again while the screen stays open", async () => {
    let answers: Reply[] = ["network-error", ok({ id: 78, savedAt: "2026-10-12 09:00:20", version: 1 })];
    await openEditor((server) => {
      scriptPublishing(server);
      server.on("workbench/publish/saveDraft", () => answers.shift() ?? "network-error");
    });
    await typeTitle("停水通知");
    await app.wait(SERVER_SAVE_DELAY_MS);
    expect(status()).toContain("网络不通");
    await app.wait(10_000);
    expect(saves()).toHaveLength(2);
    expect(status()).toBe("草稿已保存 2026-10-12 09:00:20");
    answers = [];
  });

  it.each([
    { note: "no title", kind: "notice", title: "", toast: "标题不能为空" },
    { note: "a disclosure in no column", kind: "disclosure", title: "公示", toast: "请选择栏目" },
    { note: "an empty body", kind: "notice", title: "停电通知", toast: "正文不能为空" },
  ])("refuses to publish with $note, and asks the server nothing", async ({ kind, title, toast }) => {
    await openEditor();
    await choose("kind", kind);
    await typeTitle(title);
    element(app, "publish").click();
    await app.settle();
    expect(app.toasts).toContain(toast);
    expect(app.server.to("workbench/publish/publish")).toEqual([]);
  });

  it("publishes the draft as saved, sends no time of its own, and forgets the phone's copy", async () => {
    await openEditor((server) => {
      scriptPublishing(server);
      server.on(
        "workbench/publish/publish",
        ok({ kind: "notice", id: 5, revision: 1, publishedAt: "2026-10-12 09:01:00", hash: "a".repeat(64) }),
      );
    });
    await typeTitle("停电通知");
    element(app, "insertTable").click();
    await app.settle();
    element(app, "publish").click();
    await app.wait(100);
    expect(app.server.to("workbench/publish/publish").map((request) => request.json)).toEqual([
      { draftId: 77 },
    ]);
    expect(app.toasts).toContain("发布成功");
    expect(Object.keys(localStorage).filter((key) => key.startsWith("publishDraft"))).toEqual([]);
  });

  it.each([
    { src: "http://127.0.0.1:8080/files/uploads/3.jpg?expires=1&signature=x", kept: true },
    { src: "/files/publicity/7.jpg", kept: true },
    { src: "file:///C:/Users/a/AppData/Local/Temp/msohtmlclip1/image001.png", kept: false },
    { src: "https://tracker.example/files/a.jpg", kept: false },
    { src: "data:image/png;base64,iVBORw0KGgo=", kept: false },
    { src: "http://127.0.0.1:8080/api/app/getUserInfo", kept: false },
  ])("a pasted picture at $src is kept: $kept", async ({ src, kept }) => {
    await openEditor();
    expect(isServerFile(src)).toBe(kept);
  });

  it("keeps the phone's copy under the signed-in account, so another account on the phone never opens it", async () => {
    localStorage.setItem("User_Account", "admin_nanguan");
    await openEditor();
    await typeTitle("南关社区通知");
    expect(JSON.parse(localStorage.getItem("publishDraft:admin_nanguan:new") ?? "null")).toMatchObject({
      draft: { title: "南关社区通知" },
    });
    const kept = { ...Object.fromEntries(Object.entries(localStorage)), User_Account: "admin_beiguan" };
    app.stop();
    signIn(kept);
    await openEditor();
    expect(element<HTMLInputElement>(app, "title").value).toBe("");
  });
});
