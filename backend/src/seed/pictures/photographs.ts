/**
 * Papers as a phone photographs them, for the attachments: a notice board with its heading, and an
 * invoice with the seller, rows of figures and the total. Grey bars stand in for the small print.
 */
import { yuanText } from "../../money/yuan";
import type { Random } from "../random";
import { Raster, type Rgb } from "./raster";

const boardPalette: readonly Rgb[] = [
  [232, 238, 243], // 0 wall
  [255, 255, 255], // 1 board
  [176, 58, 46], // 2 red frame and heading
  [154, 165, 177], // 3 print grey
  [127, 140, 141], // 4 post
];

/** A notice board with its heading in red and lines of print below. */
export function noticeBoardPng(random: Random, heading: string): Buffer {
  const raster = new Raster(640, 420, boardPalette, 0);
  raster.rect(60, 40, 520, 320, 1);
  raster.frame(60, 40, 520, 320, 8, 2);
  raster.textCentred(320, 65, heading, { size: 26, weight: "bold" }, 2);
  for (let y = 110; y < 330; y += 24) raster.rect(90, y, random.int(260, 420), 8, 3);
  raster.rect(300, 360, 40, 50, 4);
  return raster.png();
}

const invoicePalette: readonly Rgb[] = [
  [217, 212, 199], // 0 table top
  [255, 253, 246], // 1 paper
  [142, 108, 58], // 2 brown print
  [74, 74, 74], // 3 ink
  [154, 165, 177], // 4 print grey
];

/** An invoice lying on a table: its title, the seller, what was sold, rows of figures and the total. */
export function invoicePng(random: Random, seller: string, goods: string, amountFen: number): Buffer {
  const raster = new Raster(640, 400, invoicePalette, 0);
  raster.rect(40, 30, 560, 340, 1);
  raster.frame(40, 30, 560, 340, 3, 2);
  raster.textCentred(320, 61, "增值税普通发票", { size: 28, weight: "bold" }, 2);
  raster.text(70, 104, `销售方：${seller}`, { size: 16 }, 3);
  raster.text(70, 140, `项目：${goods}`, { size: 16 }, 3);
  for (let y = 178; y < 290; y += 28) {
    raster.rect(70, y, random.int(180, 260), 9, 4);
    raster.rect(random.int(420, 470), y, random.int(60, 100), 9, 4);
  }
  raster.textEndingAt(570, 320, `价税合计 ¥${yuanText(amountFen)}`, { size: 20 }, 3);
  return raster.png();
}
