import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { lockOrientation } from "../../platform/orientation";
import type { RunningApp } from "../../test/app-harness";
import { control, launchSignedIn, openFinancial } from "../../test/financial-fixtures";
import { ok } from "../../test/scripted-server";

let app: RunningApp;
const lock = vi.fn((_orientation: string) =>
  Promise.reject(new DOMException("not here", "NotSupportedError")),
);

beforeEach(() => {
  // A phone held upright whose browser cannot lock the orientation outside full screen.
  vi.stubGlobal("matchMedia", () => ({ matches: true, addEventListener: () => undefined }));
  Object.defineProperty(globalThis.screen, "orientation", { configurable: true, value: { lock } });
  lock.mockClear();
});

afterEach(() => {
  app?.stop();
  lockOrientation("portrait-primary");
  Object.defineProperty(globalThis.screen, "orientation", { configurable: true, value: undefined });
  vi.unstubAllGlobals();
});

const turned = () => document.body.classList.contains("is-rotated");
const pressed = () => control(app, "orientation").getAttribute("aria-pressed");

async function tapSwitch(): Promise<void> {
  control(app, "orientation").click();
  await app.settle();
}

describe("the landscape switch", () => {
  it.each([
    { path: "view/contract/contract-list" },
    { path: "view/assets/assets-list" },
    { path: "view/gongkai/cash-list" },
    { path: "view/gongkai/finance-list" },
    { path: "view/gongkai/kemu-list" },
  ])("on $path turns the screen wide and back, and going back leaves portrait", async ({ path }) => {
    app = await launchSignedIn({ userType: "2", townId: "11" }, (server) => {
      server.on("contract/getContractList", ok([]));
      server.on("assets/getAssetsList", ok([]));
    });
    await openFinancial(app, path, { title: "标题", type: "2" });
    expect([turned(), pressed()]).toEqual([false, "false"]);
    await tapSwitch();
    expect([turned(), pressed()]).toEqual([true, "true"]);
    expect(lock).toHaveBeenLastCalledWith("landscape-primary");
    await tapSwitch();
    expect([turned(), pressed()]).toEqual([false, "false"]);
    await tapSwitch();
    app.top().back();
    await app.settle();
    expect([turned(), app.top().path]).toEqual([false, "index"]);
    expect(lock).toHaveBeenLastCalledWith("portrait-primary");
  });

  it("follows a detail opened on top, so one tap turns the table wide again after coming back", async () => {
    app = await launchSignedIn({ userType: "2", townId: "11" }, (server) => {
      server.on("contract/getContractList", ok([{ id: "c1", cbf: "张三", htqdrq: "2021-03-15" }]));
      server.on("contract/getContractById", ok({ id: "c1" }));
    });
    await openFinancial(app, "view/contract/contract-list");
    await app.wait(1000);
    await tapSwitch();
    (control(app, "list").querySelector(".info-row") as HTMLElement).click();
    await app.screenReady("view/contract/contract-detail");
    expect(turned()).toBe(false);
    app.top().back();
    await app.wait(300);
    expect([app.top().path, pressed()]).toEqual(["view/contract/contract-list", "false"]);
    await tapSwitch();
    expect(turned()).toBe(true);
  });
});
