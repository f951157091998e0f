import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { REDUCED_WIDTHS, reducedCopyPath } from "../files/reduced-pictures";
import { judgeBuffer } from "../files/upload-kinds";
import type { CountyPlan } from "./county-plan";
import type { PlannedAnnex, PlannedDisclosure } from "./disclosure-collector";
import { financeFiles } from "./finance/finance-files";
import { paymentFiles } from "./payment-files";
import { tinyPdf } from "./pdf";
import { bannerJpeg, bannerLook, coverHeight, coverJpeg, coverWidth } from "./pictures/banners";
import { coverThumbnailPng } from "./pictures/cover-thumbnail";
import { noticeBoardPng } from "./pictures/photographs";
import { Random } from "./random";

/** A generator of its own for each design, so that a design looks the same whichever record draws it first. */
function randomOf(seed: number, design: string): Random {
  let hash = seed >>> 0;
  for (const character of design) hash = Math.imul(hash ^ (character.codePointAt(0) ?? 0), 0x01000193) >>> 0;
  return new Random(hash);
}

/**
 * Pictures that many records share a design of (the covers of one subject, the notices of one kind),
 * drawn once each and written under every record's own path.
 */
class Designs {
  readonly #drawn = new Map<string, Buffer>();

  /** The picture of `design`, drawn by `draw` the first time it is asked for. */
  get(design: string, draw: () => Buffer): Buffer {
    let picture = this.#drawn.get(design);
    if (!picture) {
      picture = draw();
      this.#drawn.set(design, picture);
    }
    return picture;
  }
}

function annexContent(
  seed: number,
  designs: Designs,
  disclosure: PlannedDisclosure,
  annex: PlannedAnnex,
): Buffer {
  switch (annex.kind) {
    case "pdf":
      return tinyPdf([
        annex.fileName.replace(/\.pdf$/, ""),
        `${disclosure.place.name}  公开事项第${disclosure.id}号`,
        ...annex.lines,
      ]);
    case "png": {
      const heading = annex.lines[0] ?? disclosure.title;
      const design = `board ${heading}`;
      return designs.get(design, () => noticeBoardPng(randomOf(seed, design), heading));
    }
  }
}

const COVER_LOOKS = 6;

/** Every file the records point at, by the path they carry. Pictures use their own generator. */
export function countyFiles(plan: CountyPlan, seed: number): Map<string, Buffer> {
  const random = new Random(seed ^ 0x5eed);
  const designs = new Designs();
  const files = new Map<string, Buffer>();
  // The five slides differ from each other anyway: each is its own design.
  for (const slider of plan.sliders) {
    files.set(slider.image, bannerJpeg(bannerLook(random, 750, 360), slider.title, slider.subtitle));
  }
  for (const notice of plan.notices) {
    const picture = notice.picture;
    if (!picture) continue;
    const design = `notice ${picture.caption}`;
    files.set(
      picture.path,
      designs.get(design, () => bannerJpeg(bannerLook(randomOf(seed, design), 600, 300), picture.caption)),
    );
  }
  for (const disclosure of plan.disclosures) {
    const cover = disclosure.cover;
    if (cover) {
      // A few looks of each caption, each in colours of its own, so that the rows of a list do not
      // all show the same picture.
      const variant = disclosure.id % COVER_LOOKS;
      const design = `cover ${cover.caption} ${variant}`;
      const look = () =>
        bannerLook(
          randomOf(seed, design),
          coverWidth,
          coverHeight,
          randomOf(seed, cover.caption).int(0, 5) + variant,
        );
      files.set(
        cover.path,
        designs.get(design, () => coverJpeg(look(), cover.caption)),
      );
      // The small copy that low-bandwidth lists ask for (`?w=160`): the same look, without the caption.
      for (const width of REDUCED_WIDTHS) {
        files.set(
          reducedCopyPath(cover.path, width),
          designs.get(`${design} ${width}`, () => {
            const { colours, landscape } = look();
            return coverThumbnailPng(colours, landscape, width);
          }),
        );
      }
    }
    for (const annex of disclosure.annexes)
      files.set(annex.filePath, annexContent(seed, designs, disclosure, annex));
  }
  for (const [path, content] of paymentFiles(new Random(seed ^ 0xf11e), plan.payments))
    files.set(path, content);
  for (const [path, content] of financeFiles(plan.finance)) files.set(path, content);
  return files;
}

/**
 * The sample county's files pass the checks of an upload: each is a picture or an attachment by its
 * content, of the type its name says (the file service shows a file by its name). A drawing that came
 * out as something else stops the seed instead of being served.
 */
export async function checkCountyFiles(files: Map<string, Buffer>): Promise<void> {
  const problems: string[] = [];
  for (const [path, content] of files) {
    const name = path.slice(path.lastIndexOf("/") + 1);
    const judged = await judgeBuffer(content, name);
    const named = name
      .slice(name.lastIndexOf(".") + 1)
      .toLowerCase()
      .replace("jpeg", "jpg");
    if ("refused" in judged) problems.push(`${path}: ${judged.refused}`);
    else if (judged.extension !== named) problems.push(`${path}: holds ${judged.extension}`);
  }
  if (problems.length > 0)
    throw new Error(`The sample county's files fail the upload checks:\n${problems.join("\n")}`);
}

export function writeFiles(filesDir: string, files: Map<string, Buffer>): void {
  for (const [path, content] of files) {
    const target = join(filesDir, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, content);
  }
}
