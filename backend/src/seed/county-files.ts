import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { REDUCED_WIDTHS, reducedCopyPath } from "../files/reduced-pictures";
import type { CountyPlan } from "./county-plan";
import type { PlannedAnnex, PlannedDisclosure } from "./disclosure-collector";
import { financeFiles } from "./finance/finance-files";
import { paymentFiles } from "./payment-files";
import { tinyPdf } from "./pdf";
import { coverThumbnailPng } from "./pictures/cover-thumbnail";
import { Random } from "./random";
import { bannerSvg, coverPicture, noticeBoardSvg } from "./svg";

function annexContent(random: Random, disclosure: PlannedDisclosure, annex: PlannedAnnex): string | Buffer {
  switch (annex.kind) {
    case "pdf":
      return tinyPdf([
        "Varnel County village affairs disclosure",
        `Disclosure No. ${disclosure.id}`,
        ...annex.lines,
      ]);
    case "svg":
      return noticeBoardSvg(random, annex.lines[0] ?? disclosure.title);
  }
}

/** Every file the records point at, by the path they carry. Pictures use their own generator. */
export function countyFiles(plan: CountyPlan, seed: number): Map<string, string | Buffer> {
  const random = new Random(seed ^ 0x5eed);
  const files = new Map<string, string | Buffer>();
  for (const slider of plan.sliders) {
    files.set(slider.image, bannerSvg(random, 750, 360, slider.title, slider.subtitle));
  }
  for (const notice of plan.notices) {
    if (notice.picture) files.set(notice.picture.path, bannerSvg(random, 600, 300, notice.picture.caption));
  }
  for (const disclosure of plan.disclosures) {
    if (disclosure.cover) {
      const cover = coverPicture(random, disclosure.cover.caption, disclosure.place.name);
      files.set(disclosure.cover.path, cover.svg);
      // The small copy that low-bandwidth lists ask for (`?w=160`).
      for (const width of REDUCED_WIDTHS) {
        files.set(
          reducedCopyPath(disclosure.cover.path, width),
          coverThumbnailPng(cover.colours, cover.landscape, width),
        );
      }
    }
    for (const annex of disclosure.annexes)
      files.set(annex.filePath, annexContent(random, disclosure, annex));
  }
  for (const [path, content] of paymentFiles(new Random(seed ^ 0xf11e), plan.payments))
    files.set(path, content);
  for (const [path, content] of financeFiles(plan.finance)) files.set(path, content);
  return files;
}

export function writeFiles(filesDir: string, files: Map<string, string | Buffer>): void {
  for (const [path, content] of files) {
    const target = join(filesDir, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, content);
  }
}
