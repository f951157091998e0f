/**
 * The villages' payment requests: what a village asks its town's funds agency to pay, to whom, from
 * which account, with the papers behind it. The demo administrators' places each have requests waiting
 * and reviewed ones: the county more than a page of each, the town and the demo village a few.
 */
import type { SeedCalendar } from "./dates";
import { demoRoles, type PlannedUser } from "./people";
import type { CountyTree, PlannedPlace, PlannedTown } from "./places";
import type { Random } from "./random";

export interface PlannedPaymentAccount {
  id: number;
  placeId: number;
  name: string;
  bankCnaps: string;
  townAccountName: string;
  townAccountNo: string;
  villageAccountName: string;
  villageAccountNo: string;
}

export interface PlannedPaymentFile {
  /** Under the file service: `payment/<request id>/<file name>`. */
  path: string;
  fileName: string;
}

export interface PlannedPaymentReview {
  id: number;
  reviewerId: number;
  passFlag: 1 | 2;
  content: string;
  time: number;
}

export interface PlannedPaymentRequest {
  id: number;
  accountId: number;
  unitId: number;
  townId: number;
  notes: string;
  amountFen: number;
  payType: string;
  payeeName: string;
  payeeAccount: string;
  payeeBankNo: string;
  payeeBank: string;
  time: number;
  files: PlannedPaymentFile[];
  review: PlannedPaymentReview | null;
}

export interface PaymentsPlan {
  accounts: PlannedPaymentAccount[];
  requests: PlannedPaymentRequest[];
}

interface Bank {
  name: string;
  /** The bank's interbank (CNAPS) number in the county. */
  cnaps: string;
}

const banks: readonly Bank[] = [
  { name: "Varnel县农村信用合作联社", cnaps: "402731000018" },
  { name: "中国农业银行Varnel县支行", cnaps: "103731000017" },
  { name: "中国邮政储蓄银行Varnel县支行", cnaps: "403731000012" },
  { name: "中国建设银行Varnel县支行", cnaps: "105731000019" },
  { name: "中国工商银行Varnel县支行", cnaps: "102731000015" },
];
/** Where the towns' funds agencies and the villages keep their accounts. */
const agencyBanks = banks.slice(0, 2);
/** Where people take their wages and allowances. */
const personalBanks = [banks[0], banks[2]] as Bank[];

interface Purpose {
  /** The summary, for a request made at `month` ("2026年11月"). */
  notes: (month: string) => string;
  /** The company paid, or null when the payee is a resident of the village. */
  payee: string | null;
  payType: string;
  /** The range of the amount in yuan. */
  yuan: [number, number];
  files: readonly string[];
}

const purposes: readonly Purpose[] = [
  {
    notes: (month) => `支付${month}村道保洁费`,
    payee: "Varnel县洁美保洁服务有限公司",
    payType: "转账支付",
    yuan: [1500, 4800],
    files: ["付款申请单.pdf", "发票.png"],
  },
  {
    notes: (month) => `支付${month}路灯电费`,
    payee: "国网Varnel县供电公司",
    payType: "转账支付",
    yuan: [300, 1600],
    files: ["付款申请单.pdf", "电费缴费通知单.pdf"],
  },
  {
    notes: () => "支付村道硬化工程进度款",
    payee: "Varnel县通达路桥工程有限公司",
    payType: "转账支付",
    yuan: [50_000, 300_000],
    files: ["付款申请单.pdf", "工程合同.pdf", "工程进度确认单.pdf", "发票.png"],
  },
  {
    notes: () => "支付文化礼堂音响设备采购款",
    payee: "Varnel县声悦电子商行",
    payType: "网银支付",
    yuan: [3000, 15_000],
    files: ["付款申请单.pdf", "采购合同.pdf", "发票.png"],
  },
  {
    notes: () => "支付村委会办公楼维修工程款",
    payee: "Varnel县宏达建筑工程有限公司",
    payType: "转账支付",
    yuan: [8000, 60_000],
    files: ["付款申请单.pdf", "维修合同.pdf", "验收单.pdf"],
  },
  {
    notes: (month) => `支付${month}垃圾清运费`,
    payee: "Varnel县绿源环卫服务有限公司",
    payType: "网银支付",
    yuan: [800, 3200],
    files: ["付款申请单.pdf", "发票.png"],
  },
  {
    notes: () => "支付办公用品费",
    payee: "Varnel县文汇办公用品店",
    payType: "网银支付",
    yuan: [200, 1500],
    files: ["发票.png"],
  },
  {
    notes: () => "支付水泵维修费",
    payee: "Varnel县农机修理厂",
    payType: "转账支付",
    yuan: [400, 2800],
    files: [],
  },
  {
    notes: (month) => `支付${month}护林员劳务费`,
    payee: null,
    payType: "代发代付",
    yuan: [1800, 3600],
    files: ["劳务费发放表.pdf"],
  },
  {
    notes: (month) => `支付${month}村干部误工补贴`,
    payee: null,
    payType: "代发代付",
    yuan: [1200, 3000],
    files: ["误工补贴发放表.pdf"],
  },
];

