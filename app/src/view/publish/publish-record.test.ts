import { afterEach, describe, expect, it, vi } from "vitest";
import { type RunningApp, visibleText } from "../../test/app-harness";
import { ADMINISTRATOR } from "../../test/home-fixtures";
import { launchSignedIn } from "../../test/mine-fixtures";
import { element, openOverHome } from "../../test/public-info-fixtures";
import { ok, type ScriptedServer } from "../../test/scripted-server";

const LIST = "view/publish/publish-list";
const RECORD = "view/publish/publish-record";

const REVISIONS = [
  {
    number: 1,
    publishedAt: "2026-10-01 10:00:00",
    title: "道路修缮收支",
    changes: [],
    filesAdded: [],
    filesRemoved: [],
    hash: "a",
  },
  {
    number: 2,
    publishedAt: "2026-10-02 10:00:00",
    title: "道路修缮收支",
    changes: [
      { op: "same", text: "项目 | 金额" },
      { op: "removed", text: "道路修缮 | 12,500.00" },
      { op: "added", text: "道路修缮 | 12,800.00" },
    ],
    filesAdded: [],
    filesRemoved: [],
    hash: "b",
  },
];

function record(fields: Record<string, unknown> = {}) {
  return {
    kind: "disclosure",
    kindName: "公开信息",
    id: 12,
    placeId: 1203,
    placeName: "南关社区",
    title: "道路修缮收支",
    content: "<p>x</p>",
    files: [],
    firstPublishedAt: "2026-10-01 10:00:00",
    withdrawn: null,
    revisions: REVISIONS,
    chainVerified: true,
    chainProblems: [],
    ...fields,
  };
}

let app: RunningApp;
afterEach(() => {
  app?.stop();
  vi.restoreAllMocks();
});

async function open(path: string, extras: Record<string, string>, script: (server: ScriptedServer) => void) {
  app = await launchSignedIn((server) => {
    server.on("app/getUserInfo", ok(ADMINISTRATOR));
    script(server);
  });
  await openOverHome(app, path, extras);
  await app.wait(1000);
}

describe("the own published records", () => {
  it("lists the drafts and the published records, with corrected, withdrawn and unverified marks", async () => {
    await open(LIST, {}, (server) => {
      server.on(
        "workbench/publish/drafts",
        ok({
          records: [
            {
              id: 7,
              kindName: "通知公告",
              placeName: "南关社区",
              title: "",
              savedAt: "2026-10-12 09:00:00",
              correcting: null,
            },
          ],
        }),
      );
      server.on(
        "workbench/publish/records",
        ok({
          page: 1,
          rows: 10,
          records: [
            {
              kind: "disclosure",
              kindName: "公开信息",
              id: 12,
              placeName: "南关社区",
              title: "道路修缮收支",
              firstPublishedAt: "2026-10-01 10:00:00",
              revisions: 2,
              withdrawn: false,
              chainVerified: false,
            },
            {
              kind: "notice",
              kindName: "通知公告",
              id: 3,
              placeName: "南关社区",
              title: "停水",
              firstPublishedAt: "2026-09-01 10:00:00",
              revisions: 1,
              withdrawn: true,
              chainVerified: true,
            },
          ],
        }),
      );
    });
    const rows = [...app.top().element.querySelectorAll(".wb-row")].map(visibleText);
    expect(rows).toEqual([
      "通知公告 （无标题） 南关社区 · 保存于 2026-10-12 09:00:00",
      "公开信息 道路修缮收支 南关社区 · 发布于 2026-10-01 10:00:00 已更正 2 版校验未通过",
      "通知公告 停水 南关社区 · 发布于 2026-09-01 10:00:00 已撤回",
    ]);
  });

  it("shows a record whose chain does not verify with what is wrong, and every revision's change", async () => {
    await open(RECORD, { kind: "disclosure", id: "12" }, (server) => {
      server.on(
        "workbench/publish/record",
        ok(record({ chainVerified: false, chainProblems: ["村务公开 #12 第2次修订：内容被改动"] })),
      );
    });
    expect(visibleText(element(app, "chainBroken"))).toContain("村务公开 #12 第2次修订：内容被改动");
    expect([...app.top().element.querySelectorAll(".revision")].map(visibleText)).toEqual([
      "首次发布 2026-10-01 10:00:00",
      "第1次修订 2026-10-02 10:00:00 删除：道路修缮 | 12,500.00 新增：道路修缮 | 12,800.00",
    ]);
  });

  it.each([
    { reason: "  ", toast: "请填写撤回原因" },
    { reason: "误".repeat(201), toast: "撤回原因不能超过 200 个字" },
  ])("refuses to withdraw with the reason '$reason' before asking the server", async ({ reason, toast }) => {
    await open(RECORD, { kind: "disclosure", id: "12" }, (server) => {
      server.on("workbench/publish/record", ok(record()));
    });
    const box = element<HTMLTextAreaElement>(app, "reason");
    box.removeAttribute("maxlength");
    box.value = reason;
    element(app, "withdraw").click();
    await app.settle();
    expect(app.toasts).toContain(toast);
    expect(app.server.to("workbench/publish/withdraw")).toEqual([]);
  });

  it("withdraws with the reason, then shows the record withdrawn without the ways to change it", async () => {
    let withdrawn: unknown = null;
    await open(RECORD, { kind: "disclosure", id: "12" }, (server) => {
      server.on("workbench/publish/record", () => ok(record({ withdrawn })));
      server.on("workbench/publish/withdraw", () => {
        withdrawn = { at: "2026-10-03 08:00:00", reason: "金额有误", by: "南关社区管理员" };
        return ok({ withdrawnAt: "2026-10-03 08:00:00" });
      });
    });
    element<HTMLTextAreaElement>(app, "reason").value = "金额有误";
    element(app, "withdraw").click();
    await app.wait(300);
    expect(app.server.to("workbench/publish/withdraw").map((request) => request.json)).toEqual([
      { kind: "disclosure", id: 12, reason: "金额有误" },
    ]);
    expect(app.toasts).toContain("已撤回");
    expect(visibleText(app.top().element.querySelector(".wb-facts"))).toContain(
      "撤回2026-10-03 08:00:00 南关社区管理员：金额有误",
    );
    expect(app.top().element.querySelector("[data-ref='correct']")).toBeNull();
  });
});
