import type { CommentCount, InteractionCount, SupervisedKind } from "../db/interaction-statistics-repository";
import type { Total } from "../db/statistics-scope";
import { type Bar, barOf, type Pie, pieOf } from "./chart-shapes";
import type { PlaceRow } from "./scope";

const kinds = [
  { kind: 1, name: "问询", field: "enquiry" },
  { kind: 2, name: "求助", field: "seekHelp" },
  { kind: 5, name: "意见反馈", field: "feedBack" },
] as const satisfies readonly { kind: SupervisedKind; name: string; field: string }[];

type Counts = Omit<InteractionCount, "placeKey" | "kind">;
const none: Counts = { all: 0, unanswered: 0, unresolved: 0, inTime: 0, late: 0, overdue: 0 };

const groupKey = (place: number | null | undefined, kind: number) => `${place ?? "own"}:${kind}`;

function lookup(
  groups: readonly Total<InteractionCount>[],
  placeOf: (group: Total<InteractionCount>) => number | null,
) {
  const found = new Map(groups.map((group) => [groupKey(placeOf(group), group.kind), group]));
  return (place: number | null, kind: number): Counts => found.get(groupKey(place, kind)) ?? none;
}

const byPlace = (groups: readonly InteractionCount[]) =>
  lookup(groups, (group) => (group as InteractionCount).placeKey);
const ofWhole = (groups: readonly Total<InteractionCount>[]) => lookup(groups, () => null);

const sumOfKinds = (counts: (kind: number) => Counts, field: keyof Counts) =>
  kinds.reduce((sum, { kind }) => sum + counts(kind)[field], 0);

/** `getInteraction`: per place and kind, the unresolved, the unanswered and all. */
export function interactionRows(rows: readonly PlaceRow[], groups: readonly InteractionCount[]) {
  const counts = byPlace(groups);
  return rows.map((row) => {
    const fields: Record<string, string | number> = { villageName: row.name };
    for (const { kind, field } of kinds) {
      const of = counts(row.key, kind);
      fields[`${field}NotSatisfiedCount`] = of.unresolved;
      fields[`${field}NotReplyCount`] = of.unanswered;
      fields[`${field}AllCount`] = of.all;
    }
    return fields;
  });
}

/** `getInteractionCountWithSum`: the same per kind for the whole place, then the sum of the kinds. */
export function interactionTotalRows(groups: readonly Total<InteractionCount>[]) {
  const counts = ofWhole(groups);
  const rowOf = (name: string, of: (field: keyof Counts) => number) => ({
    name,
    notSolveCount: of("unresolved"),
    notReplyCount: of("unanswered"),
    allCount: of("all"),
  });
  return [
    ...kinds.map(({ kind, name }) => rowOf(name, (field) => counts(null, kind)[field])),
    rowOf("合计", (field) => sumOfKinds((kind) => counts(null, kind), field)),
  ];
}

/** `getInteractionSuperviseStatistic`: per place, the interactions answered in time, late, and overdue. */
export function handlingRows(rows: readonly PlaceRow[], groups: readonly InteractionCount[]) {
  const counts = byPlace(groups);
  return rows.map((row) => {
    const of = (field: keyof Counts) => sumOfKinds((kind) => counts(row.key, kind), field);
    return {
      officeName: row.name,
      withinTimeHasDoneCount: of("inTime"),
      overTimeHasDoneCount: of("late"),
      overTimeNotDoneCount: of("overdue"),
    };
  });
}

/** `getInteractionChartsInfo`: each place's interactions of each kind. */
export function interactionChart(
  rows: readonly PlaceRow[],
  groups: readonly InteractionCount[],
): { barOptions: Bar } {
  const counts = byPlace(groups);
  return {
    barOptions: barOf(
      rows,
      (row) => row.name,
      kinds.map(({ kind, name }) => ({ name, value: (row: PlaceRow) => counts(row.key, kind).all })),
    ),
  };
}

/** `getInteractionStatisticWithPublicInfo`: each place's comments on village, party and financial disclosures. */
export function commentChart(rows: readonly PlaceRow[], groups: readonly CommentCount[]): Bar {
  const counts = new Map(groups.map((group) => [groupKey(group.placeKey, group.infoType), group.count]));
  return barOf(
    rows,
    (row) => row.name,
    [
      { name: "村务公开", infoType: 0 },
      { name: "党务公开", infoType: 1 },
      { name: "财务公开", infoType: 2 },
    ].map(({ name, infoType }) => ({
      name,
      value: (row: PlaceRow) => counts.get(groupKey(row.key, infoType)) ?? 0,
    })),
  );
}

/**
 * `timeSettingChartsInfo`: the whole place's handling times, in the order 正常, 延误, 延迟 that the pie's
 * colours (green, red, gold) follow.
 */
export function handlingPie(groups: readonly Total<InteractionCount>[]): { timeSettingOptions: Pie } {
  const counts = ofWhole(groups);
  const of = (field: keyof Counts) => sumOfKinds((kind) => counts(null, kind), field);
  return {
    timeSettingOptions: pieOf([
      { name: "正常", value: of("inTime") },
      { name: "延误", value: of("overdue") },
      { name: "延迟", value: of("late") },
    ]),
  };
}
