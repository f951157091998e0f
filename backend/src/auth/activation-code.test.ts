import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { hashActivationCode, loadActivationKey } from "./activation-code";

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
