import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { testClockAt } from "../testing/test-clock";
import { checkCountyFiles, countyFiles } from "./county-files";
import { countySeed, planCounty } from "./county-plan";
import { tinyPdf } from "./pdf";

const files = countyFiles(planCounty({ createdAt: testClockAt }, countySeed), countySeed);

describe("the sample county's files and the upload checks", () => {
  it("pass them all, and every picture decodes whole", async () => {
    await expect(checkCountyFiles(files)).resolves.toBeUndefined();
    // As an upload's picture is decoded: a warning (a cut-off picture) fails it.
    const pictures = new Set([...files].filter(([path]) => /\.(png|jpe?g)$/i.test(path)).map(([, c]) => c));
    const broken: number[] = [];
    await Promise.all(
      [...pictures].map((content, index) =>
        sharp(content, { failOn: "warning" })
          .raw()
          .toBuffer()
          .catch(() => broken.push(index)),
      ),
    );
    expect(broken).toEqual([]);
  });

  it.each([
    ["an SVG", "notice/1.png", Buffer.from("<svg xmlns='http://www.w3.org/2000/svg'/>"), /SVG/],
    ["a PDF named as a picture", "slider/9.jpg", tinyPdf(["x"]), /holds pdf/],
    ["a page", "publicity/1/a.pdf", Buffer.from("<!doctype html><p>x"), /HTML/],
  ])("refuse a sample with %s in it", async (_case, path, content, message) => {
    await expect(checkCountyFiles(new Map([...files].slice(0, 3).concat([[path, content]])))).rejects.toThrow(
      message,
    );
  });
});
