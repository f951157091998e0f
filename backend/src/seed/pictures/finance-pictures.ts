/**
 * The pictures behind the financial disclosures, drawn as small PNGs: the papers of a voucher
 * (receipt, invoice, approval slip, bank slip) with their thumbnails, the scanned pages of a
 * contract, and photographs of assets. Papers print their titles, labels, number, date and amount;
 * lines of grey stand in for what was written in by hand or is too small to read.
 */
import { yuanOfFen } from "../../money/yuan";
import type { AssetPhoto, ContractPage, VoucherPicture, VoucherPictureKind } from "../finance/pictures-plan";
import { Random } from "../random";
import { textWidth } from "./glyphs";
import { Raster, type Rgb } from "./raster";

const paperPalette: readonly Rgb[] = [
  [251, 249, 242], // 0 paper
  [52, 56, 64], // 1 ink
  [196, 38, 38], // 2 seal red
  [170, 176, 186], // 3 pencil grey
  [226, 230, 236], // 4 rule
  [184, 58, 52], // 5 receipt band
  [40, 96, 168], // 6 invoice band
  [44, 130, 86], // 7 approval band
  [22, 122, 140], // 8 bank band
  [255, 255, 255], // 9 white
  [120, 128, 140], // 10 dark grey
];

/** Each paper's band colour, title and the labels of its table's rows, as the printed forms have them. */
const papers: Record<VoucherPictureKind, { colour: number; title: string; rows: readonly string[] }> = {
  receipt: {
    colour: 5,
    title: "收款收据",
    rows: ["交款单位", "收款事由", "收款方式", "金额大写", "收款单位", "经办人"],
  },
  invoice: {
    colour: 6,
    title: "增值税普通发票",
    rows: ["购买方", "货物名称", "规格型号", "数量", "单价", "税额"],
  },
  approval: {
    colour: 7,
    title: "付款审批单",
    rows: ["申请单位", "付款事由", "收款单位", "经办人", "审核意见", "审批意见"],
  },
  bankSlip: {
    colour: 8,
    title: "银行业务回单",
    rows: ["付款人", "付款账号", "收款人", "收款账号", "开户银行", "用途"],
  },
};

export const voucherPictureSize = { width: 360, height: 520 } as const;
/** Thumbnails are 160 pixels high: a cell of the four-wide grid on a phone, at twice its size. */
export const voucherThumbnailScale = 160 / voucherPictureSize.height;

function seal(raster: Raster, cx: number, cy: number, radius: number): void {
  raster.circle(cx, cy, radius, 2, radius - 5);
  raster.circle(cx, cy, radius * 0.28, 2);
  raster.rect(cx - radius * 0.55, cy + radius * 0.42, radius * 1.1, 4, 2);
}

/** Grey strokes of "handwriting" in a line, of the lengths the generator gives. */
function scribble(raster: Raster, random: Random, x: number, y: number, width: number): void {
  let at = x;
  while (at < x + width - 12) {
    const stroke = random.int(10, 34);
    raster.rect(at, y, Math.min(stroke, x + width - at), 5, 3);
    at += stroke + random.int(4, 9);
  }
}

/** A paper of a voucher; `scale` below 1 draws its thumbnail, the same paper smaller. */
export function voucherPicture(picture: VoucherPicture, scale = 1): Raster {
  const { width, height } = voucherPictureSize;
  const random = new Random(picture.amountFen ^ (picture.kind.length * 7919));
  const raster = new Raster(width, height, paperPalette, 0, scale);
  const paper = papers[picture.kind];
  raster.rect(0, 0, width, 56, paper.colour);
  raster.text(20, 14, paper.title, { size: 26, weight: "bold" }, 9);
  raster.text(20, 68, `编号 ${picture.voucherNo}`, { size: 15 }, 1);
  raster.text(20, 90, `日期 ${picture.date}`, { size: 15 }, 1);
  raster.textEndingAt(width - 20, 68, picture.villageName, { size: 15 }, 10);
  // The form's table: a frame with ruled lines, the printed labels on the left, what was written in
  // on the right.
  const top = 114;
  const rowHeight = 43;
  raster.frame(16, top, width - 32, rowHeight * 6, 2, 1);
  for (let row = 1; row < 6; row++) raster.rect(18, top + row * rowHeight, width - 36, 1, 4);
  raster.rect(110, top + 2, 1, rowHeight * 6 - 4, 4);
  paper.rows.forEach((label, row) => {
    raster.text(26, top + 14 + row * rowHeight, label, { size: 14 }, 10);
    scribble(raster, random, 120, top + 19 + row * rowHeight, random.int(100, width - 156));
  });
  raster.text(20, 393, "金额", { size: 18 }, 10);
  raster.text(72, 386, `¥${yuanOfFen(picture.amountFen)}`, { size: 30, weight: "bold" }, 1);
  scribble(raster, random, 20, 440, 150);
  scribble(raster, random, 20, 462, 110);
  seal(raster, width - 76, height - 76, 44);
  return raster;
}

