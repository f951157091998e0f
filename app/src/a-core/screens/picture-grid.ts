/**
 * The attachment screens (a contract's, a voucher's): the pictures handed over by the screen that
 * opened them (the extra `imgsList`, a list of records as JSON text) in a grid of thumbnails; a tap
 * opens the viewer. Each screen draws the grid of its records with its own builder.
 */
import { render, type TemplateResult } from "lit-html";
import type { ScreenHandle } from "../../platform/screen-stack";
import { type ApiRecord, isRecord, text } from "../util/values";
import { attachPictureViewing } from "./picture-viewing";
import { createScreenVariable, readyScreen, ref } from "./screen";

/** State of an attachment screen: the picture box. */
export function createPictureGridVariable(screen: ScreenHandle) {
  return { ...createScreenVariable(), box: { pictures: ref(screen, "pictures") } };
}

export type PictureGridVariable = ReturnType<typeof createPictureGridVariable>;

/** The records of the extra; text that is no JSON list gives none. */
export function recordsOfExtra(value: unknown): ApiRecord[] {
  try {
    const parsed: unknown = JSON.parse(text(value));
    return Array.isArray(parsed) ? parsed.filter(isRecord) : [];
  } catch {
    return [];
  }
}

export function createPictureGridFunc(
  screen: ScreenHandle,
  aVariable: PictureGridVariable,
  grid: (records: ApiRecord[]) => TemplateResult,
) {
  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable);
      aFunc.initData();
    },

    initData(): void {
      const area = aVariable.box.pictures;
      if (!area) return;
      render(grid(recordsOfExtra(aVariable.params.imgsList)), area);
      attachPictureViewing(screen, area);
    },
  };
  return aFunc;
}
