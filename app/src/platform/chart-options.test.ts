/*
 * Checks the translation of a chart description into an ECharts option as plain data, with no
 * canvas and no ECharts running. The label and share helpers are called directly, while the bar
 * and pie descriptions go through `chartOptionOf`, which picks the translation by `kind`. One
 * fully configured bar chart is built once and read by several cases, and a minimal one shows what
 * is left out by default.
 */
import { describe, expect, it } from "vitest";
import { chartOptionOf, pieShares, wrapLabel } from "./chart-options";

type Formatter = (value: string) => string;

describe("category labels", () => {
  it.each([
    { label: "柳塘村", lines: ["柳塘村"] },
    { label: "东坝社区", lines: ["东坝社区"] },
    { label: "青石镇柳塘村", lines: ["青石镇柳", "塘村"] },
    { label: "凤凰镇南关村委会", lines: ["凤凰镇南", "关村委会"] },
    { label: "凤凰镇南关村民委员会", lines: ["凤凰镇南", "关村民委", "员会"] },
    { label: "一二三四五六七八九", lines: ["一二三四", "五六七八", "九"] },
    { label: "", lines: [""] },
  ])("$label breaks into $lines", ({ label, lines }) => {
    // Splitting the result again compares line by line; the empty label gives one empty line,
    // because splitting "" on a newline yields [""].
    expect(wrapLabel(label, 4).split("\n")).toEqual(lines);
  });
});

describe("the ECharts option of a chart", () => {
  // Built once while the tests are collected and only read afterwards, so the cases sharing it
  // don't depend on their order.
  const grouped = chartOptionOf({
    kind: "bar",
    categories: ["一二三四五六七八九", "下村"],
    series: [
      { name: "财务公开", values: [3, 0] },
      { name: "党务公开", values: [1, null] },
    ],
    labelLineLength: 4,
    zoomWindowPercent: 20,
    valueBands: true,
  });

  it("groups the bars under a legend at the top, in the order given, with shaded value bands", () => {
    expect(grouped.legend).toMatchObject({ top: 4, data: ["财务公开", "党务公开"] });
    // The exact match also proves that 0 and null pass through unchanged: null means no bar, which
    // is not the same as a value of 0.
    expect(grouped.series).toEqual([
      { type: "bar", name: "财务公开", data: [3, 0] },
      { type: "bar", name: "党务公开", data: [1, null] },
    ]);
    expect(grouped.yAxis).toMatchObject({ type: "value", splitArea: { show: true } });
  });

  it("shows every category label, broken every 4 characters", () => {
    const xAxis = grouped.xAxis as { data: string[]; axisLabel: { interval: number; formatter: Formatter } };
    expect(xAxis.data).toEqual(["一二三四五六七八九", "下村"]);
    // With an interval of 0, ECharts labels each category instead of skipping some when space is
    // short.
    expect(xAxis.axisLabel.interval).toBe(0);
    expect(xAxis.axisLabel.formatter("一二三四五六七八九")).toBe("一二三四\n五六七八\n九");
  });

  it("puts a slider over the first 20 % of the categories that moves but keeps its width", () => {
    expect(grouped.dataZoom).toEqual([
      expect.objectContaining({
        type: "slider",
        start: 0,
        end: 20,
        zoomLock: true,
        brushSelect: false,
        showDetail: false,
      }),
    ]);
  });

  it("has no slider, no wrapping and no bands unless asked, and takes the colours given", () => {
    const plain = chartOptionOf({
      kind: "bar",
      categories: ["一二三四五六七八九"],
      series: [{ name: "正常", values: [1] }],
      colors: ["#00CD00", "#EEC900", "#CD3333"],
    });
    // An empty array, not a missing key, stands for no slider.
    expect(plain.dataZoom).toEqual([]);
    expect((plain.xAxis as { axisLabel: { formatter?: Formatter } }).axisLabel.formatter).toBeUndefined();
    expect(plain.yAxis).toMatchObject({ splitArea: { show: false } });
    expect(plain.color).toEqual(["#00CD00", "#EEC900", "#CD3333"]);
  });

  it.each([
    { separator: " : ", formatter: "{b} : {c} ({d}%)" },
    { separator: " :", formatter: "{b} :{c} ({d}%)" },
  ])("labels pie slices with leader lines as $formatter", ({ separator, formatter }) => {
    const pie = chartOptionOf({
      kind: "pie",
      slices: [
        { name: "正常", value: 5 },
        { name: "延误", value: 1 },
      ],
      labelSeparator: separator,
    });
    expect(pie.series).toEqual([
      expect.objectContaining({
        type: "pie",
        radius: "40%",
        center: ["50%", "50%"],
        data: [
          { name: "正常", value: 5 },
          { name: "延误", value: 1 },
        ],
        label: expect.objectContaining({ formatter }),
        labelLine: expect.objectContaining({ show: true }),
      }),
    ]);
  });
});

describe("pie shares", () => {
  // Shares are counted in steps of 0.1, 1000 in all. For [2, 1, 1, 1, 1, 1] the exact steps are
  // 285.7 and five times 142.9; rounding down gives 995, and the five missing steps go to the
  // larger remainders, the ones, so the 2 stays at 28.5. With [1, 1, 1] the remainders tie and the
  // first slice gets the spare step. A sum of 0 returns zeros before any division.
  it.each([
    { values: [1, 1, 1], shares: [33.4, 33.3, 33.3] },
    { values: [5, 3, 0], shares: [62.5, 37.5, 0] },
    { values: [2, 1, 1, 1, 1, 1], shares: [28.5, 14.3, 14.3, 14.3, 14.3, 14.3] },
    { values: [0, 0], shares: [0, 0] },
  ])("of $values are $shares, adding up to 100 as the pie's labels do", ({ values, shares }) => {
    expect(pieShares(values)).toEqual(shares);
  });
});
