import { afterEach, describe, expect, it } from "vitest";
import { LOW_BANDWIDTH_KEY } from "../a-core/util/low-bandwidth";
import { launchApp, type RunningApp, signIn, visibleText } from "../test/app-harness";
import { SLIDES, scriptHome } from "../test/home-fixtures";
import { type ScriptedServer, TEST_SERVICE_URL } from "../test/scripted-server";

let app: RunningApp;
afterEach(() => {
  app?.stop();
  Reflect.deleteProperty(globalThis.navigator, "connection");
});

const element = <T extends HTMLElement = HTMLElement>(ref: string) =>
  app.home().element.querySelector<T>(`[data-ref='${ref}']`) as T;

function offline(server: ScriptedServer): void {
  server.answerAll(() => "network-error");
}

describe("the home page without a network", () => {
  it("says so with a retry, which loads every section once the network is back", async () => {
    app = await launchApp(offline);
    await app.wait(1300);
    const banner = element("networkBanner");
    expect(banner.hidden).toBe(false);
    expect(visibleText(banner)).toBe("网络不给力，请检查网络后重试 重试");

    scriptHome(app.server);
    const asked = app.server.requests.length;
    element("networkRetry").click();
    await app.settle();
    expect(banner.hidden).toBe(true);
    expect(
      app.server.requests
        .slice(asked)
        .map((request) => request.endpoint)
        .sort(),
    ).toEqual([
      "baseinfo/getNoticePage",
      "baseinfo/getSliderList",
      "infonews/getPublicity",
      "infonews/getPublicity",
    ]);
    expect(app.home().element.querySelectorAll(".column-row")).toHaveLength(8);
  });

  it.each([
    { note: "a refusal of the server", reply: { json: { code: 500, message: "error", state: 0 } } },
    { note: "a page that is not there", reply: { status: 404, text: "" } },
  ])("keeps quiet about the network for $note", async ({ reply }) => {
    app = await launchApp((server) => server.answerAll(() => reply));
    await app.wait(1300);
    expect(element("networkBanner").hidden).toBe(true);
  });

  it("shows the line again when the retry fails too", async () => {
    app = await launchApp(offline);
    await app.wait(1300);
    element("networkRetry").click();
    await app.settle();
    expect(element("networkBanner").hidden).toBe(false);
  });
});

describe("the low-bandwidth switch in the personal centre", () => {
  async function openCentre(): Promise<HTMLElement> {
    signIn();
    app = await launchApp((server) => scriptHome(server));
    await app.wait(1300);
    element("mineTab").click();
    await app.settle();
    return element("lowBandwidth");
  }

  it("is a labelled switch that remembers the choice on the phone", async () => {
    const control = await openCentre();
    expect([control.getAttribute("role"), visibleText(control)]).toEqual(["switch", "省流量模式"]);
    expect(control.getAttribute("aria-checked")).toBe("false");
    control.click();
    expect(control.getAttribute("aria-checked")).toBe("true");
    expect(localStorage.getItem(LOW_BANDWIDTH_KEY)).toBe("on");
    control.click();
    expect(control.getAttribute("aria-checked")).toBe("false");
    expect(localStorage.getItem(LOW_BANDWIDTH_KEY)).toBe("off");
  });

  it("is on by itself where the browser asks to save data, and can be turned off", async () => {
    Object.defineProperty(globalThis.navigator, "connection", {
      value: { saveData: true },
      configurable: true,
    });
    const control = await openCentre();
    expect(control.getAttribute("aria-checked")).toBe("true");
    control.click();
    expect(control.getAttribute("aria-checked")).toBe("false");
    expect(localStorage.getItem(LOW_BANDWIDTH_KEY)).toBe("off");
  });

  it("holds back the carousel's later pictures in the mode", async () => {
    localStorage.setItem(LOW_BANDWIDTH_KEY, "on");
    app = await launchApp((server) => scriptHome(server));
    await app.wait(1300);
    const started = [...app.home().element.querySelectorAll(".carousel__image")].filter((image) =>
      image.hasAttribute("src"),
    );
    // The first slide's page and the copy of it that closes the loop.
    const first = `${TEST_SERVICE_URL}${SLIDES[0]?.image}`;
    expect(started.map((image) => image.getAttribute("src"))).toEqual([first, first]);
  });
});
