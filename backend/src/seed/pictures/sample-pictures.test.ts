import type { SKRSContext2D } from "@napi-rs/canvas";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { testClockAt } from "../../testing/test-clock";
import { countyFiles } from "../county-files";
import { countySeed, planCounty } from "../county-plan";
import { countyName } from "../places";
import { coverCaption, coverHeight, coverWidth } from "./banners";
import { Raster } from "./raster";
import { canvasLibrary, fontFilePath, typefaces, type Weight } from "./typeface";
import { woff2Characters } from "./woff2-cmap";

const plan = planCounty({ createdAt: testClockAt }, countySeed);

interface Drawn {
  text: string;
  weight: Weight;
}

/** Every text drawn into the sample county's pictures: the rasters' lines and the banners'. */
const drawn: Drawn[] = [];
const rasterLines = new Set<string>();

beforeAll(() => {
  const rasterText = Raster.prototype.text;
  vi.spyOn(Raster.prototype, "text").mockImplementation(function (this: Raster, ...args) {
    const [, , content, style] = args;
    drawn.push({ text: content, weight: style.weight ?? "regular" });
    rasterLines.add(content);
    return rasterText.apply(this, args);
  });
  const context = Object.getPrototypeOf(canvasLibrary().createCanvas(1, 1).getContext("2d")) as SKRSContext2D;
  const fillText = context.fillText;
  vi.spyOn(context, "fillText").mockImplementation(function (this: SKRSContext2D, ...args) {
    const weight = this.font.includes(typefaces.bold) ? "bold" : "regular";
    drawn.push({ text: args[0], weight });
    return fillText.apply(this, args);
  });
  countyFiles(plan, countySeed);
});
afterAll(() => vi.restoreAllMocks());

/**
 * The lines as pictures show them. A single character the canvas drew that some raster's line holds
 * is the typeface's glyph of that line being made, not a text of its own.
 */
const lines = () =>
  drawn.filter(({ text }) => [...text].length > 1 || ![...rasterLines].some((line) => line.includes(text)));

/**
 * Records' own numbers, printed on their papers as the records and the screens show them (a
 * contract's HT…, an asset's ZC…), and the county's name: the only Latin letters a picture may carry.
 */
const ownNames = [
  countyName,
  ...plan.finance.contracts.map((contract) => contract.contractNo),
  ...plan.finance.assets.map((asset) => asset.assetNo),
];

describe("the sample county's pictures", () => {
  it("print their titles, labels and captions in Chinese", () => {
    const texts = new Set(lines().map(({ text }) => text));
    // Some texts of each kind of picture, so that a picture drawn some other way is noticed.
    for (const expected of [
      "收款收据",
      "增值税普通发票",
      "付款审批单",
      "银行业务回单",
      "甲方（盖章）",
      "乙方（签字）",
      "耕地承包合同",
      "三务公开 阳光村务",
      "森林防火 人人有责",
      "主题党日活动",
    ]) {
      expect(texts, expected).toContain(expected);
    }
    expect([...texts].some((text) => text.startsWith("编号 "))).toBe(true);
    expect([...texts].some((text) => /^第 \d 页 共 \d 页$/.test(text))).toBe(true);
    const latin = [...texts].filter((text) =>
      /[A-Za-z]/.test(ownNames.reduce((rest, name) => rest.replaceAll(name, ""), text)),
    );
    expect(latin).toEqual([]);
  });

  it("have every character they draw in the typeface's own file, in the weight drawn", () => {
    const characters = {
      regular: woff2Characters(fontFilePath("regular")),
      bold: woff2Characters(fontFilePath("bold")),
    };
    const missing = new Set<string>();
    for (const { text, weight } of lines()) {
      for (const character of text) {
        if (character !== " " && !characters[weight].has(character.codePointAt(0) ?? 0))
          missing.add(`${character} (${weight}, in "${text}")`);
      }
    }
    expect([...missing]).toEqual([]);
  });

  // A list shows a cover across the row, 160 px high, cropped to fill (object-fit: cover).
  it.each([288, 328, 400])("keep every cover's caption inside a %i × 160 crop", (boxWidth) => {
    const captions = new Set(plan.disclosures.flatMap((d) => (d.cover ? [d.cover.caption] : [])));
    expect(captions.size).toBeGreaterThan(10);
    const scale = Math.max(boxWidth / coverWidth, 160 / coverHeight);
    const visible = {
      left: (coverWidth - boxWidth / scale) / 2,
      right: (coverWidth + boxWidth / scale) / 2,
      top: (coverHeight - 160 / scale) / 2,
      bottom: (coverHeight + 160 / scale) / 2,
    };
    const cut = [...captions].filter((caption) => {
      const box = coverCaption(caption);
      return (
        box.left < visible.left ||
        box.left + box.width > visible.right ||
        box.top < visible.top ||
        box.top + box.size > visible.bottom
      );
    });
    expect(cut).toEqual([]);
  });
});
