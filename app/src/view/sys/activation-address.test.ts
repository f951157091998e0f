import { afterEach, describe, expect, it } from "vitest";
import { launchApp, type RunningApp } from "../../test/app-harness";
import { scriptHome } from "../../test/home-fixtures";
import { ok } from "../../test/scripted-server";

let app: RunningApp;
afterEach(() => {
  app?.stop();
  history.replaceState(null, "", "/");
});

const input = (ref: string) =>
  app.top().element.querySelector<HTMLInputElement>(`[data-ref='${ref}']`) as HTMLInputElement;

async function launchAt(address: string) {
  history.replaceState(null, "", address);
  app = await launchApp((server) => {
    scriptHome(server, null);
    server.on("app/activate", ok(null));
  });
  await app.wait(300);
}

describe("a printed slip's address", () => {
  it("opens the activation screen with the code from after # filled in, and drops it from the address", async () => {
    await launchAt("/?module=activate#activate=123456789012");
    await app.screenReady("view/sys/activate");
    expect(input("code").value).toBe("123456789012");
    expect(input("card").value).toBe("");
    expect(location.hash).toBe("");
    expect(location.pathname + location.search).toBe("/");
    for (const [ref, value] of [
      ["card", "11010519491231002X"],
      ["password", "Abc12345"],
      ["again", "Abc12345"],
    ] as const)
      input(ref).value = value;
    (app.top().element.querySelector("[data-ref='activate']") as HTMLButtonElement).click();
    await app.wait(500);
    expect(app.server.to("app/activate")[0]?.params).toEqual({
      username: "11010519491231002X",
      password: "Abc12345",
      activationCode: "123456789012",
    });
  });

  it.each([
    { address: "/?module=activate#activate=4073%201958%202264", code: "4073 1958 2264" },
    { address: "/?module=activate#activate=12345678901234567890", code: "123456789012345678" },
  ])("at $address fills in $code", async ({ address, code }) => {
    await launchAt(address);
    await app.screenReady("view/sys/activate");
    expect(input("code").value).toBe(code);
  });

  it("at /?module=activate alone opens the activation screen with nothing filled in", async () => {
    await launchAt("/?module=activate");
    await app.screenReady("view/sys/activate");
    expect([input("code").value, input("card").value]).toEqual(["", ""]);
  });

  it.each(["/#code=123456789012", "/#activate=123456789012", "/?module=activat#activate=1", "/#mine=1"])(
    "opens nothing at %s: the home screen stays",
    async (address) => {
      await launchAt(address);
      expect(app.top()).toBe(app.home());
      expect(app.home().extras).toEqual({});
    },
  );
});
