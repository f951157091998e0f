import type { SessionsRepository } from "../db/sessions-repository";
import type { UsersRepository, UserWithPlace } from "../db/users-repository";
import { AttemptLimiter } from "./attempt-limiter";
import { hashPassword, verifyPassword } from "./password";
import { createToken } from "./tokens";

export type LoginOutcome =
  | { kind: "signedIn"; token: string; user: UserWithPlace }
  | { kind: "notActivated" }
  | { kind: "refused" };

export interface LoginOptions {
  users: UsersRepository;
  sessions: SessionsRepository;
  tokenTtlHours: number;
  scryptLogN: number;
  attemptLimit: number;
  attemptWindowMinutes: number;
  now?: () => number;
}

/** ID-card numbers end in a check character that people type as "x" as often as "X". */
export function normaliseUsername(username: string): string {
  return /^\d{17}[xX]$/.test(username) ? username.toUpperCase() : username;
}

export function createLoginService(options: LoginOptions) {
  const now = options.now ?? Date.now;
  const windowMs = options.attemptWindowMinutes * 60_000;
  const perAccount = new AttemptLimiter(options.attemptLimit, windowMs);
  const perAddress = new AttemptLimiter(options.attemptLimit, windowMs);
  // Unknown and not-activated accounts still pay for one hash, so the reply time does not tell them apart.
  let decoyHash: Promise<string> | null = null;
  const decoy = () => {
    decoyHash ??= hashPassword(createToken().token, options.scryptLogN);
    return decoyHash;
  };

  async function login(username: string, password: string, address: string): Promise<LoginOutcome> {
    const account = normaliseUsername(username);
    const startedAt = now();
    if (perAccount.isBlocked(account, startedAt) || perAddress.isBlocked(address, startedAt)) {
      return { kind: "refused" };
    }
    // Counted before the slow hash so that parallel attempts cannot all slip under the limit.
    perAccount.recordAttempt(account, startedAt);
    perAddress.recordAttempt(address, startedAt);

    const user = options.users.findByUsername(account);
    const stored = user?.activated ? user.passwordHash : null;
    const matches = await verifyPassword(password, stored ?? (await decoy()));
    if (user && stored && matches) {
      perAccount.clear(account);
      perAddress.forgiveOne(address);
      return { kind: "signedIn", token: openSession(user.id), user };
    }
    return user && !user.activated ? { kind: "notActivated" } : { kind: "refused" };
  }

  function openSession(userId: number): string {
    const issuedAt = now();
    const { token, tokenHash } = createToken();
    options.sessions.deleteExpired(issuedAt);
    options.sessions.create(tokenHash, userId, issuedAt, issuedAt + options.tokenTtlHours * 3_600_000);
    return token;
  }

  return { login };
}

export type LoginService = ReturnType<typeof createLoginService>;
