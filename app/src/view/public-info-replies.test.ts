// Every server value may be missing, of the wrong type or not JSON at all: no public-information
// screen may throw on one (an uncaught error fails this file), and none shows a row it cannot read.
import { afterEach, describe, expect, it } from "vitest";
import { type RunningApp, signIn, visibleText } from "../test/app-harness";
import { launchQuietly, openOverHome, pickPlace } from "../test/public-info-fixtures";
import type { Reply } from "../test/scripted-server";

let app: RunningApp;
afterEach(() => app?.stop());

const ENDPOINTS = [
  "app/getUserInfo",
  "baseinfo/getNoticePage",
  "baseinfo/getNotice",
  "baseinfo/getSlider",
  "baseinfo/getColumnList",
  "baseinfo/getAllOffices",
  "infonews/getPublicity",
  "infonews/getNewDetail",
  "infopublicity/listComments",
];

const badReplies: { note: string; reply: Reply }[] = [
  { note: "an empty body", reply: { text: "" } },
  { note: "a body that is not JSON", reply: { text: "<html>502</html>" } },
  { note: "a JSON number", reply: { json: 5 } },
  { note: "code 200 without a body", reply: { json: { code: 200 } } },
  { note: "a body of the wrong type", reply: { json: { code: "200", body: "x" } } },
  { note: "lists of the wrong type", reply: { json: { code: 200, body: { records: "x", baseInfo: [] } } } },
  { note: "rows that are not objects", reply: { json: { code: 200, body: [null, 3, "x"] } } },
  {
    note: "fields of the wrong type",
    reply: {
      json: {
        code: 200,
        body: {
          records: [{ id: { a: 1 }, title: ["t"], imageUrl: 7, releaseDate: null }],
          title: { a: 1 },
          content: 42,
          annexList: "x",
          baseInfo: { officeId: { a: 1 } },
        },
      },
    },
  },
];

const SCREENS = [
  { path: "view/notice/notice-list", extras: {} },
  { path: "view/notice/notice-detail", extras: { noticeId: "1" } },
  { path: "view/notice/slider-detail", extras: { sliderId: "1" } },
  { path: "view/publicityinfo/villageInfo-list", extras: { title: "村务公开" }, place: true },
  { path: "view/publicityinfo/publicInfo-detail", extras: { publicInfoId: "1", title: "村务公开" } },
  { path: "view/convenience/convenience-list", extras: { title: "便民服务" }, place: true },
  { path: "view/policy/policy-detail", extras: { policyId: "1", title: "政策文件" } },
];

describe.each(SCREENS)("$path", ({ path, extras, place }) => {
  it.each(badReplies)("survives $note", async ({ reply }) => {
    signIn();
    app = await launchQuietly((server) => {
      for (const endpoint of ENDPOINTS) server.on(endpoint, reply);
    });
    const screen = await openOverHome(app, path, extras);
    await app.wait(2000);
    if (place) await pickPlace(app, [1, 1, 1]);
    expect(app.top()).toBe(screen);
    for (const title of screen.element.querySelectorAll(".info-row__title, .detail__title"))
      expect(visibleText(title)).toBe("");
    expect(screen.element.querySelectorAll(".annex-row, .comment")).toHaveLength(0);
  });
});
