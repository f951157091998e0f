/**
 * The home screen beside the reference page under the phone profile: bytes over the wire, the first
 * column row, and the largest paint, each the median of several loads taken in turns. Prints the runs
 * and returns the rows of the closing table.
 */
import { findChromium } from "../../e2e/support/chromium";
import { formatKb, formatMs, formatTimes } from "./format";
import {
  measurePaintsInTurn,
  type PageTarget,
  type PaintRun,
  PHONE_PROFILE_LABEL,
  type WireFile,
} from "./paint";
import { REFERENCE_PATH } from "./reference-page";
import { median, ratio, type TableRow } from "./verdicts";

/**
 * Each page gets this many cold loads, so the two targets make ten in all, and the printed labels
 * quote the same number.
 */
const RUNS = 5;
/** How much slower than the reference page the home screen may be. */
const PAINT_FACTOR = 1.1;
/**
 * Content-Encoding values that count as compressed, in lower case because the lookup lowers the
 * header first. A file sent without the header has "" and so counts as uncompressed.
 */
const COMPRESSED = new Set(["br", "gzip", "zstd", "deflate"]);

/**
 * A row in either pane will do. The cover selector stops matching once the splash takes the
 * is-closing class, so a row under the fading splash already counts as visible.
 */
const HOME: PageTarget = {
  path: "/",
  row: ".screen [data-ref='governmentPane'] .column-row, .screen [data-ref='villagePane'] .column-row",
  picture: ".screen [data-ref='carousel'] img",
  cover: "#splash:not(.is-closing)",
};

/**
 * With a null cover nothing is treated as hiding the content, so a row counts from the first
 * polled frame that has it in view.
 */
const REFERENCE: PageTarget = { path: REFERENCE_PATH, row: ".row", picture: "img.picture", cover: null };

const isCode = (file: WireFile) => file.type === "Script" || file.type === "Stylesheet";
const wireBytes = (run: PaintRun) => run.wire.reduce((sum, file) => sum + file.bytes, 0);

/**
 * Sums the bytes by resource type. The Map keeps insertion order, so types appear in the order
 * their first file finished loading.
 */
function describeWire(run: PaintRun): string {
  const byType = new Map<string, number>();
  for (const file of run.wire) byType.set(file.type, (byType.get(file.type) ?? 0) + file.bytes);
  return [...byType].map(([type, bytes]) => `${type} ${formatKb(bytes)}`).join(", ");
}

/**
 * Tallies scripts and stylesheets by encoding: two files sent as br and one without the header
 * give "2 br, 1 none".
 */
function encodingsOf(run: PaintRun): string {
  const code = run.wire.filter(isCode);
  const counts = new Map<string, number>();
  for (const file of code)
    counts.set(file.encoding || "none", (counts.get(file.encoding || "none") ?? 0) + 1);
  return [...counts].map(([encoding, count]) => `${count} ${encoding}`).join(", ");
}

/** The reads one page made and the other did not, both ways. */
function readsApart(home: readonly string[], reference: readonly string[]): string[] {
  // Compares by presence, not by count: a read that one page makes twice and the other once is not
  // reported as a difference.
  const missing = reference
    .filter((read) => !home.includes(read))
    .map((read) => `only the reference: ${read}`);
  const extra = home
    .filter((read) => !reference.includes(read))
    .map((read) => `only the home screen: ${read}`);
  return [...missing, ...extra];
}

/**
 * A missing Chromium is reported through failures and yields no rows, while an error during a load
 * rejects to the caller.
 */
export async function benchPaint(origin: string, failures: string[]): Promise<TableRow[]> {
  console.log(
    `\nHome screen beside the reference page (${REFERENCE_PATH}): Chromium, ${PHONE_PROFILE_LABEL}`,
  );
  console.log(
    `  ${RUNS} loads of each, in turns; first row: first frame with a column row in view and the splash gone or fading;` +
      " largest paint: the last 'largest-contentful-paint' entry once the carousel picture has loaded, when it is that picture",
  );
  const executablePath = findChromium();
  if (!executablePath) {
    failures.push("home screen paint: Chromium not found (set CHROMIUM_PATH)");
    return [];
  }
  // The results come back in the order of the targets, whichever page was loaded first in a given
  // turn, so HOME has to stay ahead of REFERENCE here.
  const [homeRuns = [], referenceRuns = []] = await measurePaintsInTurn(
    origin,
    executablePath,
    [HOME, REFERENCE],
    RUNS,
  );
  for (const [name, runs] of [
    ["home screen", homeRuns],
    ["reference  ", referenceRuns],
  ] as const) {
    runs.forEach((run, index) => {
      console.log(
        `  ${name} run ${index + 1}: first row ${formatMs(run.firstRowMs).padStart(9)}   largest paint ${run.lcpElement}   ${formatKb(wireBytes(run))} over the wire`,
      );
    });
  }
  // The breakdown by type, the encodings and the comparison of reads come from the first run of
  // each page; only the figures in the table are medians over the runs.
  const [firstHome, firstReference] = [homeRuns[0], referenceRuns[0]];
  if (firstHome && firstReference) {
    console.log(
      `  home screen over the wire: ${describeWire(firstHome)}; JS and CSS: ${encodingsOf(firstHome)}`,
    );
    console.log(`  reference over the wire: ${describeWire(firstReference)}`);
    const apart = readsApart(firstHome.reads, firstReference.reads);
    console.log(`  reads of both pages: ${firstHome.reads.join(", ")}`);
    for (const difference of apart) console.log(`  reads differ: ${difference}`);
    // The paint times are comparable only while both pages wait for the same reads, so any
    // difference fails the bench.
    if (apart.length > 0)
      failures.push(`the reference page no longer makes the home screen's reads (${apart.join("; ")})`);
  }

  const medianOf = (runs: PaintRun[], figure: (run: PaintRun) => number) => median(runs.map(figure));
  const bytes = [medianOf(homeRuns, wireBytes), medianOf(referenceRuns, wireBytes)] as const;
  const code = firstHome?.wire.filter(isCode) ?? [];
  const uncompressed = code.filter((file) => !COMPRESSED.has(file.encoding.toLowerCase()));
  // Both paint rows are judged relative to the reference page, not against a fixed time: if its
  // median is 2000 ms, the home screen may take up to 2200 ms.
  const paintRow = (measure: string, figure: (run: PaintRun) => number): TableRow => {
    const [home, reference] = [medianOf(homeRuns, figure), medianOf(referenceRuns, figure)];
    const factor = ratio(home, reference);
    return {
      measure,
      now: formatMs(home),
      reference: `reference page ${formatMs(reference)} (${formatTimes(factor)})`,
      goal: `≤ ${PAINT_FACTOR}× the reference page`,
      checks: [{ kind: "atMost", value: factor, bound: PAINT_FACTOR }],
    };
  };
  // The byte totals are shown for information; the check of this first row looks at compression
  // alone. It also needs at least one script or stylesheet, since an empty list would otherwise
  // pass.
  return [
    {
      measure: "bytes sent for the home screen",
      now: `${formatKb(bytes[0])}, JS and CSS: ${firstHome ? encodingsOf(firstHome) : "n/a"}`,
      reference: `reference page ${formatKb(bytes[1])}`,
      goal: "JS and CSS sent compressed",
      checks: [{ kind: "holds", value: code.length > 0 && uncompressed.length === 0 }],
    },
    paintRow(`first column row visible (median of ${RUNS})`, (run) => run.firstRowMs),
    paintRow(`largest paint, the carousel picture (median of ${RUNS})`, (run) => run.pictureLcpMs),
  ];
}
