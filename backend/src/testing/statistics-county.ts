import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type App, buildApp } from "../app";
import { createToken } from "../auth/tokens";
import type { Db } from "../db/schema";
import { readSettings } from "../settings";
import { openEmptyTestDatabase } from "./test-database";

/**
 * A county small enough to count by hand: 测试县 with 东镇 (甲村, 乙村) and 西镇 (丙村), four
 * deadlines in 2025 and a few disclosures, interactions and comments around them, each placed to test
 * one rule (a boundary day, a draft, another year, another kind). The expected figures are in the
 * tests that read it.
 */
export const place = { county: 1, east: 2, west: 3, jia: 4, yi: 5, bing: 6 } as const;

export const column = { funds: 10, projects: 11, meetings: 20, ledgers: 30, policies: 40 } as const;

const places = [
  { id: place.county, parent_id: null, level: 0, name: "测试县", office_name: "测试县人民政府办公室" },
  { id: place.east, parent_id: place.county, level: 1, name: "东镇", office_name: "东镇人民政府" },
  { id: place.west, parent_id: place.county, level: 1, name: "西镇", office_name: "西镇人民政府" },
  { id: place.jia, parent_id: place.east, level: 2, name: "甲村", office_name: "甲村村民委员会" },
  { id: place.yi, parent_id: place.east, level: 2, name: "乙村", office_name: "乙村村民委员会" },
  { id: place.bing, parent_id: place.west, level: 2, name: "丙村", office_name: "丙村村民委员会" },
];

const columns = [
  { id: column.funds, info_type: 0, name: "资金公开" },
  { id: column.projects, info_type: 0, name: "项目公开" },
  { id: column.meetings, info_type: 1, name: "组织生活" },
  { id: column.ledgers, info_type: 2, name: "收支明细" },
  { id: column.policies, info_type: 4, name: "政策文件" },
];

const deadlines = [
  { column_id: column.funds, year: 2025, quarter: 1, due_date: "2025-03-20" },
  { column_id: column.funds, year: 2025, quarter: 2, due_date: "2025-06-20" },
  { column_id: column.meetings, year: 2025, quarter: 1, due_date: "2025-03-25" },
  { column_id: column.ledgers, year: 2025, quarter: 3, due_date: "2025-09-15" },
];

type Disclosure = [id: number, columnId: number, placeId: number, date: string, published?: 0];
const disclosures: Disclosure[] = [
  [1, column.funds, place.jia, "2025-02-10"],
  [2, column.funds, place.jia, "2025-03-25"],
  [3, column.funds, place.yi, "2025-03-28"],
  [4, column.projects, place.yi, "2025-05-05"],
  [5, column.funds, place.bing, "2025-06-20"],
  [6, column.funds, place.bing, "2025-03-31"],
  [7, column.funds, place.jia, "2025-04-01", 0],
  [8, column.meetings, place.jia, "2025-01-15"],
  [9, column.meetings, place.east, "2025-02-01"],
  [10, column.meetings, place.bing, "2025-07-07"],
  [11, column.ledgers, place.yi, "2025-09-16"],
  [12, column.ledgers, place.bing, "2025-08-01"],
  [13, column.ledgers, place.jia, "2024-12-31"],
  [14, column.ledgers, place.jia, "2026-01-01"],
  [15, column.policies, place.county, "2025-05-01"],
  [16, column.projects, place.county, "2025-10-10"],
];

type Interaction = [
  id: number,
  kind: number,
  placeId: number,
  createdAt: string,
  repliedAt: string | null,
  appraise?: number,
];
const interactions: Interaction[] = [
  [1, 1, place.jia, "2025-03-03 10:00:00", "2025-03-10 18:00:00", 3],
  [2, 1, place.jia, "2025-03-08 09:00:00", "2025-03-15 09:00:00", 1],
  [3, 1, place.yi, "2025-03-09 09:00:00", null],
  [4, 2, place.yi, "2025-05-06 09:00:00", "2025-05-13 17:00:00", 2],
  [5, 2, place.bing, "2025-08-01 09:00:00", "2025-08-09 09:00:00"],
  [6, 5, place.bing, "2025-11-03 09:00:00", null],
  [7, 5, place.east, "2025-12-01 09:00:00", "2025-12-02 09:00:00"],
  [8, 3, place.jia, "2025-03-04 09:00:00", null],
  [9, 4, place.east, "2025-04-02 09:00:00", null],
  [10, 1, place.jia, "2024-12-31 23:00:00", null],
  [11, 2, place.county, "2025-06-30 22:00:00", "2025-07-01 09:00:00"],
];

