import { afterEach, describe, expect, it } from "vitest";
import { keyValueStore } from "../../platform/key-value-store";
import { LocalStorage } from "./local-storage";
import { chooseLowBandwidth, isLowBandwidth, LOW_BANDWIDTH_KEY, thumbnailAddress } from "./low-bandwidth";

function reportConnection(connection: unknown): void {
  Object.defineProperty(globalThis.navigator, "connection", { value: connection, configurable: true });
}

afterEach(() => {
  Reflect.deleteProperty(globalThis.navigator, "connection");
  keyValueStore.clear();
});

describe("the low-bandwidth mode", () => {
  it.each([
    { note: "no connection report", connection: undefined, on: false },
    { note: "a fast connection", connection: { effectiveType: "4g", saveData: false }, on: false },
    { note: "a 3G connection", connection: { effectiveType: "3g" }, on: false },
    { note: "Save-Data", connection: { effectiveType: "4g", saveData: true }, on: true },
    { note: "a 2G connection", connection: { effectiveType: "2g" }, on: true },
    { note: "a connection slower than 2G", connection: { effectiveType: "slow-2g" }, on: true },
    { note: "a report of no object", connection: "2g", on: false },
  ])("follows the browser without a choice: $note → $on", ({ connection, on }) => {
    reportConnection(connection);
    expect(isLowBandwidth()).toBe(on);
  });

  it.each([
    { connection: { saveData: true }, chosen: false },
    { connection: { effectiveType: "4g" }, chosen: true },
  ])("keeps the user's choice $chosen over what the connection suggests", ({ connection, chosen }) => {
    reportConnection(connection);
    chooseLowBandwidth(chosen);
    expect(isLowBandwidth()).toBe(chosen);
    expect(keyValueStore.get(LOW_BANDWIDTH_KEY)).toBe(chosen ? "on" : "off");
  });

  it("keeps the choice when signing in or out empties the store", () => {
    chooseLowBandwidth(true);
    LocalStorage.setItem("Auth_Token", "token-1");
    LocalStorage.clearAll();
    expect(LocalStorage.getItem("Auth_Token")).toBeUndefined();
    expect(isLowBandwidth()).toBe(true);
  });

  it.each([
    {
      address: "https://f.example.cn/files/publicity/1/cover.svg",
      reduced: "https://f.example.cn/files/publicity/1/cover.svg?w=160",
    },
    {
      address: "https://f.example.cn/files/a.png?v=3",
      reduced: "https://f.example.cn/files/a.png?v=3&w=160",
    },
    { address: "https://f.example.cn/files/a.png#top", reduced: "https://f.example.cn/files/a.png?w=160" },
    { address: "", reduced: "" },
  ])("asks $address at the thumbnail's width", ({ address, reduced }) => {
    expect(thumbnailAddress(address)).toBe(reduced);
  });
});
