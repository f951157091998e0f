import { describe, expect, it } from "vitest";
import { maskIdCard } from "./id-card";

describe("maskIdCard", () => {
  it.each([
    ["530102198503127721", "530102********7721"],
    ["53012819480208604X", "530128********604X"],
    ["53012819480208604x", "530128********604x"],
    ["530102850312772", "530102*****2772"],
    ["admin_county", "admin_county"],
    ["5301021985031277", "5301021985031277"],
    ["", ""],
  ])("%s is kept as %s", (account, kept) => {
    expect(maskIdCard(account)).toBe(kept);
  });
});
