/** The activation codes the journeys' server printed for its demo accounts, read from its data folder. */
import { formatActivationCode } from "../../backend/src/auth/activation-code";
import { readDemoActivationCodes } from "../../backend/src/seed/demo-activation-codes";
import { e2eDataDir } from "./run-settings";

/** The account's code, its digits only. */
export function activationCodeOf(username: string): string {
  const code = readDemoActivationCodes(e2eDataDir()).get(username);
  if (code === undefined) throw new Error(`no activation code for ${username} in ${e2eDataDir()}`);
  return code;
}

/** The account's code as the start printed it and a person types it: in groups of four. */
export const printedActivationCodeOf = (username: string) => formatActivationCode(activationCodeOf(username));
