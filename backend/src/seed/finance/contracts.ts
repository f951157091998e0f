import type { PlannedPlace } from "../places";
import type { Random } from "../random";
import { amountFen } from "./money";
import { dayText, lastDayOfTerm, monthOfDay } from "./months";
import type { ContractPage } from "./pictures-plan";

export interface PlannedContract {
  id: number;
  villageId: number;
  townId: number;
  contractNo: string;
  signedOn: string;
  lettingParty: string;
  contractingParty: string;
  subjectMatter: string;
  areaCentimu: number | null;
  annualFeeFen: number;
  termYears: number;
  paymentMethod: "按年支付" | "一次性付清";
  firstPaymentFen: number;
  startsOn: string;
  endsOn: string;
  remark: string;
  pages: ContractPage[];
}

interface LetKind {
  subjectMatter: string;
  /** Area in mu, or null for a building let without land. */
  mu: [number, number] | null;
  /** Yearly fee per mu, or for the whole building, in yuan. */
  fee: [number, number];
  terms: readonly number[];
  weight: number;
}

const letKinds: readonly LetKind[] = [
  { subjectMatter: "耕地", mu: [5, 80], fee: [380, 820], terms: [5, 10, 15], weight: 6 },
  { subjectMatter: "鱼塘", mu: [3, 25], fee: [900, 1600], terms: [3, 5, 8], weight: 2 },
  { subjectMatter: "林地", mu: [20, 300], fee: [40, 120], terms: [15, 20, 30], weight: 1 },
  { subjectMatter: "果园", mu: [8, 60], fee: [300, 600], terms: [10, 15], weight: 1 },
  { subjectMatter: "厂房", mu: null, fee: [18_000, 60_000], terms: [3, 5], weight: 1 },
];

const remarks = [
  "",
  "",
  "",
  "经村民代表大会表决通过",
  "公开竞价确定承包方",
  "原合同到期续签",
  "承包期内不得改变土地用途",
];
const companies = [
  "绿源农业专业合作社",
  "丰收家庭农场",
  "鑫达水产养殖场",
  "青山林业开发有限公司",
  "恒通建材有限公司",
];

function pickKind(random: Random): LetKind {
  const total = letKinds.reduce((sum, kind) => sum + kind.weight, 0);
  let roll = random.int(1, total);
  for (const kind of letKinds) {
    roll -= kind.weight;
    if (roll <= 0) return kind;
  }
  return letKinds[0] as LetKind;
}

/** Contract numbers say the village and the year: HT012-2019-003. */
const contractNo = (villageId: number, year: number, sequence: number) =>
  `HT${String(villageId).padStart(3, "0")}-${year}-${String(sequence).padStart(3, "0")}`;

/** Contracts were signed over the ten and a half years before the books' last month. */
const signedFromMonthsBack = 126;
/** Only those of the last eight and a half years were all scanned. */
const scannedFromMonthsBack = 102;

/**
 * The contracts a village has let, mostly land to its own residents; a few residents hold more than
 * one, so a search by name finds several.
 */
export function planVillageContracts(
  random: Random,
  village: PlannedPlace,
  residents: readonly string[],
  lastMonth: number,
  nextId: () => number,
): PlannedContract[] {
  const count = random.int(13, 18);
  const regulars = random.shuffled(residents).slice(0, 2);
  const planned: Omit<PlannedContract, "id" | "contractNo" | "pages">[] = [];
  for (let i = 0; i < count; i++) {
    const kind = pickKind(random);
    const signedMonth = random.int(lastMonth - signedFromMonthsBack, lastMonth - 1);
    const signedOn = dayText(signedMonth, random.int(1, 28));
    const startsOn = dayText(signedMonth + 1, 1);
    const termYears = random.pick(kind.terms);
    const areaCentimu = kind.mu ? random.int(kind.mu[0] * 100, kind.mu[1] * 100) : null;
    const perUnitFen = amountFen(random, kind.fee[0], kind.fee[1]);
    // A fee per mu times the area, to the fen; a building's fee is for the whole.
    const annualFeeFen = areaCentimu === null ? perUnitFen : Math.round((perUnitFen * areaCentimu) / 100);
    const paymentMethod = termYears <= 5 && random.chance(0.3) ? "一次性付清" : "按年支付";
    const party =
      kind.subjectMatter === "厂房" || random.chance(0.12)
        ? random.pick(companies)
        : i < 4
          ? (regulars[i % 2] ?? random.pick(residents))
          : random.pick(residents);
    planned.push({
      villageId: village.id,
      townId: village.parentId ?? 0,
      signedOn,
      lettingParty: `${village.name}股份经济合作社`,
      contractingParty: party,
      subjectMatter: kind.subjectMatter,
      areaCentimu,
      annualFeeFen,
      termYears,
      paymentMethod,
      firstPaymentFen: paymentMethod === "一次性付清" ? annualFeeFen * termYears : annualFeeFen,
      startsOn,
      endsOn: lastDayOfTerm(startsOn, termYears),
      remark: random.pick(remarks),
    });
  }
  planned.sort((a, b) => a.signedOn.localeCompare(b.signedOn));
  const perYear = new Map<number, number>();
  return planned.map((contract) => {
    const year = Number(contract.signedOn.slice(0, 4));
    const sequence = (perYear.get(year) ?? 0) + 1;
    perYear.set(year, sequence);
    const id = nextId();
    const no = contractNo(contract.villageId, year, sequence);
    // Most contracts were scanned, one to three pages; a few older ones never were.
    const pages =
      monthOfDay(contract.signedOn) < lastMonth - scannedFromMonthsBack && random.chance(0.5)
        ? 0
        : random.int(1, 3);
    return {
      ...contract,
      id,
      contractNo: no,
      pages: Array.from({ length: pages }, (_, at) => ({
        path: `finance/contracts/${id}-${at + 1}.png`,
        contractNo: no,
        signedOn: contract.signedOn,
        subjectMatter: contract.subjectMatter,
        lettingParty: contract.lettingParty,
        contractingParty: contract.contractingParty,
        page: at + 1,
        pages,
      })),
    };
  });
}

/** The months in which a contract's fee falls due, each with the amount paid then. */
export function contractPayments(contract: PlannedContract): { month: number; amountFen: number }[] {
  const start = monthOfDay(contract.startsOn);
  if (contract.paymentMethod === "一次性付清") return [{ month: start, amountFen: contract.firstPaymentFen }];
  return Array.from({ length: contract.termYears }, (_, year) => ({
    month: start + year * 12,
    amountFen: contract.annualFeeFen,
  }));
}
