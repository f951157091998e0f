import type { PlannedPlace } from "../places";
import type { Random } from "../random";
import { amountFen } from "./money";
import { dayText, monthIndex } from "./months";
import type { AssetLook, AssetPhoto } from "./pictures-plan";

/** 经营支出 and 管理费用, the expenses a card's depreciation is charged to. */
export type DepreciationExpenseSubject = "502" | "541";

export interface PlannedAsset {
  id: number;
  villageId: number;
  townId: number;
  assetNo: string;
  assetName: string;
  category: string;
  model: string;
  department: string;
  acquiredBy: string;
  location: string;
  useState: string;
  serviceLifeYears: number;
  depreciationMethod: string;
  inUseSince: string;
  currency: string;
  originalValueFen: number;
  residualRateBp: number;
  depreciationSubject: string;
  /** The expense subject each month's depreciation is charged to. */
  expenseSubjectNo: DepreciationExpenseSubject;
  item: string;
  unit: string;
  quantity: number;
  bookedOn: string;
  bookedBy: string;
  photo: AssetPhoto | null;
  notes: string;
}

interface AssetKind {
  name: string;
  category: string;
  model: string;
  unit: string;
  quantity: [number, number];
  /** Price of one unit, in yuan. */
  unitPrice: [number, number];
  life: number;
  residualRateBp: number;
  acquiredBy: string;
  location: string;
  look: AssetLook;
  /**
   * Where its depreciation goes: what serves the collective's production to 经营支出 (502), the
   * offices and the public amenities to 管理费用 (541).
   */
  expenseSubjectNo: DepreciationExpenseSubject;
}

const catalogue: readonly AssetKind[] = [
  {
    name: "村委会办公楼",
    category: "房屋及建筑物",
    model: "三层框架结构",
    unit: "栋",
    quantity: [1, 1],
    unitPrice: [600_000, 1_500_000],
    life: 30,
    residualRateBp: 500,
    acquiredBy: "自建",
    location: "村委会",
    look: "building",
    expenseSubjectNo: "541",
  },
  {
    name: "文化礼堂",
    category: "房屋及建筑物",
    model: "单层砖混结构",
    unit: "栋",
    quantity: [1, 1],
    unitPrice: [300_000, 800_000],
    life: 30,
    residualRateBp: 500,
    acquiredBy: "自建",
    location: "村文化广场",
    look: "hall",
    expenseSubjectNo: "541",
  },
  {
    name: "村道路灯",
    category: "专用设备",
    model: "LED-60W太阳能路灯",
    unit: "盏",
    quantity: [30, 80],
    unitPrice: [1_800, 3_200],
    life: 10,
    residualRateBp: 300,
    acquiredBy: "购入",
    location: "村主干道",
    look: "lamp",
    expenseSubjectNo: "541",
  },
  {
    name: "灌溉水泵",
    category: "机器设备",
    model: "QJD-15潜水泵",
    unit: "台",
    quantity: [2, 4],
    unitPrice: [4_500, 9_000],
    life: 10,
    residualRateBp: 500,
    acquiredBy: "购入",
    location: "村灌溉站",
    look: "pump",
    expenseSubjectNo: "502",
  },
  {
    name: "垃圾清运车",
    category: "运输设备",
    model: "CLW5070ZZZ自装卸式",
    unit: "辆",
    quantity: [1, 1],
    unitPrice: [80_000, 160_000],
    life: 8,
    residualRateBp: 500,
    acquiredBy: "购入",
    location: "村委会车库",
    look: "truck",
    expenseSubjectNo: "541",
  },
  {
    name: "视频监控设备",
    category: "电子设备",
    model: "DS-2CD网络摄像机",
    unit: "套",
    quantity: [1, 1],
    unitPrice: [30_000, 90_000],
    life: 5,
    residualRateBp: 300,
    acquiredBy: "购入",
    location: "村委会",
    look: "camera",
    expenseSubjectNo: "541",
  },
  {
    name: "办公电脑",
    category: "电子设备",
    model: "启天M430台式机",
    unit: "台",
    quantity: [3, 6],
    unitPrice: [4_000, 6_500],
    life: 5,
    residualRateBp: 300,
    acquiredBy: "购入",
    location: "村委会办公室",
    look: "computer",
    expenseSubjectNo: "541",
  },
  {
    name: "室外健身器材",
    category: "专用设备",
    model: "全民健身路径12件套",
    unit: "套",
    quantity: [1, 1],
    unitPrice: [20_000, 50_000],
    life: 8,
    residualRateBp: 300,
    acquiredBy: "捐赠",
    location: "村文化广场",
    look: "fitness",
    expenseSubjectNo: "541",
  },
  {
    name: "灌溉水渠",
    category: "构筑物",
    model: "混凝土U型渠",
    unit: "米",
    quantity: [800, 2_400],
    unitPrice: [80, 150],
    life: 20,
    residualRateBp: 0,
    acquiredBy: "自建",
    location: "村东片农田",
    look: "canal",
    expenseSubjectNo: "502",
  },
  {
    name: "农机仓库",
    category: "房屋及建筑物",
    model: "轻钢结构",
    unit: "栋",
    quantity: [1, 1],
    unitPrice: [200_000, 500_000],
    life: 20,
    residualRateBp: 500,
    acquiredBy: "自建",
    location: "村东",
    look: "building",
    expenseSubjectNo: "502",
  },
];