const purposeIndex = (notes: string) => purposes.findIndex((p) => p.notes("").includes(notes));

/**
 * The demo village's waiting requests, fixed so that its administrator sees amounts whose capital
 * numerals show the rules' zeros, and one request without attachments.
 */
const demoVillageRequests: readonly { purpose: number; fen: number }[] = [
  { purpose: purposeIndex("村道硬化工程进度款"), fen: 10_070_000 }, // 壹拾万零柒佰元整
  { purpose: purposeIndex("文化礼堂音响设备采购款"), fen: 1_230_000 }, // 壹万贰仟叁佰元整
  { purpose: purposeIndex("路灯电费"), fen: 140_950 }, // 壹仟肆佰零玖元伍角整
  { purpose: purposeIndex("水泵维修费"), fen: 260_504 }, // 贰仟陆佰零伍元零肆分
];

const passOpinions = ["同意支付。", "经审核，票据齐全，同意支付。", "", "同意，请按合同约定付款。"];
const refusalOpinions = [
  "附件不全，请补充验收单后重新提交。",
  "金额与合同约定不符，请核实后重新申请。",
  "收款人账号有误，请更正后重新提交。",
];

const hourMs = 3_600_000;

/** A time of a working day `days` before the creation day, between 8:30 and 17:30. */
function workingTime(random: Random, calendar: SeedCalendar, days: number): number {
  return calendar.daysBefore(days) + 8.5 * hourMs + random.int(0, 9 * 60) * 60_000;
}

const monthOf = (time: number) => {
  const date = new Date(time);
  return `${date.getUTCFullYear()}年${date.getUTCMonth() + 1}月`;
};

/** An amount in the range, in fen: some whole hundreds, some whole yuan, some with jiao and fen. */
function amountIn(random: Random, [low, high]: [number, number]): number {
  const yuan = random.int(low, high);
  const kind = random.int(0, 4);
  if (kind === 0) return Math.max(1, Math.round(yuan / 100)) * 100 * 100;
  if (kind <= 2) return yuan * 100;
  return yuan * 100 + random.int(1, 99);
}

interface Draft {
  unit: PlannedPlace;
  town: PlannedTown;
  purpose: Purpose;
  fen: number;
  time: number;
  reviewed: { reviewerId: number; refused: boolean; after: number } | null;
}

