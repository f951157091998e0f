import type { SeedCalendar } from "./dates";
import { demoRoles, type PlannedUser } from "./people";
import type { Random } from "./random";
import { hourMs } from "./record-context";

/** The kinds of funds credited to residents, with the range of one payment in fen. */
export const fundKinds = [
  { id: 1, name: "耕地地力保护补贴", fen: [8_000, 150_000] },
  { id: 2, name: "城乡居民基础养老金", fen: [15_000, 26_000] },
  { id: 3, name: "最低生活保障金", fen: [30_000, 70_000] },
  { id: 4, name: "高龄津贴", fen: [5_000, 30_000] },
  { id: 5, name: "残疾人两项补贴", fen: [6_000, 20_000] },
  { id: 6, name: "生态公益林补偿", fen: [1_000, 30_000] },
  { id: 7, name: "农机购置补贴", fen: [80_000, 600_000] },
  { id: 8, name: "土地流转租金", fen: [50_000, 500_000] },
] as const;

export interface PlannedFund {
  userId: number;
  kindId: number;
  amountFen: number;
  time: number;
}

type DemoFund = { kindId: number; fen: number; daysAgo: number };

/**
 * The funds of the three activated demo residents, in the order of their accounts (backend/README.md
 * lists them): the first has payments of several kinds whose cents a binary sum gets wrong, the second
 * a few, the third none, so that the empty screen can be seen too.
 */
export const demoResidentFunds: readonly (readonly DemoFund[])[] = [
  [
    { kindId: 2, fen: 17_310, daysAgo: 5 },
    { kindId: 1, fen: 35_610, daysAgo: 12 },
    { kindId: 2, fen: 17_310, daysAgo: 35 },
    { kindId: 6, fen: 4_803, daysAgo: 48 },
    { kindId: 8, fen: 120_000, daysAgo: 70 },
    { kindId: 2, fen: 17_310, daysAgo: 66 },
  ],
  [
    { kindId: 3, fen: 52_002, daysAgo: 8 },
    { kindId: 4, fen: 10_010, daysAgo: 20 },
    { kindId: 3, fen: 52_002, daysAgo: 38 },
  ],
  [],
];

/**
 * Payments to residents over the two years before the creation day: most residents have a few, of a
 * few kinds; the activated demo residents have only the fixed ones above.
 */
export function planFunds(
  random: Random,
  calendar: SeedCalendar,
  users: readonly PlannedUser[],
): PlannedFund[] {
  const funds: PlannedFund[] = [];
  let demoIndex = 0;
  for (const user of users) {
    if (user.idcard === null) continue;
    if (user.demoRole === demoRoles.activeResident) {
      for (const fund of demoResidentFunds[demoIndex] ?? []) {
        const time = calendar.daysBefore(fund.daysAgo) + 9 * hourMs;
        funds.push({ userId: user.id, kindId: fund.kindId, amountFen: fund.fen, time });
      }
      demoIndex += 1;
      continue;
    }
    if (!random.chance(0.7)) continue;
    const kinds = random.shuffled(fundKinds).slice(0, random.int(1, 3));
    for (const kind of kinds) {
      const [low, high] = kind.fen;
      const amountFen = random.int(low, high);
      for (let payments = random.int(1, 2); payments > 0; payments--) {
        const time = calendar.daysBefore(random.int(2, 700)) + random.int(8, 17) * hourMs;
        funds.push({ userId: user.id, kindId: kind.id, amountFen, time });
      }
    }
  }
  return funds;
}
