import { formatActivationCode } from "./auth/activation-code";
import { activationCodesRepository } from "./db/activation-codes-repository";
import type { Db } from "./db/schema";
import { usersRepository } from "./db/users-repository";
import { formatDate } from "./seed/dates";
import { readDemoActivationCodes } from "./seed/demo-activation-codes";

/** What a start prints under the address: the demo accounts, and how to activate the waiting ones. */
export async function demoAccountLines(
  db: Db,
  dataDir: string,
  demoPassword: string,
  now: number,
): Promise<string[]> {
  const codes = readDemoActivationCodes(dataDir);
  const stored = activationCodesRepository(db);
  const lines = [`Demo accounts (password for the activated ones: ${demoPassword}):`];
  for (const account of await usersRepository(db).listDemoAccounts()) {
    let state = "";
    if (!account.activated) {
      const code = codes.get(account.username);
      const row = await stored.findByUser(account.id);
      const usable = row !== null && row.usedAt === null && row.expiresAt > now;
      state =
        code && usable
          ? `  (not activated yet: activation code ${formatActivationCode(code)}, valid until ${formatDate(row.expiresAt - 1)})`
          : "  (not activated yet; its activation code has expired or is not on record)";
    }
    lines.push(
      `  ${account.role.padEnd(8, "　")} ${account.username.padEnd(20)} ${account.name}, ${account.placeName}${state}`,
    );
  }
  return lines;
}
