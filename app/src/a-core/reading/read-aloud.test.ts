import { afterEach, describe, expect, it, vi } from "vitest";
import { type RunningApp, visibleText } from "../../test/app-harness";
import { ENGLISH_VOICE, type FakeSpeech, installFakeSpeech, MANDARIN_VOICE } from "../../test/fake-speech";
import { openSignedIn } from "../../test/mine-fixtures";
import { launchQuietly, openOverHome } from "../../test/public-info-fixtures";
import { ok, type ScriptedServer } from "../../test/scripted-server";

let app: RunningApp;
let speech: FakeSpeech;
afterEach(() => {
  app?.stop();
  vi.unstubAllGlobals();
});

const NOTICE = {
  id: 7,
  title: "村民大会通知",
  releaseName: "上村村委会",
  creationDate: "2026-12-01",
  content: [
    "<p>本村定于2026-12-24召开村民大会。请各户派代表参加！</p>",
    "<p>修路支出<b>1,250.50元</b>，已公示。</p>",
    "<table><tr><td>项目</td><td>金额（元）</td></tr>",
    "<tr><td>修路</td><td>1250.5</td></tr><tr><td>路灯</td><td>0.05</td></tr></table>",
    "<p>领款人5301**********8752<br>联系电话见公告栏</p>",
  ].join(""),
};

const NOTICE_SPOKEN = [
  "村民大会通知",
  "本村定于二〇二六年十二月二十四日召开村民大会。",
  "请各户派代表参加！",
  "修路支出一千二百五十元五角，已公示。",
  "项目：修路，金额：一千二百五十元五角",
  "项目：路灯，金额：五分",
  "领款人身份证号五三零一，十个星号，八七五二",
  "联系电话见公告栏",
];

const top = () => app.top().element;
const control = (ref: "readAloudToggle" | "readAloudStop") =>
  top().querySelector<HTMLButtonElement>(`[data-ref='${ref}']`);
/** The control as a person sees it: its buttons' labels. */
const controls = () => [...top().querySelectorAll(".read-aloud button")].map(visibleText);
const highlighted = () =>
  [...top().querySelectorAll(".is-reading")].map((element) => element.textContent).join("");
const tap = async (ref: "readAloudToggle" | "readAloudStop") => {
  control(ref)?.click();
  await app.settle();
};
const finishSentence = async () => {
  speech.finish();
  await app.settle();
};

async function openNotice(notice: object = NOTICE) {
  app = await launchQuietly((server) => server.on("baseinfo/getNotice", ok(notice)));
  await openOverHome(app, "view/notice/notice-detail", { noticeId: "7" });
}

