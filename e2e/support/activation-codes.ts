/** The activation codes the journeys' server printed for its demo accounts, read from its data folder. */
import { readFileSync } from "node:fs";
import path from "node:path";
import { e2eDataDir } from "./run-settings";

export function activationCodeOf(username: string): string {
  const file = path.join(e2eDataDir(), "demo-activation-codes.txt");
  for (const line of readFileSync(file, "utf8").split("\n")) {
    const [name, code] = line.trim().split(/\s+/);
    if (!line.startsWith("#") && name === username && code) return code;
  }
  throw new Error(`no activation code for ${username} in ${file}`);
}
