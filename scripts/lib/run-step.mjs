import { spawnSync } from "node:child_process";

/** Runs a command in the foreground with its output shown as it comes; returns its exit code and duration. */
export function runStep(title, command, args, options = {}) {
  console.log(`\n━━ ${title}: ${[command, ...args].join(" ")}`);
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: "inherit", ...options });
  const seconds = Math.round((Date.now() - started) / 100) / 10;
  if (result.error) console.error(`${title}: could not run ${command}: ${result.error.message}`);
  return { code: result.status ?? 1, seconds };
}