describe("reading a notice aloud", () => {
  it("says the title, then the body sentence by sentence, its table row by row, its figures in words", async () => {
    speech = installFakeSpeech();
    await openNotice();
    const sentBefore = app.server.requests.length;
    await tap("readAloudToggle");
    for (let sentence = 1; sentence < NOTICE_SPOKEN.length; sentence += 1) await finishSentence();
    expect(speech.spoken).toEqual(NOTICE_SPOKEN);
    expect(speech.lastVoice()).toEqual({ lang: "zh-CN", voice: "普通话" });
    // Nothing read is sent anywhere.
    expect(app.server.requests).toHaveLength(sentBefore);

    await finishSentence();
    expect(speech.speaking()).toBeNull();
    expect(controls()).toEqual(["朗读"]);
  });

  it("highlights the sentence being read, across the body's own markup, and leaves the body as it was", async () => {
    speech = installFakeSpeech();
    await openNotice();
    const body = top().querySelector("[data-ref='content']") as HTMLElement;
    const markupBefore = body.innerHTML;

    await tap("readAloudToggle");
    expect(highlighted()).toBe("村民大会通知");
    const seen: string[] = [];
    for (let sentence = 1; sentence < NOTICE_SPOKEN.length; sentence += 1) {
      await finishSentence();
      seen.push(highlighted());
    }
    expect(seen).toEqual([
      "本村定于2026-12-24召开村民大会。",
      "请各户派代表参加！",
      "修路支出1,250.50元，已公示。",
      "修路1250.5",
      "路灯0.05",
      "领款人5301**********8752",
      "联系电话见公告栏",
    ]);
    // A row is highlighted as a row, the bold amount inside its sentence keeps its bold.
    await tap("readAloudStop");
    await tap("readAloudToggle");
    for (let sentence = 1; sentence < 4; sentence += 1) await finishSentence();
    expect(top().querySelector("b > .is-reading")?.textContent).toBe("1,250.50元");
    await finishSentence();
    expect(top().querySelector("tr.is-reading")?.textContent).toBe("修路1250.5");

    await tap("readAloudStop");
    expect(top().querySelectorAll(".is-reading")).toHaveLength(0);
    expect(body.innerHTML).toBe(markupBefore);
  });

  it("pauses, goes on with the sentence it paused in, and stops", async () => {
    speech = installFakeSpeech();
    await openNotice();
    expect(controls()).toEqual(["朗读"]);
    await tap("readAloudToggle");
    await finishSentence();
    expect(controls()).toEqual(["暂停", "停止"]);

    await tap("readAloudToggle");
    // The engine's late report of the silenced sentence does not move the reading on.
    await app.wait(1000);
    expect(speech.speaking()).toBeNull();
    expect(controls()).toEqual(["继续", "停止"]);
    expect(highlighted()).toBe("本村定于2026-12-24召开村民大会。");

    await tap("readAloudToggle");
    expect(speech.speaking()).toBe(NOTICE_SPOKEN[1]);
    expect(controls()).toEqual(["暂停", "停止"]);

    await tap("readAloudStop");
    await app.wait(1000);
    expect(speech.speaking()).toBeNull();
    expect(controls()).toEqual(["朗读"]);
    expect(highlighted()).toBe("");
    // Started again, it reads from the title.
    await tap("readAloudToggle");
    expect(speech.speaking()).toBe("村民大会通知");
  });

  it("stops when the screen closes, and when the engine fails", async () => {
    speech = installFakeSpeech();
    await openNotice();
    await tap("readAloudToggle");
    speech.fail();
    await app.settle();
    expect(controls()).toEqual(["朗读"]);
    expect(highlighted()).toBe("");

    await tap("readAloudToggle");
    expect(speech.speaking()).toBe("村民大会通知");
    app.top().back();
    await app.wait(1000);
    expect(app.top().path).toBe("index");
    expect(speech.speaking()).toBeNull();
    expect(speech.spoken).toEqual(["村民大会通知", "村民大会通知"]);
  });

  it("reads a body of no text as its title alone", async () => {
    speech = installFakeSpeech();
    await openNotice({ ...NOTICE, content: "<p> </p><img src='/a.png'>" });
    await tap("readAloudToggle");
    await finishSentence();
    expect(speech.spoken).toEqual(["村民大会通知"]);
    expect(controls()).toEqual(["朗读"]);
  });
});

