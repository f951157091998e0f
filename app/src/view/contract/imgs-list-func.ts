/**
 * The attachment screens: the pictures handed over by the screen that opened them (the extra
 * `imgsList`, a list of records as JSON text) in a grid of thumbnails; a tap opens the viewer.
 */
import { render } from "lit-html";
import { attachPictureViewing } from "../../a-core/picture-viewing";
import { readyScreen } from "../../a-core/screen";
import { type ApiRecord, isRecord, text } from "../../a-core/util/values";
import type { ScreenHandle } from "../../platform/screen-stack";
import { type GridPicture, imgsBox } from "../../ui/imgs-list";
import type { ImgsListVariable } from "./imgs-list-variable";

/** The records of the extra; text that is no JSON list gives none. */
export function recordsOfExtra(value: unknown): ApiRecord[] {
  try {
    const parsed: unknown = JSON.parse(text(value));
    return Array.isArray(parsed) ? parsed.filter(isRecord) : [];
  } catch {
    return [];
  }
}

export function createImgsListFunc(
  screen: ScreenHandle,
  aVariable: ImgsListVariable,
  pictureOf: (record: ApiRecord) => GridPicture = contractPicture,
) {
  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable);
      aFunc.initData();
    },

    initData(): void {
      const area = aVariable.box.pictures;
      if (!area) return;
      const pictures = recordsOfExtra(aVariable.params.imgsList).map(pictureOf);
      render(imgsBox.initImgsData(pictures), area);
      attachPictureViewing(screen, area);
    },
  };
  return aFunc;
}

/** A contract's attachment: one address for the thumbnail and the full picture. */
export const contractPicture = (record: ApiRecord): GridPicture => ({
  thumbnail: text(record.bz),
  full: text(record.bz),
});
