/**
 * Elder mode's limits and the figures a screen is measured by, apart from the browser code that
 * measures them, so that the bench can judge the figures the journeys leave behind.
 */

/** The limits elder mode keeps on every screen. */
export const ELDER_LIMITS = {
  textPx: 18,
  headingPx: 22,
  lineHeight: 1.3,
  contrast: 4.5,
  targetPx: 60,
  metaLines: 1,
  tileColumns: 3,
} as const;

export interface Finding {
  value: number;
  /** The element that gave the value: its tag, classes and the start of its text. */
  where: string;
}

export interface Readability {
  elder: boolean;
  smallestText: Finding | null;
  smallestHeading: Finding | null;
  lowestLineHeight: Finding | null;
  lowestContrast: Finding | null;
  /** The shorter side of the smallest target. */
  smallestTarget: Finding | null;
  /** The most lines a list row's grey line takes. */
  mostMetaLines: Finding | null;
  /** Tiles in the home menu's first row; null where there is no menu. */
  tileColumns: number | null;
}

export const showFinding = (finding: Finding | null, unit = "") =>
  finding ? `${finding.value}${unit} (${finding.where})` : "none";

/** Where each limit of elder mode is missed on the screen measured; empty when every one holds. */
export function elderMisses(measured: Readability): string[] {
  const misses: string[] = [];
  const atLeast = (name: string, finding: Finding | null, limit: number, unit = "") => {
    if (finding && finding.value < limit)
      misses.push(`${name} ${showFinding(finding, unit)} under ${limit}${unit}`);
  };
  atLeast("text", measured.smallestText, ELDER_LIMITS.textPx, " px");
  atLeast("heading", measured.smallestHeading, ELDER_LIMITS.headingPx, " px");
  atLeast("line height", measured.lowestLineHeight, ELDER_LIMITS.lineHeight);
  atLeast("contrast", measured.lowestContrast, ELDER_LIMITS.contrast, ":1");
  atLeast("target", measured.smallestTarget, ELDER_LIMITS.targetPx, " px");
  if (measured.mostMetaLines && measured.mostMetaLines.value > ELDER_LIMITS.metaLines)
    misses.push(`grey line of ${showFinding(measured.mostMetaLines, " lines")}`);
  if (measured.tileColumns !== null && measured.tileColumns !== ELDER_LIMITS.tileColumns)
    misses.push(`${measured.tileColumns} tiles a row, not ${ELDER_LIMITS.tileColumns}`);
  return misses;
}
