import type { LoginAttemptsRepository } from "../db/login-attempts-repository";

export interface AttemptGuardOptions {
  /** Which limits these are: the login's and the activation's are counted apart. */
  name: string;
  attempts: LoginAttemptsRepository;
  limit: number;
  windowMinutes: number;
  now?: () => number;
}

/**
 * Limits attempts per account and per address together, in fixed windows kept in the database, so
 * every instance of the server counts the same attempts. An attempt is counted before it is checked,
 * so that parallel guesses cannot all slip under the limit; a success clears the account's count and
 * takes its attempt back from the address.
 */
export function createAttemptGuard(options: AttemptGuardOptions) {
  const now = options.now ?? Date.now;
  const windowMs = options.windowMinutes * 60_000;
  const { attempts, limit } = options;
  const keys = (account: string, address: string) => ({
    account: { guard: options.name, kind: "account", subject: account } as const,
    address: { guard: options.name, kind: "address", subject: address } as const,
  });
  return {
    /** Counts one attempt; false when a limit was already reached, and the attempt must be refused unexamined. */
    async admit(account: string, address: string): Promise<boolean> {
      const at = now();
      const key = keys(account, address);
      if (!(await attempts.count(key.account, at, windowMs, limit))) return false;
      if (await attempts.count(key.address, at, windowMs, limit)) return true;
      // A full address window refuses the attempt, which then counts for neither.
      await attempts.takeBack(key.account);
      return false;
    },
    async succeeded(account: string, address: string): Promise<void> {
      const key = keys(account, address);
      await attempts.clear(key.account);
      await attempts.takeBack(key.address);
      await attempts.deleteExpired(now());
    },
  };
}

export type AttemptGuard = ReturnType<typeof createAttemptGuard>;