export const contractPageSize = { width: 480, height: 680 } as const;

/** Land, ponds and orchards are let on a contract of 承包, a building on a lease. */
const contractTitle = (subjectMatter: string) =>
  subjectMatter === "厂房" ? `${subjectMatter}租赁合同` : `${subjectMatter}承包合同`;

export function contractPage(page: ContractPage): Raster {
  const { width, height } = contractPageSize;
  const random = new Random(
    page.page * 104_729 + [...page.contractNo].reduce((sum, c) => sum * 31 + c.charCodeAt(0), 7),
  );
  const raster = new Raster(width, height, paperPalette, 9);
  let y = 48;
  if (page.page === 1) {
    raster.textCentred(width / 2, y - 8, contractTitle(page.subjectMatter), { size: 34, weight: "bold" }, 1);
    y += 56;
    raster.text(40, y, `合同编号：${page.contractNo}`, { size: 14 }, 1);
    raster.textEndingAt(width - 40, y, `签订日期：${page.signedOn}`, { size: 14 }, 10);
    y += 40;
  }
  const last = page.page === page.pages;
  const bottom = last ? height - 200 : height - 70;
  while (y < bottom) {
    // A paragraph: an indented first line, full lines, a shorter last one.
    const lines = random.int(2, 5);
    for (let line = 0; line < lines && y < bottom; line++) {
      const indent = line === 0 ? 28 : 0;
      const length = line === lines - 1 ? random.int(120, 320) : width - 80 - indent;
      scribble(raster, random, 40 + indent, y, length);
      y += 22;
    }
    y += 14;
  }
  if (last) {
    raster.text(40, height - 186, "甲方（盖章）", { size: 15 }, 10);
    raster.text(40, height - 162, page.lettingParty, { size: 14 }, 1);
    raster.text(width / 2 + 20, height - 186, "乙方（签字）", { size: 15 }, 10);
    raster.text(width / 2 + 20, height - 162, page.contractingParty, { size: 14 }, 1);
    scribble(raster, random, width / 2 + 20, height - 126, 150);
    seal(raster, 130, height - 120, 48);
  }
  raster.textCentred(width / 2, height - 44, `第 ${page.page} 页 共 ${page.pages} 页`, { size: 14 }, 10);
  return raster;
}

const photoPalette: readonly Rgb[] = [
  [120, 172, 226], // 0 sky high
  [158, 198, 238], // 1 sky low
  [98, 152, 78], // 2 grass
  [132, 112, 80], // 3 earth
  [226, 222, 212], // 4 wall
  [168, 60, 48], // 5 roof red
  [72, 84, 98], // 6 dark
  [196, 220, 236], // 7 glass
  [236, 196, 72], // 8 yellow
  [60, 110, 176], // 9 blue paint
  [150, 150, 146], // 10 concrete
  [82, 140, 190], // 11 water
  [250, 250, 250], // 12 white
  [40, 40, 44], // 13 tyre
  [206, 186, 150], // 14 floor
];

export const assetPhotoSize = { width: 480, height: 360 } as const;

function building(raster: Raster, random: Random, hall: boolean): void {
  const { width } = raster;
  const w = hall ? random.int(300, 360) : random.int(200, 260);
  const h = hall ? random.int(90, 120) : random.int(140, 180);
  const x = (width - w) / 2;
  const ground = 270;
  raster.rect(x, ground - h, w, h, 4);
  raster.triangle(
    [
      [x - 16, ground - h],
      [x + w / 2, ground - h - (hall ? 60 : 36)],
      [x + w + 16, ground - h],
    ],
    5,
  );
  const floors = hall ? 1 : 3;
  for (let floor = 0; floor < floors; floor++) {
    for (let window = 0; window < (hall ? 6 : 5); window++) {
      const wx = x + 18 + window * ((w - 36) / (hall ? 6 : 5));
      raster.rect(wx, ground - h + 18 + floor * (h / floors), 24, hall ? 50 : 30, 7);
    }
  }
  raster.rect(width / 2 - 18, ground - 56, 36, 56, 6);
}