const notes = ["", "", "", "美丽乡村建设项目", "上级补助资金购置", "2019年资产清查核实"];

/** Assets came into use over the twelve and a half years before the books begin. */
const inUseFromMonthsBack = 151;

/** The asset cards of a village, numbered ZC012-001 onwards in the order they were booked. */
export function planVillageAssets(
  random: Random,
  village: PlannedPlace,
  accountant: string,
  firstMonth: number,
  nextId: () => number,
): PlannedAsset[] {
  const kinds = random.shuffled(catalogue).slice(0, random.int(7, 10));
  const cards = kinds.map((kind) => {
    const since = dayText(random.int(firstMonth - inUseFromMonthsBack, firstMonth - 2), random.int(1, 28));
    const quantity = random.int(kind.quantity[0], kind.quantity[1]);
    return { kind, since, quantity, unitFen: amountFen(random, kind.unitPrice[0], kind.unitPrice[1]) };
  });
  cards.sort((a, b) => a.since.localeCompare(b.since));
  const villageCode = String(village.id).padStart(3, "0");
  return cards.map(({ kind, since, quantity, unitFen }, at) => {
    const id = nextId();
    const assetNo = `ZC${villageCode}-${String(at + 1).padStart(3, "0")}`;
    const idle = kind.look !== "building" && random.chance(0.12);
    return {
      id,
      villageId: village.id,
      townId: village.parentId ?? 0,
      assetNo,
      assetName: kind.name,
      category: kind.category,
      model: kind.model,
      department: random.chance(0.6) ? "村委会" : "村股份经济合作社",
      acquiredBy: kind.acquiredBy,
      location: kind.location,
      useState: idle ? "闲置" : "在用",
      serviceLifeYears: kind.life,
      depreciationMethod: "平均年限法",
      inUseSince: since,
      currency: "人民币",
      originalValueFen: unitFen * quantity,
      residualRateBp: kind.residualRateBp,
      depreciationSubject: "152 累计折旧",
      expenseSubjectNo: kind.expenseSubjectNo,
      item: "固定资产",
      unit: kind.unit,
      quantity,
      bookedOn: since,
      bookedBy: accountant,
      // A few cards were booked before anyone photographed the asset.
      photo: random.chance(0.85)
        ? { path: `finance/assets/${id}.png`, look: kind.look, assetNo, variant: random.int(0, 999) }
        : null,
      notes: kind.acquiredBy === "捐赠" ? "由县体育局捐赠" : random.pick(notes),
    };
  });
}

/**
 * Straight-line depreciation booked up to the end of `month` (a month index): from the month after the
 * asset was put into use, each month the same share of what is above the residual value, and all of
 * it once the service life is over.
 */
export function accumulatedDepreciationFen(asset: PlannedAsset, month: number): number {
  const residual = Math.round((asset.originalValueFen * asset.residualRateBp) / 10_000);
  const lifeMonths = asset.serviceLifeYears * 12;
  const since = monthIndex(Number(asset.inUseSince.slice(0, 4)), Number(asset.inUseSince.slice(5, 7)));
  const months = Math.max(0, month - since);
  if (months >= lifeMonths) return asset.originalValueFen - residual;
  return Math.round((asset.originalValueFen - residual) / lifeMonths) * months;
}

/**
 * What the month (a month index) adds to the cards' accumulated depreciation, by the expense subject
 * it is charged to: booked every month, so that 152 累计折旧 always holds what the cards show. Only
 * subjects with something to charge are listed, in the chart's order.
 */
export function depreciationOfMonth(
  assets: readonly PlannedAsset[],
  month: number,
): Map<DepreciationExpenseSubject, number> {
  const bySubject = new Map<DepreciationExpenseSubject, number>();
  for (const subjectNo of ["502", "541"] as const) {
    const amount = assets
      .filter((asset) => asset.expenseSubjectNo === subjectNo)
      .reduce(
        (sum, asset) =>
          sum + accumulatedDepreciationFen(asset, month) - accumulatedDepreciationFen(asset, month - 1),
        0,
      );
    if (amount > 0) bySubject.set(subjectNo, amount);
  }
  return bySubject;
}