type Comment = [id: number, disclosureId: number, createdAt: string];
const comments: Comment[] = [
  [1, 1, "2025-02-12 10:00:00"],
  [2, 8, "2025-01-20 10:00:00"],
  [3, 12, "2025-08-05 10:00:00"],
  [4, 7, "2025-04-03 10:00:00"],
  [5, 9, "2025-02-03 10:00:00"],
  [6, 1, "2026-01-02 10:00:00"],
];

export const accounts = {
  county: { id: 1, placeId: place.county, idcard: null },
  east: { id: 2, placeId: place.east, idcard: null },
  jia: { id: 3, placeId: place.jia, idcard: null },
  resident: { id: 4, placeId: place.jia, idcard: "110101199001011234" },
} as const;
export type AccountName = keyof typeof accounts;

async function writeStatisticsCounty(db: Db): Promise<Record<AccountName, string>> {
  const levelOf = (placeId: number) => places.find((p) => p.id === placeId)?.level;
  const townOf = (placeId: number) => {
    const found = places.find((p) => p.id === placeId);
    return found?.level === 1 ? found.id : found?.level === 2 ? found.parent_id : null;
  };
  await db
    .insertInto("places")
    .values(places.map((p, at) => ({ ...p, sort_order: at })))
    .execute();
  await db
    .insertInto("info_columns")
    .values(columns.map((c, at) => ({ ...c, sort_order: at })))
    .execute();
  await db.insertInto("publicity_deadlines").values(deadlines).execute();
  await db
    .insertInto("disclosures")
    .values(
      disclosures.map(([id, columnId, placeId, date, published = 1]) => ({
        id,
        info_type: columns.find((c) => c.id === columnId)?.info_type ?? -1,
        column_id: columnId,
        place_id: placeId,
        town_id: townOf(placeId),
        village_id: levelOf(placeId) === 2 ? placeId : null,
        title: `公开 ${id}`,
        content: "<p>内容</p>",
        release_name: "办公室",
        release_date: date,
        published,
        created_at: `${date} 09:00:00`,
      })),
    )
    .execute();
  const tokens = {} as Record<AccountName, string>;
  for (const [name, account] of Object.entries(accounts) as [AccountName, (typeof accounts)[AccountName]][]) {
    await db
      .insertInto("users")
      .values({
        id: account.id,
        username: `user_${name}`,
        name,
        idcard: account.idcard,
        mobile: "13900000000",
        place_id: account.placeId,
        created_at: "2025-01-01T00:00:00.000Z",
      })
      .execute();
    const { token, tokenHash } = createToken();
    await db
      .insertInto("sessions")
      .values({ token_hash: tokenHash, user_id: account.id, created_at: 0, expires_at: Date.UTC(2100, 0) })
      .execute();
    tokens[name] = token;
  }
  await db
    .insertInto("solicitations")
    .values({
      id: 1,
      place_id: place.east,
      title: "征集",
      content: "征集",
      publisher_name: "东镇",
      release_date: "2025-04-01",
    })
    .execute();
  await db
    .insertInto("interactions")
    .values(
      interactions.map(([id, kind, placeId, createdAt, repliedAt, appraise = 0]) => ({
        id,
        kind,
        user_id: accounts.resident.id,
        place_id: placeId,
        solicitation_id: kind === 4 ? 1 : null,
        title: kind === 4 ? null : `事项 ${id}`,
        content: "内容",
        created_at: createdAt,
        reply_content: repliedAt === null ? null : "已处理",
        reply_name: repliedAt === null ? null : "办公室",
        replied_at: repliedAt,
        appraise,
      })),
    )
    .execute();
  await db
    .insertInto("disclosure_comments")
    .values(
      comments.map(([id, disclosureId, createdAt]) => ({
        id,
        disclosure_id: disclosureId,
        user_id: accounts.resident.id,
        content: "评论",
        created_at: createdAt,
      })),
    )
    .execute();
  return tokens;
}

export interface StatisticsCounty {
  app: App;
  db: Db;
  tokens: Record<AccountName, string>;
  close(): Promise<void>;
}

/** The server over a new database holding only this county, on the engine under test. */
export async function openStatisticsCounty(): Promise<StatisticsCounty> {
  const database = await openEmptyTestDatabase();
  const dataDir = mkdtempSync(join(tmpdir(), "varnel-statistics-"));
  try {
    const tokens = await writeStatisticsCounty(database.db);
    const settings = readSettings({ DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, "no-client") });
    const app = await buildApp(settings, database.db);
    return {
      app,
      db: database.db,
      tokens,
      async close() {
        await app.close();
        await database.close();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await database.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}
