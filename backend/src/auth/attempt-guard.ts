import type { AttemptKey, LoginAttemptsRepository } from "../db/login-attempts-repository";
import { addressBlockOf } from "./address-block";
import { accountDelayMs } from "./attempt-delay";

/** Failed attempts in one window, each per what it counts. */
export interface AttemptLimits {
  /** At one account from one address; more from there are refused, and as many from anywhere are free of delay. */
  accountFromAddress: number;
  /** From one address, at any accounts. */
  address: number;
  /** From one address block (/24 for IPv4, /64 for IPv6), at any accounts. */
  block: number;
}

export interface AttemptGuardOptions {
  /** Which limits these are: the login's and the activation's are counted apart. */
  name: string;
  attempts: LoginAttemptsRepository;
  limits: AttemptLimits;
  windowMinutes: number;
  now?: () => number;
}

/** An attempt refused unexamined, or admitted after a wait. */
export type Admission = { admitted: false } | { admitted: true; delayMs: number };

/**
 * Limits attempts in fixed windows kept in the database, so every instance of the server counts the
 * same attempts. An attempt is counted before it is checked, so that parallel guesses cannot all slip
 * under a limit; a success takes its own attempt back, so that what stays counted are the failures.
 *
 * Refusals are per account from an address, per address and per address block, never per account
 * alone: else anyone could lock the owner out by failing at their account from many addresses. What
 * an account takes from everywhere only slows its next attempts down (`accountDelayMs`).
 */
export function createAttemptGuard(options: AttemptGuardOptions) {
  const now = options.now ?? (() => Date.now());
  const windowMs = options.windowMinutes * 60_000;
  const { attempts, limits } = options;
  const keys = (account: string, address: string) => {
    const key = (kind: AttemptKey["kind"], subject: string): AttemptKey => ({
      guard: options.name,
      kind,
      subject,
    });
    return {
      // An address holds no space, so the first space ends it.
      pair: key("pair", `${address} ${account}`),
      address: key("address", address),
      block: key("block", addressBlockOf(address)),
      account: key("account", account),
    };
  };

  return {
    /** Counts one attempt; refused when a limit was already reached, and then it counts for nothing. */
    async admit(account: string, address: string): Promise<Admission> {
      const at = now();
      const key = keys(account, address);
      const limited = [
        [key.pair, limits.accountFromAddress],
        [key.address, limits.address],
        [key.block, limits.block],
      ] as const;
      const counted: AttemptKey[] = [];
      for (const [window, limit] of limited) {
        if (!(await attempts.count(window, at, windowMs, limit))) {
          for (const earlier of counted) await attempts.takeBack(earlier);
          return { admitted: false };
        }
        counted.push(window);
      }
      const earlier = (await attempts.tally(key.account, at, windowMs)) - 1;
      return { admitted: true, delayMs: accountDelayMs(earlier, limits.accountFromAddress) };
    },

    /**
     * The account's own attempts from this address start again; everywhere else only this attempt is
     * taken back, so a success of one's own account does not wipe the failures at others.
     */
    async succeeded(account: string, address: string): Promise<void> {
      const key = keys(account, address);
      await attempts.clear(key.pair);
      for (const window of [key.address, key.block, key.account]) await attempts.takeBack(window);
      await attempts.deleteExpired(now());
    },

    /** Takes back an admitted attempt that was never examined (the server was too busy to check it). */
    async withdraw(account: string, address: string): Promise<void> {
      const key = keys(account, address);
      for (const window of [key.pair, key.address, key.block, key.account]) await attempts.takeBack(window);
    },
  };
}

export type AttemptGuard = ReturnType<typeof createAttemptGuard>;
