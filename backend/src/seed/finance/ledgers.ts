import type { PlannedPlace } from "../places";
import type { Random } from "../random";
import { type DepreciationExpenseSubject, depreciationOfMonth, type PlannedAsset } from "./assets";
import { accumulatedDepreciationSubject, cashSubject, distributionSubject } from "./chart-of-accounts";
import { contractPayments, type PlannedContract } from "./contracts";
import { amountFen, roundAmountFen } from "./money";
import { dayText, monthOf, monthText } from "./months";
import type { VoucherPicture, VoucherPictureKind } from "./pictures-plan";

export interface PlannedBooks {
  villageId: number;
  firstMonth: string;
  publishedThrough: string;
  cashSubjectNo: string;
  retainedSubjectNo: string;
}

export interface PlannedVoucher {
  id: number;
  villageId: number;
  voucherNo: string;
  date: string;
  summary: string;
  debitSubjectNo: string;
  creditSubjectNo: string;
  amountFen: number;
  pictures: VoucherPicture[];
}

/** A business of a month before it has a date and a number: money in from, or out to, a subject. */
interface Business {
  summary: string;
  direction: "in" | "out";
  subjectNo: string;
  amountFen: number;
  /** Money from or to another account arrives with the bank's slip. */
  byTransfer: boolean;
}

const lowestBalanceFen = 10_000 * 100;

/** The month's regular spending, each with how often a month has it and the range of its amount. */
const regularSpending: readonly {
  summary: string;
  subjectNo: string;
  chance: number;
  yuan: [number, number];
}[] = [
  { summary: "支付村干部误工补贴", subjectNo: "541", chance: 0.95, yuan: [3_000, 6_000] },
  { summary: "支付路灯电费", subjectNo: "541", chance: 0.6, yuan: [300, 900] },
  { summary: "支付村道保洁费", subjectNo: "541", chance: 0.35, yuan: [800, 2_000] },
  { summary: "支付办公用品费", subjectNo: "541", chance: 0.25, yuan: [200, 1_500] },
  { summary: "支付垃圾清运费", subjectNo: "551", chance: 0.3, yuan: [600, 2_400] },
  { summary: "支付水利设施维修费", subjectNo: "551", chance: 0.1, yuan: [2_000, 15_000] },
];

function monthBusiness(
  random: Random,
  month: number,
  contractFees: readonly Business[],
  balanceFen: number,
  pending: Business[],
): Business[] {
  const items: Business[] = [...contractFees, ...pending.splice(0)];
  const calendarMonth = monthOf(month);
  if (calendarMonth % 3 === 0) {
    items.push({
      summary: "收到上级转移支付村级组织运转经费",
      direction: "in",
      subjectNo: "522",
      amountFen: roundAmountFen(random, 15_000, 30_000),
      byTransfer: true,
    });
    items.push({
      summary: "收到银行存款利息",
      direction: "in",
      subjectNo: "531",
      // The bank's quarterly interest on the deposit, at 0.35 % a year.
      amountFen: Math.max(1, Math.round((balanceFen * 35) / 40_000)),
      byTransfer: false,
    });
  }
  if (calendarMonth === 1 && random.chance(0.6)) {
    items.push({
      summary: "收到村集体投资分红",
      direction: "in",
      subjectNo: "561",
      amountFen: roundAmountFen(random, 5_000, 20_000),
      byTransfer: true,
    });
  }
  if (random.chance(0.25)) {
    items.push({
      summary: "收到农贸市场摊位费",
      direction: "in",
      subjectNo: "501",
      amountFen: amountFen(random, 800, 3_000),
      byTransfer: false,
    });
  }
  if (calendarMonth === 5) {
    // The county pays the farmland subsidy through the village, which hands it on the next month.
    const subsidy = roundAmountFen(random, 40_000, 120_000);
    items.push({
      summary: "收到耕地地力保护补贴资金",
      direction: "in",
      subjectNo: "241",
      amountFen: subsidy,
      byTransfer: true,
    });
    pending.push({
      summary: "发放耕地地力保护补贴",
      direction: "out",
      subjectNo: "241",
      amountFen: subsidy,
      byTransfer: true,
    });
  }
  for (const spending of regularSpending) {
    if (random.chance(spending.chance)) {
      items.push({
        summary: spending.summary,
        direction: "out",
        subjectNo: spending.subjectNo,
        amountFen: amountFen(random, spending.yuan[0], spending.yuan[1]),
        byTransfer: false,
      });
    }
  }
  if (calendarMonth === 12 && balanceFen > 150_000 * 100) {
    items.push({
      summary: "支付农户收益分红",
      direction: "out",
      subjectNo: distributionSubject,
      amountFen: roundAmountFen(random, 10_000, 40_000),
      byTransfer: true,
    });
  }
  return items;
}