describe("the read-aloud control", () => {
  it.each([
    { note: "a phone without speech synthesis", voices: null },
    { note: "no voices", voices: [] },
    { note: "an English voice only", voices: [ENGLISH_VOICE] },
    {
      note: "a Taiwanese and a Cantonese voice",
      voices: [
        { lang: "zh-TW", name: "國語", localService: true },
        { lang: "zh-HK", name: "粵語", localService: true },
      ],
    },
    { note: "a Mandarin voice over the network only", voices: [{ ...MANDARIN_VOICE, localService: false }] },
  ])("is absent with $note", async ({ voices }) => {
    if (voices) speech = installFakeSpeech(voices);
    await openNotice();
    expect(top().querySelector(".read-aloud")).toBeNull();
    expect(top().querySelector<HTMLElement>("[data-ref='readAloud']")?.hidden).toBe(true);
  });

  it("comes when a Mandarin voice arrives after the screen, and goes with it", async () => {
    speech = installFakeSpeech([]);
    await openNotice();
    expect(controls()).toEqual([]);
    speech.setVoices([ENGLISH_VOICE, { lang: "zh_Hans_CN", name: "普通话", localService: true }]);
    await app.settle();
    expect(controls()).toEqual(["朗读"]);
    await tap("readAloudToggle");
    expect(speech.lastVoice()).toEqual({ lang: "zh_Hans_CN", voice: "普通话" });

    speech.setVoices([ENGLISH_VOICE]);
    await app.settle();
    expect(controls()).toEqual([]);
    expect(speech.speaking()).toBeNull();
    expect(highlighted()).toBe("");
  });

  const PUBLIC_RECORD = { title: "低保政策解读", releaseDate: "2026-11-02", content: "<p>第一段。</p>" };
  const script = (endpoint: string) => (server: ScriptedServer) => {
    server.on(endpoint, ok(PUBLIC_RECORD));
    server.on("infopublicity/listComments", ok([]));
  };
  it.each([
    { path: "view/notice/slider-detail", extras: { sliderId: "31" }, endpoint: "baseinfo/getSlider" },
    { path: "view/policy/policy-detail", extras: { policyId: "9" }, endpoint: "infonews/getNewDetail" },
    {
      path: "view/convenience/convenience-detail",
      extras: { convenienceId: "9" },
      endpoint: "infonews/getNewDetail",
    },
    {
      path: "view/publicityinfo/publicInfo-detail",
      extras: { publicInfoId: "9", title: "财务公开" },
      endpoint: "infonews/getNewDetail",
    },
  ])("reads $path: its title, then its body", async ({ path, extras, endpoint }) => {
    speech = installFakeSpeech();
    app = await launchQuietly(script(endpoint));
    await openOverHome(app, path, extras);
    await tap("readAloudToggle");
    await finishSentence();
    expect(speech.spoken).toEqual(["低保政策解读", "第一段。"]);
  });

  it("is not offered while a detail waits or after it failed to load", async () => {
    speech = installFakeSpeech();
    app = await launchQuietly((server) => server.on("baseinfo/getNotice", { status: 500, text: "" }));
    await openOverHome(app, "view/notice/notice-detail", { noticeId: "7" });
    expect(controls()).toEqual([]);
  });
});

describe("reading an own record and its reply aloud", () => {
  const REPLIED_REQUEST = {
    code: "2",
    fromUserName: "李秀英",
    creationDate: "2026-11-03 09:12:00",
    content: "家中老人行动不便，申请上门办理医保。",
    status: "1",
    reply: "已安排工作人员本周五上门办理。",
    replyName: "柳塘村村委会",
    replyDate: "2026-11-04 16:20:00",
    appraise: 0,
  };
  const REPLIED_COMMENT = {
    id: 8,
    replyName: "李秀英",
    time: "2026-10-12 08:30:00",
    content: "收到上级转移支付的用途请公开。",
    replyBody: { content: "已在附件中公开。", replyName: "柳塘村村委会", time: "2026-10-13 09:00:00" },
  };

  it.each([
    {
      note: "a request for help",
      path: "view/mine/interactive-detail",
      extras: { feedbackid: "h8", title: "我的求助" },
      script: (server: ScriptedServer) => server.on("interaction/getInteractionDetail", ok(REPLIED_REQUEST)),
      spoken: [
        "我的求助",
        "李秀英 二〇二六年十一月三日九时十二分",
        "家中老人行动不便，申请上门办理医保。",
        "回复内容",
        "已安排工作人员本周五上门办理。",
        "[柳塘村村委会 二〇二六年十一月四日十六时二十分]",
      ],
    },
    {
      note: "a comment on a disclosure",
      path: "view/sys/mycomment-detail",
      extras: { commentId: "8", title: "财务公开评论" },
      script: (server: ScriptedServer) => {
        server.on(
          "infopublicity/getMyComment",
          ok({ records: [{ id: 8, title: "十月收支", affairsId: 1 }] }),
        );
        server.on("infopublicity/listComments", ok([REPLIED_COMMENT]));
      },
      spoken: [
        "我的评论",
        "李秀英 二〇二六年十月十二日八时三十分",
        "收到上级转移支付的用途请公开。",
        "回复内容",
        "已在附件中公开。",
        "[柳塘村村委会 二〇二六年十月十三日九时]",
      ],
    },
  ])(
    "says for $note its heading, what the resident wrote, then the reply and who gave it when",
    async ({ path, extras, script, spoken }) => {
      speech = installFakeSpeech();
      app = await openSignedIn(path, extras, script);
      await tap("readAloudToggle");
      for (let sentence = 1; sentence < spoken.length; sentence += 1) await finishSentence();
      expect(speech.spoken).toEqual(spoken);
      await finishSentence();
      expect(controls()).toEqual(["朗读"]);
    },
  );
});
