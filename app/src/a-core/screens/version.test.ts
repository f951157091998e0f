import { describe, expect, it } from "vitest";
import { isOlderVersion } from "./version";

describe("comparing versions", () => {
  it.each([
    { own: "1.0.0", offered: "1.0.1", older: true },
    { own: "1.0.0", offered: "1.0.0", older: false },
    { own: "1.0.0", offered: "2.0", older: true },
    { own: "1.0.9", offered: "1.0.10", older: true },
    { own: "1.0.10", offered: "1.0.9", older: false },
    { own: "1.0", offered: "1.0.0", older: false },
    { own: "1.0.a", offered: "1.0.b", older: true },
    { own: "1.0.0", offered: "", older: false },
  ])("$own against $offered: older $older", ({ own, offered, older }) => {
    expect(isOlderVersion(own, offered)).toBe(older);
  });
});