export function planPayments(
  random: Random,
  calendar: SeedCalendar,
  tree: CountyTree,
  users: readonly PlannedUser[],
): PaymentsPlan {
  const administratorOf = new Map<number, number>();
  const residentsOf = new Map<number, string[]>();
  for (const user of users) {
    if (user.idcard === null) administratorOf.set(user.placeId, user.id);
    else residentsOf.set(user.placeId, [...(residentsOf.get(user.placeId) ?? []), user.name]);
  }
  const demoVillageId = users.find((user) => user.demoRole === demoRoles.village)?.placeId;
  const demoTown = tree.towns.find((town) => town.villages.some((v) => v.id === demoVillageId));
  const demoVillage = demoTown?.villages.find((v) => v.id === demoVillageId);
  if (!demoTown || !demoVillage) throw new Error("the sample county has no demo village");

  const drafts: Draft[] = [];
  // Dealt in turn from a shuffled deck, so that a list shows every kind of payment before a repeat.
  const deck = random.shuffled(purposes);
  let dealt = 0;
  const nextPurpose = () => deck[dealt++ % deck.length] as Purpose;
  /** The administrators who may review a unit's request: its own, its town's, the county's. */
  const reviewersOf = (unit: PlannedPlace, town: PlannedTown) =>
    [unit.id, town.id, tree.county.id].flatMap((id) => administratorOf.get(id) ?? []);
  const add = (
    unit: PlannedPlace,
    town: PlannedTown,
    days: number,
    reviewed: { refused: boolean } | null,
    fixed?: { purpose: number; fen: number },
  ) => {
    const purpose = fixed ? (purposes[fixed.purpose] as Purpose) : nextPurpose();
    drafts.push({
      unit,
      town,
      purpose,
      fen: fixed?.fen ?? amountIn(random, purpose.yuan),
      time: workingTime(random, calendar, days),
      reviewed: reviewed && {
        reviewerId: random.pick(reviewersOf(unit, town)),
        refused: reviewed.refused,
        after: random.int(1, 3),
      },
    });
  };

  // The demo village: four waiting in the last days, three reviewed before (one of them refused).
  demoVillageRequests.forEach((fixed, index) => {
    add(demoVillage, demoTown, 2 + index * 2, null, fixed);
  });
  for (let index = 0; index < 3; index++)
    add(demoVillage, demoTown, 30 + index * 9, { refused: index === 1 });
  // The rest of the demo town: five waiting, four reviewed, over two more villages.
  const [second, third] = demoTown.villages.filter((v) => v !== demoVillage);
  for (let index = 0; index < 5; index++) {
    add(index % 2 === 0 ? (second ?? demoVillage) : (third ?? demoVillage), demoTown, 1 + index * 2, null);
  }
  for (let index = 0; index < 4; index++) {
    add(index % 2 === 0 ? (second ?? demoVillage) : (third ?? demoVillage), demoTown, 34 + index * 8, {
      refused: index === 2,
    });
  }
  // Every other town: a village with one or two requests waiting longer than the demo town's, and one
  // reviewed; so the county's first page of waiting requests starts with other towns.
  tree.towns.forEach((town, townIndex) => {
    if (town === demoTown) return;
    const unit = random.pick(town.villages);
    const waiting = townIndex % 3 === 0 ? 2 : 1;
    for (let index = 0; index < waiting; index++) add(unit, town, random.int(14, 28), null);
    add(unit, town, random.int(30, 70), { refused: random.chance(0.3) });
  });

  return numbered(random, drafts, residentsOf);
}

/** Accounts per unit, requests numbered by their time, reviews by theirs. */
function numbered(random: Random, drafts: Draft[], residentsOf: ReadonlyMap<number, string[]>): PaymentsPlan {
  const accounts = new Map<number, PlannedPaymentAccount>();
  const townAccounts = new Map<number, { bank: Bank; no: string }>();
  const accountOf = (unit: PlannedPlace, town: PlannedTown) => {
    let townAccount = townAccounts.get(town.id);
    if (!townAccount) {
      townAccount = { bank: random.pick(agencyBanks), no: `5300${random.digits(16)}` };
      townAccounts.set(town.id, townAccount);
    }
    let account = accounts.get(unit.id);
    if (!account) {
      const name = `${unit.name}股份经济合作社`;
      account = {
        id: accounts.size + 1,
        placeId: unit.id,
        name,
        bankCnaps: townAccount.bank.cnaps,
        townAccountName: `${town.name}农村集体资金代理服务中心`,
        townAccountNo: townAccount.no,
        villageAccountName: name,
        villageAccountNo: `5300${random.digits(16)}`,
      };
      accounts.set(unit.id, account);
    }
    return account;
  };

  const requests = [...drafts]
    .sort((a, b) => a.time - b.time)
    .map((draft, index): PlannedPaymentRequest => {
      const id = index + 1;
      const { purpose, unit } = draft;
      const person = purpose.payee === null;
      const bank = person ? random.pick(personalBanks) : random.pick(banks);
      const review = draft.reviewed;
      return {
        id,
        accountId: accountOf(unit, draft.town).id,
        unitId: unit.id,
        townId: draft.town.id,
        notes: purpose.notes(monthOf(draft.time)),
        amountFen: draft.fen,
        payType: purpose.payType,
        payeeName: purpose.payee ?? random.pick(residentsOf.get(unit.id) ?? ["李建国"]),
        payeeAccount: person ? `62${random.digits(17)}` : `${random.int(1, 9)}${random.digits(18)}`,
        payeeBankNo: bank.cnaps,
        payeeBank: bank.name,
        time: draft.time,
        files: purpose.files.map((fileName) => ({ fileName, path: `payment/${id}/${fileName}` })),
        review: review && {
          id: 0,
          reviewerId: review.reviewerId,
          passFlag: review.refused ? 2 : 1,
          content: random.pick(review.refused ? refusalOpinions : passOpinions),
          time: draft.time + review.after * 24 * hourMs + random.int(0, 120) * 60_000,
        },
      };
    });
  [...requests]
    .flatMap((request) => (request.review ? [request.review] : []))
    .sort((a, b) => a.time - b.time)
    .forEach((review, index) => {
      review.id = index + 1;
    });
  return { accounts: [...accounts.values()], requests };
}
