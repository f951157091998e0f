import { readFileSync, statSync } from "node:fs";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { formatActivationCode } from "../auth/activation-code";
import { demoAccountLines } from "../demo-accounts";
import { rows } from "../testing/queries";
import { buildTestApp, loginToken, type TestApp } from "../testing/test-app";
import { testClockAt } from "../testing/test-clock";
import { unreadCounts } from "../testing/unread-counts";
import { planCounty } from "./county-plan";
import { demoActivationCodesFileOf, readDemoActivationCodes } from "./demo-activation-codes";
import { isValidIdCard } from "./id-card";
import { seedIfEmpty } from "./seed-county";

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());

const all = <T>(query: string) => rows(t.db, sql.raw<T>(query));

describe("the sample county", () => {
  it("comes out the same from the same seed", () => {
    const createdAt = testClockAt;
    const county = (at: number) => {
      const { calendar, ...rest } = planCounty({ createdAt: at });
      return JSON.stringify(rest);
    };
    const first = county(createdAt);
    expect(county(createdAt)).toBe(first);
    // A minute later is the same day, and the same county.
    expect(county(createdAt + 60_000)).toBe(first);
  });

  it("has about ten towns of 10 to 20 villages, named as places are named", async () => {
    const towns = await all<{ name: string; villages: number }>(
      "SELECT t.name, COUNT(v.id) AS villages FROM places t JOIN places v ON v.parent_id = t.id WHERE t.level = 1 GROUP BY t.id",
    );
    expect(towns).toHaveLength(10);
    for (const town of towns) {
      expect(town.name).toMatch(/^\p{Script=Han}{2}(镇|乡|街道)$/u);
      expect(town.villages).toBeGreaterThanOrEqual(10);
      expect(town.villages).toBeLessThanOrEqual(20);
    }
    const villages = await all<{ name: string }>("SELECT name FROM places WHERE level = 2");
    for (const village of villages) expect(village.name).toMatch(/^\p{Script=Han}{2,3}(村|社区)$/u);
  });

  it("gives residents valid ID numbers of adults and mobiles, and administrators none", async () => {
    const residents = await all<{ idcard: string; mobile: string }>(
      "SELECT idcard, mobile FROM users WHERE idcard IS NOT NULL",
    );
    expect(residents.length).toBeGreaterThan(1000);
    for (const { idcard, mobile } of residents) {
      expect(isValidIdCard(idcard)).toBe(true);
      expect(Number(idcard.slice(6, 10))).toBeLessThanOrEqual(2008);
      expect(mobile).toMatch(/^1[3-9]\d{9}$/);
    }
    const admins = await all<{ username: string }>("SELECT username FROM users WHERE idcard IS NULL");
    for (const { username } of admins) expect(username).toMatch(/^admin_[a-z]+$/);
  });

  it("shows no full ID number or mobile in any public text", async () => {
    const texts = await all<{ text: string }>(
      `SELECT title || content AS text FROM disclosures UNION ALL SELECT title || content FROM notices`,
    );
    for (const { text } of texts) {
      expect(text).not.toMatch(/\d{17}[\dX]/);
      expect(text).not.toMatch(/(?<!\d)1[3-9]\d{9}(?!\d)/);
    }
  });

  it("keeps published rows for four home rows of both columns in every town", async () => {
    const thin = await all<{ id: number }>(
      `SELECT t.id FROM places t WHERE t.level = 1 AND (
         (SELECT COUNT(*) FROM disclosures d WHERE d.town_id = t.id AND d.info_type = 0 AND d.published = 1) < 4 OR
         (SELECT COUNT(*) FROM disclosures d WHERE d.town_id = t.id AND d.info_type = 1 AND d.published = 1) < 4)`,
    );
    expect(thin).toEqual([]);
  });

  it("gives policies and services their publishing office and scope", async () => {
    const missing = await all(
      "SELECT id FROM disclosures WHERE info_type IN (4, 6) AND (release_scope IS NULL OR release_name = '')",
    );
    expect(missing).toEqual([]);
  });

  it("is not seeded again over existing data", async () => {
    expect(await seedIfEmpty(t.db, t.settings)).toBeNull();
  });
});

describe("the demo records", () => {
  // The table of backend/README.md: comments, interactions (help, enquiry, feedback) and opinions
  // with a reply not yet read.
  it.each([
    { username: "530128199705138752", counts: { comments: 3, interactions: 3, opinions: 1 } },
    { username: "530102197708143095", counts: { comments: 1, interactions: 1, opinions: 0 } },
    { username: "530128198608111641", counts: { comments: 0, interactions: 0, opinions: 0 } },
  ])("give $username the unread replies the README lists", async ({ username, counts }) => {
    const token = await loginToken(t.app, username, t.settings.demoPassword);
    expect(await unreadCounts(t.app, token)).toEqual(counts);
  });
});

describe("activation codes", () => {
  it("exist for every account that waits for activation, and only for those", async () => {
    const wrong = await all(
      `SELECT u.id FROM users u LEFT JOIN activation_codes c ON c.user_id = u.id
       WHERE (u.activated = 0) <> (c.user_id IS NOT NULL)`,
    );
    expect(wrong).toEqual([]);
  });

  it("of the demo accounts are in a file only the owner can read, next to the key", async () => {
    expect(statSync(demoActivationCodesFileOf(t.dataDir)).mode & 0o777).toBe(0o600);
    expect(statSync(t.settings.activationKeyFile).mode & 0o777).toBe(0o600);
    const waiting = (
      await all<{ username: string }>(
        "SELECT username FROM users WHERE demo_role IS NOT NULL AND activated = 0 ORDER BY id",
      )
    ).map((u) => u.username);
    const codes = readDemoActivationCodes(t.dataDir);
    expect([...codes.keys()]).toEqual(waiting);
    expect(codes).toEqual(t.activationCodes);
    for (const code of codes.values()) expect(code).toMatch(/^\d{12}$/);
    // Written in the groups of four that people read.
    const text = readFileSync(demoActivationCodesFileOf(t.dataDir), "utf8");
    for (const code of codes.values()) expect(text).toContain(formatActivationCode(code));
  });

  it("of the demo accounts are printed at start in groups of four", async () => {
    const lines = await demoAccountLines(t.db, t.dataDir, t.settings.demoPassword, t.clock.now());
    for (const [username, code] of t.activationCodes) {
      const line = lines.find((one) => one.includes(username));
      expect(line).toContain(`activation code ${code.slice(0, 4)} ${code.slice(4, 8)} ${code.slice(8)},`);
    }
  });
});
