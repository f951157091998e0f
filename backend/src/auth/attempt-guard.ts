import { AttemptLimiter } from "./attempt-limiter";

export interface AttemptGuardOptions {
  limit: number;
  windowMinutes: number;
  now?: () => number;
}

/**
 * Limits attempts per account and per address together. An attempt is counted before it is checked,
 * so that parallel guesses cannot all slip under the limit; a success clears the account's count and
 * takes its attempt back from the address.
 */
export function createAttemptGuard(options: AttemptGuardOptions) {
  const now = options.now ?? Date.now;
  const windowMs = options.windowMinutes * 60_000;
  const perAccount = new AttemptLimiter(options.limit, windowMs);
  const perAddress = new AttemptLimiter(options.limit, windowMs);
  return {
    /** Counts one attempt; false when a limit was already reached, and the attempt must be refused unexamined. */
    admit(account: string, address: string): boolean {
      const at = now();
      if (perAccount.isBlocked(account, at) || perAddress.isBlocked(address, at)) return false;
      perAccount.recordAttempt(account, at);
      perAddress.recordAttempt(address, at);
      return true;
    },
    succeeded(account: string, address: string): void {
      perAccount.clear(account);
      perAddress.forgiveOne(address);
    },
  };
}

export type AttemptGuard = ReturnType<typeof createAttemptGuard>;
