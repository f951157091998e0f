import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp, type TestApp } from "../testing/test-app";
import { planCounty } from "./county-plan";
import { isValidIdCard } from "./id-card";
import { seedIfEmpty } from "./seed-county";

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());

const all = <T>(sql: string) => t.db.prepare<[], T>(sql).all();

describe("the sample county", () => {
  it("comes out the same from the same seed", () => {
    expect(JSON.stringify(planCounty())).toBe(JSON.stringify(planCounty()));
  });

  it("has about ten towns of 10 to 20 villages, named as places are named", () => {
    const towns = all<{ name: string; villages: number }>(
      "SELECT t.name, COUNT(v.id) AS villages FROM places t JOIN places v ON v.parent_id = t.id WHERE t.level = 1 GROUP BY t.id",
    );
    expect(towns).toHaveLength(10);
    for (const town of towns) {
      expect(town.name).toMatch(/^\p{Script=Han}{2}(镇|乡|街道)$/u);
      expect(town.villages).toBeGreaterThanOrEqual(10);
      expect(town.villages).toBeLessThanOrEqual(20);
    }
    const villages = all<{ name: string }>("SELECT name FROM places WHERE level = 2");
    for (const village of villages) expect(village.name).toMatch(/^\p{Script=Han}{2,3}(村|社区)$/u);
  });

  it("gives residents valid ID numbers of adults and mobiles, and administrators none", () => {
    const residents = all<{ idcard: string; mobile: string }>(
      "SELECT idcard, mobile FROM users WHERE idcard IS NOT NULL",
    );
    expect(residents.length).toBeGreaterThan(1000);
    for (const { idcard, mobile } of residents) {
      expect(isValidIdCard(idcard)).toBe(true);
      expect(Number(idcard.slice(6, 10))).toBeLessThanOrEqual(2008);
      expect(mobile).toMatch(/^1[3-9]\d{9}$/);
    }
    const admins = all<{ username: string }>("SELECT username FROM users WHERE idcard IS NULL");
    for (const { username } of admins) expect(username).toMatch(/^admin_[a-z]+$/);
  });

  it("shows no full ID number or mobile in any public text", () => {
    const texts = all<{ text: string }>(
      `SELECT title || content AS text FROM disclosures UNION ALL SELECT title || content FROM notices`,
    );
    for (const { text } of texts) {
      expect(text).not.toMatch(/\d{17}[\dX]/);
      expect(text).not.toMatch(/(?<!\d)1[3-9]\d{9}(?!\d)/);
    }
  });

  it("keeps published rows for four home rows of both columns in every town", () => {
    const thin = all<{ id: number }>(
      `SELECT t.id FROM places t WHERE t.level = 1 AND (
         (SELECT COUNT(*) FROM disclosures d WHERE d.town_id = t.id AND d.info_type = 0 AND d.published = 1) < 4 OR
         (SELECT COUNT(*) FROM disclosures d WHERE d.town_id = t.id AND d.info_type = 1 AND d.published = 1) < 4)`,
    );
    expect(thin).toEqual([]);
  });

  it("is not seeded again over existing data", async () => {
    expect(await seedIfEmpty(t.db, t.settings)).toBeNull();
  });
});
