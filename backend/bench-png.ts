/**
 * What the sample pictures cost: milliseconds and bytes of one picture of each kind (after the first,
 * which loads the typeface), and of all the county's files. Run with `npx tsx backend/bench-png.ts`.
 */
import { countyFiles } from "./src/seed/county-files";
import { countySeed, planCounty } from "./src/seed/county-plan";
import { bannerJpeg, bannerLook, coverHeight, coverJpeg, coverWidth } from "./src/seed/pictures/banners";
import { contractPage, voucherPicture, voucherThumbnailScale } from "./src/seed/pictures/finance-pictures";
import { invoicePng, noticeBoardPng } from "./src/seed/pictures/photographs";
import { Random } from "./src/seed/random";

const random = new Random(7);
const voucher = {
  kind: "invoice",
  path: "",
  thumbPath: "",
  voucherNo: "202207-003",
  date: "2022-07-15",
  amountFen: 1_234_567,
  villageName: "南关社区",
} as const;
const page = {
  path: "",
  contractNo: "HT001-2021-003",
  signedOn: "2021-03-05",
  subjectMatter: "鱼塘",
  lettingParty: "南关社区股份经济合作社",
  contractingParty: "李建国",
  page: 1,
  pages: 1,
};
const kinds: [string, (at: number) => Buffer][] = [
  ["voucher 360 × 520", (at) => voucherPicture({ ...voucher, amountFen: 1000 + at }).png()],
  [
    "voucher thumbnail",
    (at) => voucherPicture({ ...voucher, amountFen: 1000 + at }, voucherThumbnailScale).png(),
  ],
  ["contract page", () => contractPage(page).png()],
  ["invoice photo", (at) => invoicePng(random, "Varnel县文汇办公用品店", "办公用品费", 1000 + at)],
  ["notice board", () => noticeBoardPng(random, "主题党日活动")],
  ["cover (JPEG)", () => coverJpeg(bannerLook(random, coverWidth, coverHeight), "村道硬化工程")],
  [
    "slide (JPEG)",
    () => bannerJpeg(bannerLook(random, 750, 360), "三务公开 阳光村务", "党务、村务、财务一网可查"),
  ],
];
for (const [name, draw] of kinds) {
  draw(0);
  const rounds = 100;
  let bytes = 0;
  const started = performance.now();
  for (let at = 1; at <= rounds; at++) bytes += draw(at).length;
  console.log(
    `${name.padEnd(20)} ${((performance.now() - started) / rounds).toFixed(2)} ms  ${Math.round(bytes / rounds)} bytes`,
  );
}
const plan = planCounty({ createdAt: Date.now() }, countySeed);
const started = performance.now();
const files = countyFiles(plan, countySeed);
const total = [...files.values()].reduce((sum, file) => sum + file.length, 0);
console.log(`county: ${files.size} files, ${total} bytes, ${Math.round(performance.now() - started)} ms`);