function picturesOf(business: Business, voucher: Omit<PlannedVoucher, "pictures">, villageName: string) {
  const kinds: VoucherPictureKind[] = [business.direction === "in" ? "receipt" : "invoice"];
  if (business.direction === "out" && business.amountFen >= 8_000 * 100) kinds.push("approval");
  if (business.byTransfer) kinds.push("bankSlip");
  return kinds.map((kind, at) => ({
    kind,
    path: `finance/vouchers/${voucher.id}-${at + 1}.png`,
    thumbPath: `finance/vouchers/${voucher.id}-${at + 1}-thumb.png`,
    voucherNo: voucher.voucherNo.replace(/^记-/, ""),
    date: voucher.date,
    amountFen: voucher.amountFen,
    villageName,
  }));
}

/** The summaries of the month-end depreciation vouchers, by the expense subject charged. */
export const depreciationSummaries: Readonly<Record<DepreciationExpenseSubject, string>> = {
  "502": "计提本月生产用固定资产折旧",
  "541": "计提本月管理用固定资产折旧",
};

export interface VillageLedger {
  books: PlannedBooks;
  vouchers: PlannedVoucher[];
}

/**
 * A village's vouchers from the first month of its books to the last published one: contract fees
 * as they fall due, grants, interest and the month's spending, never below a working balance, and on
 * the month's last day the depreciation of its asset cards. The months in `quiet` have no business at
 * all; what falls due then is paid the month after. Depreciation is booked in them all the same: it
 * moves no money, and the cards depreciate every month.
 */
export function planVillageLedger(
  random: Random,
  village: PlannedPlace,
  contracts: readonly PlannedContract[],
  assets: readonly PlannedAsset[],
  months: { first: number; last: number; quiet: ReadonlySet<number> },
  openingCashFen: number,
  nextId: () => number,
): VillageLedger {
  const fees = new Map<number, Business[]>();
  for (const contract of contracts) {
    for (const { month, amountFen: fee } of contractPayments(contract)) {
      if (month < months.first || month > months.last) continue;
      const list = fees.get(month) ?? [];
      list.push({
        summary: `收到${contract.contractingParty}${contract.subjectMatter}承包费`,
        direction: "in",
        subjectNo: "511",
        amountFen: fee,
        byTransfer: contract.contractingParty.endsWith("公司") || contract.contractingParty.endsWith("社"),
      });
      fees.set(month, list);
    }
  }
  let balance = openingCashFen;
  const vouchers: PlannedVoucher[] = [];
  const pending: Business[] = [];
  let carried: Business[] = [];
  for (let month = months.first; month <= months.last; month++) {
    let sequence = 0;
    const voucherNo = () => {
      sequence += 1;
      return `记-${monthText(month).replace("-", "")}-${String(sequence).padStart(3, "0")}`;
    };
    if (months.quiet.has(month)) {
      carried = [...carried, ...(fees.get(month) ?? [])];
    } else {
      const items = monthBusiness(random, month, [...carried, ...(fees.get(month) ?? [])], balance, pending);
      carried = [];
      const days = items.map(() => random.int(1, 28)).sort((a, b) => a - b);
      items.forEach((business, at) => {
        if (business.direction === "out" && balance - business.amountFen < lowestBalanceFen) return;
        balance += business.direction === "in" ? business.amountFen : -business.amountFen;
        const voucher = {
          id: nextId(),
          villageId: village.id,
          voucherNo: voucherNo(),
          date: dayText(month, days[at] ?? 1),
          summary: business.summary,
          debitSubjectNo: business.direction === "in" ? cashSubject : business.subjectNo,
          creditSubjectNo: business.direction === "in" ? business.subjectNo : cashSubject,
          amountFen: business.amountFen,
        };
        vouchers.push({ ...voucher, pictures: picturesOf(business, voucher, village.name) });
      });
    }
    // Business falls on the 1st to the 28th, so the month-end vouchers come last by date and number.
    // They carry no paper from outside: the cards they are computed from are disclosed themselves.
    for (const [subjectNo, amountFen] of depreciationOfMonth(assets, month)) {
      vouchers.push({
        id: nextId(),
        villageId: village.id,
        voucherNo: voucherNo(),
        date: dayText(month, 31),
        summary: depreciationSummaries[subjectNo],
        debitSubjectNo: subjectNo,
        creditSubjectNo: accumulatedDepreciationSubject,
        amountFen,
        pictures: [],
      });
    }
  }
  return {
    books: {
      villageId: village.id,
      firstMonth: monthText(months.first),
      publishedThrough: monthText(months.last),
      cashSubjectNo: cashSubject,
      retainedSubjectNo: distributionSubject,
    },
    vouchers,
  };
}
