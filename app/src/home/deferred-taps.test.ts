import { afterEach, describe, expect, it, vi } from "vitest";
import type { RunningApp } from "../test/app-harness";

let app: RunningApp | undefined;
afterEach(() => {
  app?.stop();
  app = undefined;
  vi.doUnmock("./deferred");
});

/**
 * A fresh app whose taps' code has not been fetched (every test file gets it beforehand), with
 * the first `failures` fetches of their code failing as on a dropped connection.
 */
async function homeWithoutRoutes(failures: number) {
  vi.resetModules();
  let fetches = 0;
  let signalFailure = (): void => undefined;
  const failed = new Promise<void>((resolve) => {
    signalFailure = resolve;
  });
  vi.doMock("./deferred", async (importOriginal) => {
    fetches += 1;
    if (fetches <= failures) {
      signalFailure();
      throw new Error("chunk failed to load");
    }
    return importOriginal();
  });
  const { launchApp, signIn } = await import("../test/app-harness");
  const { ADMINISTRATOR, scriptHome } = await import("../test/home-fixtures");
  signIn();
  app = await launchApp((server) => scriptHome(server, ADMINISTRATOR));
  await app.wait(1300);
  const running = app;
  const tap = (ref: string) =>
    running.home().element.querySelector<HTMLElement>(`[data-ref='${ref}']`)?.click();
  return { app: running, tap, failed, fetches: () => fetches };
}

const STATISTICS = "view/statisticsupervise/statisticsupervise-list";

describe("the home screen's taps, fetched at the first touch", () => {
  it("open the screen of a tap made before their code is in, once it arrives", async () => {
    const home = await homeWithoutRoutes(0);
    home.tap("tile8");
    const opened = await home.app.screenReady(STATISTICS);
    expect(opened.id).toBe("statisticsuperviseList1");
    expect(home.fetches()).toBe(1);
  });

  it("are fetched again by the next tap after a failed fetch", async () => {
    const home = await homeWithoutRoutes(1);
    home.tap("statistics");
    await home.failed;
    await home.app.settle();
    expect(home.app.top().path).toBe("index");
    const banner = home.app.home().element.querySelector<HTMLElement>("[data-ref='networkBanner']");
    expect(banner?.hidden).toBe(false);
    home.tap("statistics");
    const opened = await home.app.screenReady(STATISTICS);
    expect(opened.id).toBe("mystatisticsupervise1");
    expect(home.fetches()).toBe(2);
  });

  it("show the centre of a tap on 我的 once they arrive, and its swipe to the right goes home", async () => {
    const home = await homeWithoutRoutes(1);
    const minePage = home.app.home().element.querySelector<HTMLElement>("[data-ref='minePage']");
    home.tap("mineTab");
    await home.failed;
    await home.app.settle();
    expect(minePage?.hidden).toBe(true);
    home.tap("mineTab");
    await vi.waitFor(() => expect(minePage?.hidden).toBe(false));
    const touch = (x: number) => ({ identifier: 1, target: minePage, clientX: x, clientY: 300 }) as never;
    minePage?.dispatchEvent(new TouchEvent("touchstart", { touches: [touch(40)] }));
    minePage?.dispatchEvent(new TouchEvent("touchend", { changedTouches: [touch(240)] }));
    expect(minePage?.hidden).toBe(true);
  });
});
