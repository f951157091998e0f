/**
 * The drawing library and the typeface of the sample pictures. Their texts are Chinese, so they are
 * set in Noto Sans SC, from the package's one file of the simplified Chinese characters (it holds the
 * Latin letters and digits too) in a regular and a bold weight, read from node_modules: nothing is
 * fetched, and no font of the machine is needed.
 *
 * The library is native (Skia) and loaded on the first picture, not with the server: a start over a
 * county already seeded never draws, and a machine whose packages lack the binary for its platform
 * is told so in words rather than by a failed import.
 */
import { createRequire } from "node:module";
import type * as Canvas from "@napi-rs/canvas";

const requireHere = createRequire(import.meta.url);

/** The two weights, registered under names of their own so that neither stands in for the other. */
export const typefaces = {
  regular: "SampleSans",
  bold: "SampleSansBold",
} as const;
export type Weight = keyof typeof typefaces;

const fontPackage = "@fontsource/noto-sans-sc";
const fontFileOf = (weight: Weight) =>
  `${fontPackage}/files/noto-sans-sc-chinese-simplified-${weight === "bold" ? 700 : 400}-normal.woff2`;

/** Where each weight's file lies. */
export function fontFilePath(weight: Weight): string {
  return requireHere.resolve(fontFileOf(weight));
}

let loaded: typeof Canvas | null = null;

function loadCanvas(): typeof Canvas {
  try {
    return requireHere("@napi-rs/canvas") as typeof Canvas;
  } catch (error) {
    // The library's own message (below, as the cause) suggests removing the lock file, which is
    // no remedy here: the lock names the binary of every platform.
    throw new Error(
      `The sample county's pictures are drawn with @napi-rs/canvas, whose native part for ` +
        `${process.platform}-${process.arch} did not load. Its binary comes as an optional dependency ` +
        "of the package: run `npm ci` again on this machine, with optional dependencies included " +
        "(not with --omit=optional).",
      { cause: error },
    );
  }
}

/** The drawing library, with both weights of the typeface registered. */
export function canvasLibrary(): typeof Canvas {
  if (loaded) return loaded;
  const library = loadCanvas();
  for (const weight of Object.keys(typefaces) as Weight[]) {
    const path = fontFilePath(weight);
    if (library.GlobalFonts.registerFromPath(path, typefaces[weight]) === null) {
      throw new Error(`The sample pictures' typeface could not be read from ${path}`);
    }
  }
  loaded = library;
  return library;
}

/** A CSS font for a canvas context: the weight's family at `px` pixels. */
export const fontOf = (weight: Weight, px: number) => `${px}px ${typefaces[weight]}`;

/**
 * Where the top of the em box lies above the alphabetic baseline, as a share of the size: Noto Sans
 * SC's ideographs fill the em from 0.88 above the baseline to 0.12 below it. Texts are placed by
 * the top of their em box, so a line of `size` pixels takes `size` pixels.
 */
export const ascent = 0.88;
