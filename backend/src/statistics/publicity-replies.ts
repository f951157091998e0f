import type {
  AffairsType,
  Quarter,
  QuarterCount,
  TimeLimitCount,
  TimeLimitState,
} from "../db/publicity-statistics-repository";
import type { Total } from "../db/statistics-scope";
import { type Bar, barOf, type Pie, pieOf } from "./chart-shapes";
import type { PlaceRow } from "./scope";

export const quarters = [1, 2, 3, 4] as const satisfies readonly Quarter[];
const quarterWords = { 1: "First", 2: "Second", 3: "Third", 4: "Fourth" } as const;
export const quarterNames = { 1: "第一季度", 2: "第二季度", 3: "第三季度", 4: "第四季度" } as const;

/** The `type` codes of the statistics endpoints and the information types they stand for. */
export const affairsTypeOf = { 1: 0, 2: 1, 3: 2 } as const satisfies Record<1 | 2 | 3, AffairsType>;

/** The kinds as the totals tables list them, and the first letters of their fields in the per-place rows. */
const kinds = [
  { infoType: 1, name: "党务公开", field: "government" },
  { infoType: 0, name: "村务公开", field: "village" },
  { infoType: 2, name: "财务公开", field: "financial" },
] as const;
export const sumName = "合计";

const states = [
  { state: "inTime", field: "withinTimeHasDone" },
  { state: "late", field: "overTimeHasDone" },
  { state: "overdue", field: "overTimeNotDone" },
] as const satisfies readonly { state: TimeLimitState; field: string }[];

type Key = number | null | undefined;

/** Counted groups by their columns; a group SQL did not return counts 0. */
function lookup<T extends { count: number }>(groups: readonly T[], keyOf: (group: T) => string) {
  const counts = new Map(groups.map((group) => [keyOf(group), group.count]));
  return (key: string) => counts.get(key) ?? 0;
}

const quarterKey = (place: Key, infoType: number, quarter: number) =>
  `${place ?? "own"}:${infoType}:${quarter}`;
const stateKey = (place: Key, infoType: number, quarter: number, state: string) =>
  `${quarterKey(place, infoType, quarter)}:${state}`;

/** `getPublicInfo`: per place, the number of each kind of disclosure released in each quarter. */
export function quarterCountRows(rows: readonly PlaceRow[], groups: readonly QuarterCount[]) {
  const count = lookup(groups, (g) => quarterKey(g.placeKey, g.infoType, g.quarter));
  return rows.map((row) => {
    const fields: Record<string, string | number> = { villageName: row.name };
    for (const kind of kinds) {
      for (const quarter of quarters) {
        fields[`${kind.field}${quarterWords[quarter]}Quarter`] = count(
          quarterKey(row.key, kind.infoType, quarter),
        );
      }
    }
    return fields;
  });
}

/** `getPublicInfoCountWithSum`: per kind and quarter, then the sum of the kinds. */
export function quarterTotalRows(groups: readonly Total<QuarterCount>[]) {
  const count = lookup(groups, (g) => quarterKey(null, g.infoType, g.quarter));
  const rowOf = (name: string, types: readonly number[]) => ({
    name,
    firstQuarter: sumOver(types, (t) => count(quarterKey(null, t, 1))),
    secondQuarter: sumOver(types, (t) => count(quarterKey(null, t, 2))),
    thirdQuarter: sumOver(types, (t) => count(quarterKey(null, t, 3))),
    fourthQuarter: sumOver(types, (t) => count(quarterKey(null, t, 4))),
  });
  return [
    ...kinds.map((kind) => rowOf(kind.name, [kind.infoType])),
    rowOf(
      sumName,
      kinds.map((kind) => kind.infoType),
    ),
  ];
}

function sumOver<T>(items: readonly T[], value: (item: T) => number): number {
  return items.reduce((sum, item) => sum + value(item), 0);
}

function timeLimitFields(count: (quarter: Quarter, state: TimeLimitState) => number) {
  const fields: Record<string, number> = {};
  for (const quarter of quarters) {
    for (const { state, field } of states) {
      fields[`${field}${quarterWords[quarter]}QuarterCount`] = count(quarter, state);
    }
  }
  return fields;
}

/** `getEveryPublicInfoVillageCount`: per place, the deadlines of one kind met in time, late or not at all. */
export function timeLimitRows(
  rows: readonly PlaceRow[],
  groups: readonly TimeLimitCount[],
  infoType: AffairsType,
) {
  const count = lookup(groups, (g) => stateKey(g.placeKey, g.infoType, g.quarter, g.state));
  return rows.map((row) => ({
    villageName: row.name,
    ...timeLimitFields((quarter, state) => count(stateKey(row.key, infoType, quarter, state))),
  }));
}

/** `getPublicInfoAllVillageCount`: the same per kind for the whole place, then the sum of the kinds. */
export function timeLimitTotalRows(groups: readonly Total<TimeLimitCount>[]) {
  const count = lookup(groups, (g) => stateKey(null, g.infoType, g.quarter, g.state));
  const rowOf = (name: string, types: readonly number[]) => ({
    name,
    ...timeLimitFields((quarter, state) => sumOver(types, (t) => count(stateKey(null, t, quarter, state)))),
  });
  return [
    ...kinds.map((kind) => rowOf(kind.name, [kind.infoType])),
    rowOf(
      sumName,
      kinds.map((kind) => kind.infoType),
    ),
  ];
}

/**
 * `getChartsInfo`: each place's disclosures of the year by kind, and the kinds' share of the place's
 * whole. The pie's slices come in the bars' order (financial, party, village), so that the chart
 * colours each kind alike in both.
 */
export function publicityCharts(
  rows: readonly PlaceRow[],
  groups: readonly QuarterCount[],
  totals: readonly Total<QuarterCount>[],
): { barOptions: Bar; pieOptions: Pie } {
  const count = lookup(groups, (g) => quarterKey(g.placeKey, g.infoType, g.quarter));
  const total = lookup(totals, (g) => quarterKey(null, g.infoType, g.quarter));
  const yearOf = (row: PlaceRow, infoType: number) =>
    sumOver(quarters, (quarter) => count(quarterKey(row.key, infoType, quarter)));
  const bySeries = [2, 1, 0].map(
    (infoType) => kinds.find((kind) => kind.infoType === infoType) as (typeof kinds)[number],
  );
  return {
    barOptions: barOf(
      rows,
      (row) => row.name,
      bySeries.map((kind) => ({ name: kind.name, value: (row: PlaceRow) => yearOf(row, kind.infoType) })),
    ),
    pieOptions: pieOf(
      bySeries.map((kind) => ({
        name: kind.name,
        value: sumOver(quarters, (quarter) => total(quarterKey(null, kind.infoType, quarter))),
      })),
    ),
  };
}

/** `getPublicInfoColumnStatistic`: one kind's deadlines by quarter, met in time, late and not at all. */
export function timeLimitChart(totals: readonly Total<TimeLimitCount>[], infoType: AffairsType): Bar {
  const count = lookup(totals, (g) => stateKey(null, g.infoType, g.quarter, g.state));
  return barOf(
    quarters,
    (quarter) => quarterNames[quarter],
    [
      { name: "正常", state: "inTime" },
      { name: "延迟", state: "late" },
      { name: "延误", state: "overdue" },
    ].map(({ name, state }) => ({
      name,
      value: (quarter: Quarter) => count(stateKey(null, infoType, quarter, state)),
    })),
  );
}
