/**
 * Elder mode's figures over every screen: the accessibility tour of the journeys walks the screens
 * (the way a person opens them) once in each mode and leaves each screen's readability behind; this
 * prints, per mode, the smallest text, the smallest touch target, the lowest contrast and line height
 * over all of them, and records every screen where elder mode misses a limit.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { findChromium } from "../../e2e/support/chromium";
import { elderMisses, type Finding, type Readability, showFinding } from "../../e2e/support/elder-limits";

const root = fileURLToPath(new URL("../..", import.meta.url));
const TOUR = "e2e/accessibility.test.ts";

type ScreenReadability = Readability & { screen: string };

/** A port no one listens on now, for the tour's own server. */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port")),
      );
    });
  });
}

async function tour(
  elder: boolean,
  chromium: string,
): Promise<{ screens: ScreenReadability[]; code: number }> {
  const folder = mkdtempSync(path.join(tmpdir(), "varnel-elder-"));
  const file = path.join(folder, "readability.jsonl");
  try {
    const args = ["playwright", "test", "-c", "e2e/playwright.config.ts", TOUR, "--reporter=dot"];
    const run = spawnSync("npx", args, {
      cwd: root,
      env: {
        ...process.env,
        CHROMIUM_PATH: chromium,
        E2E_PORT: String(await freePort()),
        E2E_ELDER: elder ? "1" : "0",
        READABILITY_FILE: file,
      },
      encoding: "utf8",
      timeout: 10 * 60_000,
    });
    let lines: string[] = [];
    try {
      lines = readFileSync(file, "utf8").split("\n").filter(Boolean);
    } catch {
      // no screen was measured: the run's exit code says why
    }
    return { screens: lines.map((line) => JSON.parse(line) as ScreenReadability), code: run.status ?? 1 };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

function lowest(
  screens: ScreenReadability[],
  pick: (screen: Readability) => Finding | null,
  unit = "",
): string {
  let found: { finding: Finding; screen: string } | null = null;
  for (const screen of screens) {
    const finding = pick(screen);
    if (finding && (found === null || finding.value < found.finding.value))
      found = { finding, screen: screen.screen };
  }
  return found ? `${showFinding(found.finding, unit)} on ${found.screen}` : "none";
}

export async function benchElderMode(failures: string[]): Promise<void> {
  console.log("\nElder mode: every screen of the accessibility tour, 360×760 at scale 2, in each mode");
  const chromium = findChromium();
  if (!chromium) {
    failures.push("elder mode: Chromium not found (set CHROMIUM_PATH)");
    return;
  }
  for (const elder of [false, true]) {
    const mode = elder ? "elder mode" : "normal mode";
    const { screens, code } = await tour(elder, chromium);
    console.log(`  ${mode}, ${screens.length} screens:`);
    console.log(`    smallest text    ${lowest(screens, (screen) => screen.smallestText, " px")}`);
    console.log(`    smallest target  ${lowest(screens, (screen) => screen.smallestTarget, " px")}`);
    console.log(`    lowest contrast  ${lowest(screens, (screen) => screen.lowestContrast, ":1")}`);
    console.log(`    lowest line      ${lowest(screens, (screen) => screen.lowestLineHeight)}`);
    if (screens.length === 0)
      failures.push(`elder mode: the tour in ${mode} measured no screen (exit ${code})`);
    else if (code !== 0) failures.push(`elder mode: the tour in ${mode} failed (exit ${code})`);
    if (!elder) continue;
    for (const screen of screens) {
      if (!screen.elder) failures.push(`elder mode: ${screen.screen} was measured without elder mode on`);
      for (const miss of elderMisses(screen)) failures.push(`elder mode on ${screen.screen}: ${miss}`);
    }
  }
}