function lamps(raster: Raster, random: Random): void {
  raster.rect(0, 262, raster.designWidth, 26, 10);
  for (let at = 0; at < 5; at++) {
    const scale = 1 - at * 0.16;
    const x = 60 + at * 90;
    const top = 270 - 200 * scale;
    raster.rect(x, top, Math.max(3, 7 * scale), 200 * scale, 6);
    raster.rect(x, top, 40 * scale, 6 * scale, 6);
    raster.rect(x + 26 * scale, top + 4, 18 * scale, 8 * scale, 8);
    raster.rect(x - 22 * scale, top + 20, 30 * scale, 18 * scale, 9);
  }
  raster.rect(0, 288, raster.designWidth, 4, random.chance(0.5) ? 12 : 8);
}

function pump(raster: Raster): void {
  raster.rect(140, 200, 200, 80, 9);
  raster.circle(200, 240, 34, 6);
  raster.circle(200, 240, 14, 10);
  raster.rect(330, 222, 110, 22, 10);
  raster.rect(60, 230, 80, 18, 10);
  raster.rect(130, 280, 220, 12, 6);
}

function truck(raster: Raster): void {
  raster.rect(90, 170, 220, 100, 12);
  raster.rect(310, 200, 90, 70, 9);
  raster.rect(330, 210, 50, 30, 7);
  for (const x of [140, 260, 360]) {
    raster.circle(x, 275, 24, 13);
    raster.circle(x, 275, 10, 10);
  }
}

function camera(raster: Raster): void {
  raster.rect(236, 80, 10, 200, 10);
  raster.rect(190, 76, 100, 36, 12);
  raster.circle(196, 94, 14, 6);
  raster.rect(270, 112, 12, 20, 10);
}

function computer(raster: Raster): void {
  raster.rect(0, 0, raster.designWidth, 230, 4);
  raster.rect(0, 230, raster.designWidth, 130, 14);
  raster.rect(60, 200, 360, 16, 3);
  for (const x of [90, 270]) {
    raster.rect(x, 100, 120, 80, 6);
    raster.rect(x + 8, 108, 104, 64, 7);
    raster.rect(x + 52, 180, 16, 20, 6);
  }
}

function fitness(raster: Raster): void {
  raster.rect(0, 250, raster.designWidth, 110, 10);
  for (const [x, colour] of [
    [90, 8],
    [210, 9],
    [330, 8],
  ] as const) {
    raster.rect(x, 130, 10, 130, colour);
    raster.rect(x + 60, 130, 10, 130, colour);
    raster.rect(x, 130, 70, 10, colour);
    raster.circle(x + 35, 200, 22, colour, 15);
  }
}

function canal(raster: Raster): void {
  raster.triangle(
    [
      [120, 200],
      [360, 200],
      [480, 360],
      [0, 360],
    ],
    10,
  );
  raster.triangle(
    [
      [150, 214],
      [330, 214],
      [420, 360],
      [60, 360],
    ],
    11,
  );
}

export function assetPhoto(photo: AssetPhoto): Raster {
  const { width, height } = assetPhotoSize;
  const random = new Random(photo.variant * 7_393 + photo.look.length);
  const raster = new Raster(width, height, photoPalette, 0);
  raster.rect(0, 90 + random.int(0, 40), width, height, 1);
  raster.rect(0, 250 + random.int(0, 20), width, height, random.chance(0.7) ? 2 : 3);
  raster.circle(random.int(40, width - 40), random.int(30, 70), 26, 12);
  const draw: Record<AssetPhoto["look"], () => void> = {
    building: () => building(raster, random, false),
    hall: () => building(raster, random, true),
    lamp: () => lamps(raster, random),
    pump: () => pump(raster),
    truck: () => truck(raster),
    camera: () => camera(raster),
    computer: () => computer(raster),
    fitness: () => fitness(raster),
    canal: () => canal(raster),
  };
  draw[photo.look]();
  // The asset's label, as the tag fixed to it reads: the card's number.
  const label = { size: 16 } as const;
  raster.rect(12, height - 42, textWidth(photo.assetNo, label) + 16, 30, 12);
  raster.text(20, height - 35, photo.assetNo, label, 6);
  return raster;
}
