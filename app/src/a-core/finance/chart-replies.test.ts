import { describe, expect, it } from "vitest";
import { barChartOf, pieChartOf } from "./chart-replies";

const style = { seriesNames: ["正常", "延迟", "延误"] };

describe("bar chart replies", () => {
  it.each([
    {
      what: "an axis as an object, values as numbers and numeric texts",
      options: {
        xAxis: { data: ["上村", "下村"] },
        series: [{ data: [1, "2"] }, { data: [3] }, { data: [4, 5] }],
      },
      state: {
        kind: "filled",
        value: {
          kind: "bar",
          categories: ["上村", "下村"],
          series: [
            { name: "正常", values: [1, 2] },
            { name: "延迟", values: [3, null] },
            { name: "延误", values: [4, 5] },
          ],
        },
      },
    },
    {
      what: "an axis as a list, missing series and values that are no numbers",
      options: { xAxis: [{ data: [7, null] }], series: [{ data: ["x", { value: 1 }] }] },
      state: {
        kind: "filled",
        value: {
          kind: "bar",
          categories: ["7", ""],
          series: [
            { name: "正常", values: [null, null] },
            { name: "延迟", values: [null, null] },
            { name: "延误", values: [null, null] },
          ],
        },
      },
    },
    { what: "no categories", options: { xAxis: { data: [] }, series: [] }, state: { kind: "empty" } },
    { what: "no axis", options: { series: [{ data: [1] }] }, state: { kind: "failed" } },
    { what: "no options at all", options: null, state: { kind: "failed" } },
    { what: "a text", options: "<b>1</b>", state: { kind: "failed" } },
  ])("reads $what", ({ options, state }) => {
    expect(barChartOf(options, style)).toEqual(state);
  });

  it("keeps the screen's own look and takes nothing of the reply's", () => {
    const options = {
      xAxis: { data: ["上村"] },
      series: [{ data: [1], itemStyle: { color: "#000" } }],
      color: ["#000"],
    };
    const state = barChartOf(options, { seriesNames: ["问询"], colors: ["#00CD00"], zoomWindowPercent: 20 });
    expect(state).toEqual({
      kind: "filled",
      value: {
        kind: "bar",
        categories: ["上村"],
        series: [{ name: "问询", values: [1] }],
        colors: ["#00CD00"],
        zoomWindowPercent: 20,
      },
    });
  });
});

describe("pie chart replies", () => {
  it.each([
    {
      what: "slices with names and values, extra keys left behind",
      options: {
        series: [
          {
            data: [
              { name: "正常", value: 3, itemStyle: { color: "#000" } },
              { name: "延误", value: "1" },
            ],
          },
        ],
      },
      state: {
        kind: "filled",
        value: {
          kind: "pie",
          slices: [
            { name: "正常", value: 3 },
            { name: "延误", value: 1 },
          ],
          labelSeparator: " : ",
        },
      },
    },
    {
      what: "only zero slices",
      options: { series: [{ data: [{ name: "正常", value: 0 }] }] },
      state: { kind: "empty" },
    },
    { what: "no slices", options: { series: [{ data: [] }] }, state: { kind: "empty" } },
    {
      what: "slices that are no objects",
      options: { series: [{ data: [1, "正常"] }] },
      state: { kind: "empty" },
    },
    { what: "no series", options: {}, state: { kind: "failed" } },
  ])("reads $what", ({ options, state }) => {
    expect(pieChartOf(options, { labelSeparator: " : " })).toEqual(state);
  });
});
