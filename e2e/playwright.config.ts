import { fileURLToPath } from "node:url";
import { defineConfig } from "@playwright/test";
import { ELDER_MODE_KEY } from "../app/src/platform/elder-mode";
import { CHROMIUM_FLAGS, findChromium, PHONE } from "./support/chromium";
import { e2eClockAt } from "./support/clock";
import { demoPassword, e2eDataDir, e2ePort } from "./support/run-settings";

const repoRoot = fileURLToPath(new URL("..", import.meta.url));
const executablePath = findChromium();
if (!executablePath) {
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

const port = e2ePort();
const origin = `http://127.0.0.1:${port}`;
// E2E_ELDER=1 runs every journey with elder mode stored on the phone before the app's first script.
const elderMode = process.env.E2E_ELDER === "1";

export default defineConfig({
  testDir: ".",
  testMatch: "**/*.test.ts",
  outputDir: "test-results",
  // Journeys share one seeded server; two workers keep the run short while each file stays in order.
  workers: 2,
  fullyParallel: false,
  // A journey that passes only on a second try hides a real race: let it fail.
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  forbidOnly: process.env.CI === "true",
  reporter: [["list"]],
  globalTeardown: "./support/global-teardown.ts",
  webServer: {
    command: "node --import tsx backend/src/main.ts",
    cwd: repoRoot,
    url: `${origin}/api/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: "ignore",
    stderr: "pipe",
    env: {
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: e2eDataDir(),
      DEMO_PASSWORD: demoPassword(),
      // Seeding hashes the demo accounts' passwords; a cheap work factor keeps a fresh server quick.
      SCRYPT_LOG_N: "12",
      // The county is created at this moment and the server's days are counted from it.
      CLOCK_AT: e2eClockAt(),
    },
  },
  use: {
    baseURL: origin,
    browserName: "chromium",
    ...PHONE,
    timezoneId: "Asia/Shanghai",
    launchOptions: { executablePath, args: CHROMIUM_FLAGS },
    ...(elderMode
      ? {
          storageState: {
            cookies: [],
            origins: [{ origin, localStorage: [{ name: ELDER_MODE_KEY, value: "1" }] }],
          },
        }
      : {}),
    // The service worker answers from its cache where page.route would not see it; the offline
    // journeys allow it for themselves.
    serviceWorkers: "block",
    screenshot: "only-on-failure",
    trace: "off",
  },
});
