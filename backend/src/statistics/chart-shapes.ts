import { Type } from "typebox";

/** A grouped bar chart in the shape of chart options: categories on `xAxis.data`, one value per category in each series. */
export const barSchema = Type.Object({
  xAxis: Type.Object({ data: Type.Array(Type.String()) }),
  series: Type.Array(Type.Object({ name: Type.String(), data: Type.Array(Type.Integer()) })),
});

/** A pie: its slices in the first series, in the order they are drawn. */
export const pieSchema = Type.Object({
  series: Type.Array(
    Type.Object({ data: Type.Array(Type.Object({ name: Type.String(), value: Type.Integer() })) }),
  ),
});

export interface Bar {
  xAxis: { data: string[] };
  series: { name: string; data: number[] }[];
}

export interface Pie {
  series: { data: { name: string; value: number }[] }[];
}

/** Bars of `categories`, one series per entry of `series`, its value for each category. */
export function barOf<C>(
  categories: readonly C[],
  nameOf: (category: C) => string,
  series: readonly { name: string; value: (category: C) => number }[],
): Bar {
  return {
    xAxis: { data: categories.map(nameOf) },
    series: series.map(({ name, value }) => ({ name, data: categories.map(value) })),
  };
}

export function pieOf(slices: readonly { name: string; value: number }[]): Pie {
  return { series: [{ data: slices.map(({ name, value }) => ({ name, value })) }] };
}
