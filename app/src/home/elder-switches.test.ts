import { afterEach, describe, expect, it } from "vitest";
import { LocalStorage } from "../a-core/util/local-storage";
import { ELDER_MODE_KEY, setElderMode } from "../platform/elder-mode";
import { launchApp, type RunningApp, signIn } from "../test/app-harness";
import { scriptHome } from "../test/home-fixtures";

let app: RunningApp;

afterEach(() => {
  app?.stop();
  setElderMode(false);
});

const root = () => document.documentElement;
const switches = () => [
  ...app.home().element.querySelectorAll<HTMLElement>("[role='switch']:is([data-elder-switch])"),
];
const states = () => switches().map((control) => control.getAttribute("aria-checked"));
const headerSwitch = () => app.home().element.querySelector<HTMLElement>(".app-header [role='switch']")!;
const centreSwitch = () =>
  app.home().element.querySelector<HTMLElement>("[data-ref='minePage'] [role='switch'][data-elder-switch]")!;

describe("the elder-mode switches", () => {
  it("are named 长辈模式, one in the header and one in the personal centre, both off at first", async () => {
    app = await launchApp(scriptHome);
    await app.wait(300);
    expect(switches().map((control) => control.textContent?.trim())).toEqual(["长辈模式", "长辈模式"]);
    expect([headerSwitch(), centreSwitch()].every(Boolean)).toBe(true);
    expect(states()).toEqual(["false", "false"]);
    expect(root().hasAttribute("data-elder")).toBe(false);
  });

  it.each([
    { label: "the header's", first: headerSwitch, second: centreSwitch },
    { label: "the personal centre's", first: centreSwitch, second: headerSwitch },
  ])(
    "$label switch applies the mode at once, stores it, and the other shows it",
    async ({ first, second }) => {
      app = await launchApp(scriptHome);
      await app.wait(300);
      first().click();
      expect(root().hasAttribute("data-elder")).toBe(true);
      expect(states()).toEqual(["true", "true"]);
      expect(localStorage.getItem(ELDER_MODE_KEY)).toBe("1");
      second().click();
      expect(root().hasAttribute("data-elder")).toBe(false);
      expect(states()).toEqual(["false", "false"]);
      expect(localStorage.getItem(ELDER_MODE_KEY)).toBeNull();
    },
  );

  it("shows one of them at a time: the header's on the home page, the centre's row in the centre", async () => {
    signIn();
    app = await launchApp(scriptHome);
    await app.wait(300);
    const shown = () =>
      switches()
        .filter((control) => !control.closest("[hidden]"))
        .map((control) => (control.closest("[data-ref='minePage']") ? "centre" : "header"));
    expect(shown()).toEqual(["header"]);
    app.home().element.querySelector<HTMLElement>("[data-ref='mineTab']")?.click();
    await app.settle();
    expect(shown()).toEqual(["centre"]);
    app.home().element.querySelector<HTMLElement>("[data-ref='homeTab']")?.click();
    await app.settle();
    expect(shown()).toEqual(["header"]);
  });

  it("a start with the mode stored opens in elder mode, its switches on", async () => {
    localStorage.setItem(ELDER_MODE_KEY, "1");
    app = await launchApp(scriptHome);
    expect(root().hasAttribute("data-elder")).toBe(true);
    await app.wait(300);
    expect(states()).toEqual(["true", "true"]);
  });

  it("signing in or out, which empties the store, keeps the phone's elder mode", () => {
    setElderMode(true);
    LocalStorage.setItem("Auth_Token", "token-1");
    LocalStorage.clearAll();
    expect(LocalStorage.getItem("Auth_Token")).toBeUndefined();
    expect(LocalStorage.getItem(ELDER_MODE_KEY)).toBe("1");
  });
});
