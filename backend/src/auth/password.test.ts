import { describe, expect, it } from "vitest";
import { hashPassword, verifyPassword } from "./password";

describe("password hashing", () => {
  it("records its parameters and verifies only the right password", async () => {
    const stored = await hashPassword("Varnel@2026", 10);
    expect(stored).toMatch(/^scrypt\$10\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    expect(await verifyPassword("Varnel@2026", stored)).toBe(true);
    expect(await verifyPassword("varnel@2026", stored)).toBe(false);
    expect(stored).not.toBe(await hashPassword("Varnel@2026", 10));
  });

  it.each([
    { case: "another scheme", stored: "bcrypt$10$8$1$c2FsdA==$aGFzaA==" },
    { case: "a cost beyond reason", stored: "scrypt$40$8$1$c2FsdHNhbHRzYWx0cw==$aGFzaGhhc2hoYXNoaGFzaA==" },
    { case: "a truncated hash", stored: "scrypt$10$8$1$c2FsdA==$aGFzaA==" },
    { case: "missing parts", stored: "scrypt$10$8" },
    { case: "empty", stored: "" },
  ])("treats a stored hash with $case as a mismatch", async ({ stored }) => {
    expect(await verifyPassword("anything", stored)).toBe(false);
  });
});
