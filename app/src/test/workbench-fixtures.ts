/** Replies of the workbench for a town administrator of the sample county. */
import { ok, type ScriptedServer } from "./scripted-server";

export const HIDE_REASONS = ["广告或垃圾信息", "辱骂或人身攻击", "泄露个人隐私", "与主题无关", "其他"];

export function summary(fields: Record<string, unknown> = {}) {
  return {
    badge: 2,
    officeName: "青石镇",
    level: 2,
    canExport: true,
    calendarMissingYears: [],
    calendarNote: null,
    hideReasons: HIDE_REASONS,
    places: [
      { id: 12, name: "青石镇", level: 2, parentId: 1 },
      { id: 1203, name: "柳塘村", level: 3, parentId: 12 },
    ],
    ...fields,
  };
}

export function queueRow(id: number, fields: Record<string, unknown> = {}) {
  return {
    source: "interaction",
    id,
    kind: "seekHelp",
    kindName: "求助",
    title: `求助${id}`,
    placeId: 1203,
    placeName: "柳塘村",
    residentName: "孙*云",
    submittedAt: "2026-09-30 16:00:00",
    dueDate: "2026-10-13",
    clock: "还剩2个工作日",
    state: "未回复",
    escalationMark: null,
    hidden: false,
    ...fields,
  };
}

export function record(fields: Record<string, unknown> = {}) {
  return {
    ...queueRow(41),
    content: "家中老人行动不便，申请上门办理医保。",
    phone: "13987654321",
    reply: null,
    hidden: null,
    disclosure: null,
    solicitation: null,
    canHide: false,
    ...fields,
  };
}

export const TEMPLATES = [
  {
    id: 1,
    placeId: 1,
    placeName: "Varnel县",
    scope: "county",
    title: "已受理",
    content: "您好，您的诉求已受理。",
    editable: false,
  },
  {
    id: 7,
    placeId: 12,
    placeName: "青石镇",
    scope: "place",
    title: "上门办理",
    content: "工作人员将于本周上门办理。",
    editable: true,
  },
];

export function scriptWorkbench(
  server: ScriptedServer,
  rows: unknown[] = [queueRow(41), queueRow(42)],
): void {
  server.on("workbench/summary", ok(summary()));
  server.on("workbench/queue", ok({ records: rows, total: rows.length, pages: 1 }));
  server.on("workbench/record", ok(record()));
  server.on("workbench/templates", ok({ records: TEMPLATES }));
}
