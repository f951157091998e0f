import type { AttemptKey, LoginAttemptsRepository } from "../db/login-attempts-repository";

export interface AccountAttemptLimitOptions {
  name: string;
  attempts: LoginAttemptsRepository;
  limit: number;
  windowMinutes: number;
  now?: () => number;
}

/**
 * Attempts per account alone, for a check that only the account's own sessions can make: the current
 * password at a password change. Nobody else's failures (logins at the account, neighbours behind
 * the same address) count here, so they cannot refuse the owner's change.
 */
export function createAccountAttemptLimit(options: AccountAttemptLimitOptions) {
  const now = options.now ?? (() => Date.now());
  const windowMs = options.windowMinutes * 60_000;
  const key = (account: string): AttemptKey => ({ guard: options.name, kind: "account", subject: account });
  return {
    /** Counts one attempt; false, and nothing counted, when the account is at its limit. */
    admit(account: string): Promise<boolean> {
      return options.attempts.count(key(account), now(), windowMs, options.limit);
    },
    async succeeded(account: string): Promise<void> {
      await options.attempts.clear(key(account));
    },
    /** Takes back an admitted attempt that was never examined. */
    async withdraw(account: string): Promise<void> {
      await options.attempts.takeBack(key(account));
    },
  };
}

export type AccountAttemptLimit = ReturnType<typeof createAccountAttemptLimit>;
