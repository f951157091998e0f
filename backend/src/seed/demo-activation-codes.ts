import { chmodSync, existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { formatActivationCode, typedActivationCode } from "../auth/activation-code";

export interface DemoActivationCode {
  username: string;
  code: string;
  name: string;
  placeName: string;
  /** 'YYYY-MM-DD', the last day the code is valid. */
  validUntil: string;
}

export const demoActivationCodesFileOf = (dataDir: string) => join(dataDir, "demo-activation-codes.txt");

const header = [
  "# Activation codes of the demo accounts that wait for activation: each works once, until the day given.",
  "# username            code            name, place        valid until",
];

/** A line's username, and its code: digits in groups, one space between them, two after the code. */
const codeLine = /^(\S+)\s+(\d+(?: \d+)*)(?:\s|$)/;

/**
 * The codes exist in clear only in this file (readable by the owner alone) and in the first start's
 * output; the database keeps their hashes. A later start reads them back from here.
 */
export function writeDemoActivationCodes(dataDir: string, codes: readonly DemoActivationCode[]): void {
  const file = demoActivationCodesFileOf(dataDir);
  const lines = codes.map(
    (c) =>
      `${c.username.padEnd(20)} ${formatActivationCode(c.code)}  ${`${c.name}, ${c.placeName}`.padEnd(12, "　")} ${c.validUntil}`,
  );
  writeFileSync(file, `${[...header, ...lines].join("\n")}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
}

/** Username to code (its digits only), as written at first start; empty when the file is not there. */
export function readDemoActivationCodes(dataDir: string): Map<string, string> {
  const file = demoActivationCodesFileOf(dataDir);
  const codes = new Map<string, string>();
  if (!existsSync(file)) return codes;
  for (const line of readFileSync(file, "utf8").split("\n")) {
    const [, username, code] = codeLine.exec(line.trim()) ?? [];
    if (username && code && !username.startsWith("#")) codes.set(username, typedActivationCode(code));
  }
  return codes;
}
