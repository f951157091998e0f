import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import {
  activationCodeMatches,
  formatActivationCode,
  hashActivationCode,
  loadActivationKey,
  newActivationCode,
} from "./activation-code";

const folder = mkdtempSync(join(tmpdir(), "varnel-key-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe("the activation key file", () => {
  it("is made once, readable by its owner only, and read back the same by every instance", () => {
    const file = join(folder, "shared", "activation-code.key");
    const keys = [loadActivationKey(file), loadActivationKey(file)];
    expect(keys[0]).toHaveLength(32);
    expect(keys[1]).toEqual(keys[0]);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // No draft is left beside it.
    expect(readdirSync(join(folder, "shared"))).toEqual(["activation-code.key"]);
    expect(hashActivationCode(keys[0]!, 7, "12345678")).toEqual(hashActivationCode(keys[1]!, 7, "12345678"));
  });

  it("refuses a file that is not a key", () => {
    const file = join(folder, "not-a-key");
    writeFileSync(file, "short");
    expect(() => loadActivationKey(file)).toThrowError(/is not an activation key/);
  });
});

describe("activation codes", () => {
  it("are twelve random digits, zeros in front kept", () => {
    const codes = Array.from({ length: 200 }, newActivationCode);
    for (const code of codes) expect(code).toMatch(/^\d{12}$/);
    expect(new Set(codes).size).toBe(codes.length);
  });

  it.each([
    { code: "407319582264", shown: "4073 1958 2264" },
    { code: "000000000001", shown: "0000 0000 0001" },
  ])("are shown as $shown, and match typed so or with any spaces", ({ code, shown }) => {
    expect(formatActivationCode(code)).toBe(shown);
    const key = loadActivationKey(join(folder, "codes.key"));
    const stored = hashActivationCode(key, 7, code);
    for (const typed of [code, shown, ` ${shown.replaceAll(" ", "  ")}\u3000`])
      expect(activationCodeMatches(key, 7, typed, stored), typed).toBe(true);
    const lastDigitOff = code.slice(0, 11) + ((Number(code.slice(11)) + 1) % 10);
    expect(activationCodeMatches(key, 7, lastDigitOff, stored)).toBe(false);
    expect(activationCodeMatches(key, 8, code, stored)).toBe(false);
  });
});
