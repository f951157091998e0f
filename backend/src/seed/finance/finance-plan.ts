import type { SeedCalendar } from "../dates";
import type { PlannedUser } from "../people";
import { demoRoles } from "../people";
import type { CountyTree, PlannedPlace } from "../places";
import type { Random } from "../random";
import { accumulatedDepreciationFen, type PlannedAsset, planVillageAssets } from "./assets";
import {
  type AccountSubject,
  accumulatedDepreciationSubject,
  cashSubject,
  chartOfAccounts,
  distributionSubject,
} from "./chart-of-accounts";
import { type PlannedContract, planVillageContracts } from "./contracts";
import { type PlannedBooks, type PlannedVoucher, planVillageLedger } from "./ledgers";
import { roundAmountFen } from "./money";
import { type MonthIndex, monthIndex, monthOf } from "./months";

export interface PlannedOpeningBalance {
  villageId: number;
  subjectNo: string;
  /** Debit positive, credit negative. */
  amountFen: number;
}

export interface PlannedDisclosureFlag {
  userId: number;
  kind: number;
  disclosed: boolean;
}

export interface FinancePlan {
  subjects: readonly AccountSubject[];
  flags: PlannedDisclosureFlag[];
  contracts: PlannedContract[];
  books: PlannedBooks[];
  openingBalances: PlannedOpeningBalance[];
  vouchers: PlannedVoucher[];
  assets: PlannedAsset[];
}

export interface LedgerMonths {
  first: MonthIndex;
  last: MonthIndex;
  /** The demo village's Spring Festival month, the last February inside the books: no business. */
  demoQuiet: MonthIndex;
}

/** The books cover the 24 complete months before the month of creation, all of them published. */
export function ledgerMonths(calendar: SeedCalendar): LedgerMonths {
  const last = monthIndex(calendar.year, calendar.month) - 1;
  const first = last - 23;
  let demoQuiet = last - 1;
  while (monthOf(demoQuiet) !== 2) demoQuiet -= 1;
  return { first, last, demoQuiet };
}

/** The first two villages of the first town (those of the demo residents) and two of the second. */
export function financeVillages(tree: CountyTree): PlannedPlace[] {
  const [first, second] = tree.towns;
  return [...(first?.villages.slice(0, 2) ?? []), ...(second?.villages.slice(0, 2) ?? [])];
}

/**
 * Which financial kinds the demo residents may read: 孙强云 every kind; 彭昌海 contracts, assets and the
 * quarterly report; 许玲敏 the other three. Every kind is thus shown to one demo resident and withheld
 * from another; users without a row read every kind.
 */
function planFlags(users: readonly PlannedUser[]): PlannedDisclosureFlag[] {
  const [, second, third] = users.filter((user) => user.demoRole === demoRoles.activeResident);
  const flags: PlannedDisclosureFlag[] = [];
  for (const kind of [1, 2, 3, 4, 5, 6]) {
    if (second) flags.push({ userId: second.id, kind, disclosed: kind % 2 === 1 });
    if (third) flags.push({ userId: third.id, kind, disclosed: kind % 2 === 0 });
  }
  return flags;
}

/**
 * Opening balances that balance: what the books took over in the month before they begin, the capital
 * making up the rest.
 */
function planOpenings(
  random: Random,
  firstLedgerMonth: MonthIndex,
  villageId: number,
  cashFen: number,
  assets: readonly PlannedAsset[],
): PlannedOpeningBalance[] {
  const amounts = new Map<string, number>([
    [cashSubject, cashFen],
    ["112", roundAmountFen(random, 5_000, 30_000)],
    ["151", assets.reduce((sum, asset) => sum + asset.originalValueFen, 0)],
    // What the cards had depreciated by the end of the month before the books, booked month by month after.
    [
      accumulatedDepreciationSubject,
      -assets.reduce((sum, asset) => sum + accumulatedDepreciationFen(asset, firstLedgerMonth - 1), 0),
    ],
    ["202", -roundAmountFen(random, 3_000, 20_000)],
    ["311", -roundAmountFen(random, 10_000, 50_000)],
    [distributionSubject, -roundAmountFen(random, 10_000, 60_000)],
  ]);
  const capital = -[...amounts.values()].reduce((sum, amount) => sum + amount, 0);
  if (capital > 0) throw new Error(`the opening balances of village ${villageId} leave no capital`);
  amounts.set("301", capital);
  return [...amounts].map(([subjectNo, amountFen]) => ({ villageId, subjectNo, amountFen }));
}

function counter() {
  let next = 0;
  return () => ++next;
}

/** Contracts, books and asset cards of the finance villages, and the demo residents' disclosure flags. */
export function planFinance(
  random: Random,
  calendar: SeedCalendar,
  tree: CountyTree,
  users: readonly PlannedUser[],
): FinancePlan {
  const months = ledgerMonths(calendar);
  const residentNames = new Map<number, string[]>();
  for (const user of users) {
    if (user.idcard === null) continue;
    residentNames.set(user.placeId, [...(residentNames.get(user.placeId) ?? []), user.name]);
  }
  const nextContract = counter();
  const nextVoucher = counter();
  const nextAsset = counter();
  const plan: FinancePlan = {
    subjects: chartOfAccounts,
    flags: planFlags(users),
    contracts: [],
    books: [],
    openingBalances: [],
    vouchers: [],
    assets: [],
  };
  financeVillages(tree).forEach((village, at) => {
    const residents = residentNames.get(village.id) ?? [];
    const contracts = planVillageContracts(random, village, residents, months.last, nextContract);
    const accountant = random.pick(residents);
    const assets = planVillageAssets(random, village, accountant, months.first, nextAsset);
    const quiet = new Set<number>([
      at === 0 ? months.demoQuiet : random.int(months.first + 1, months.last - 1),
    ]);
    const openingCash = roundAmountFen(random, 50_000, 250_000);
    const ledger = planVillageLedger(
      random,
      village,
      contracts,
      assets,
      { first: months.first, last: months.last, quiet },
      openingCash,
      nextVoucher,
    );
    plan.contracts.push(...contracts);
    plan.assets.push(...assets);
    plan.books.push(ledger.books);
    plan.vouchers.push(...ledger.vouchers);
    plan.openingBalances.push(...planOpenings(random, months.first, village.id, openingCash, assets));
  });
  return plan;
}
