/**
 * Reduced copies of pictures: a list that shows a cover as a small thumbnail asks for
 * `/files/<path>?w=160`, and gets the copy kept at `<FILES_DIR>/w160/<path>.png` when there is one,
 * else the picture itself. The widths are a short fixed list, so an address cannot ask for work.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { isPrivateFilePath } from "./signed-files";

export const REDUCED_WIDTHS: readonly number[] = [160];

/** Where the reduced copy of a picture (a path as records carry it, `/publicity/1/cover.jpg`) lives. */
export function reducedCopyPath(path: string, width: number): string {
  return `/w${width}${path.startsWith("/") ? path : `/${path}`}.png`;
}

// Plain record paths only: nothing to decode, no dot segments, nothing outside the folder to probe.
const PLAIN_PATH = /^\/[A-Za-z0-9_\-/]+(\.[A-Za-z0-9]+)+$/;

/**
 * The address to serve for a request of the file service: a known width of a picture that has a
 * reduced copy becomes the copy's address; anything else stays as it came.
 */
export function reducedPictureUrl(url: string, filesDir: string, prefix = "/files"): string {
  const query = url.indexOf("?");
  if (query < 0 || !url.startsWith(`${prefix}/`)) return url;
  const path = url.slice(prefix.length, query);
  const params = new URLSearchParams(url.slice(query + 1));
  const width = Number(params.get("w"));
  if (!REDUCED_WIDTHS.includes(width) || !PLAIN_PATH.test(path) || path.includes("..")) return url;
  // A copy's address would not be the signed one: a private picture is only ever served itself.
  if (isPrivateFilePath(path)) return url;
  const copy = reducedCopyPath(path, width);
  return existsSync(join(filesDir, copy)) ? `${prefix}${copy}` : url;
}
