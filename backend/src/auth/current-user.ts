import type { FastifyRequest } from "fastify";
import type { Clock } from "../clock";
import type { SignedInUser, UsersRepository, UserWithPlace } from "../db/users-repository";
import { ApiError, notSignedIn } from "../http/errors";
import { hashToken, tokenFromHeader } from "./tokens";

export interface Session {
  user: SignedInUser;
  tokenHash: Buffer;
}

export const administratorsOnlyMessage = "仅限管理员使用";

/** Administrators are the accounts without an ID-card number. */
export function isAdministrator(user: UserWithPlace): boolean {
  return user.idcard === null;
}

/**
 * The session of a request is looked up once, when first asked for, and kept with the request only:
 * a sign-out or a password change on any instance ends it in the database, and the next request must
 * find it ended, so no session is kept from one request to the next.
 */
export function createCurrentUser(users: UsersRepository, clock: Clock) {
  const sessions = new WeakMap<FastifyRequest, Promise<Session | null>>();

  async function lookUp(request: FastifyRequest): Promise<Session | null> {
    const token = tokenFromHeader(request.headers.authorization);
    if (token === null) return null;
    const tokenHash = hashToken(token);
    const user = await users.findBySession(tokenHash, clock.now());
    return user ? { user, tokenHash } : null;
  }

  function session(request: FastifyRequest): Promise<Session | null> {
    let found = sessions.get(request);
    if (found === undefined) {
      found = lookUp(request);
      sessions.set(request, found);
    }
    return found;
  }

  /** The signed-in user, or null for a missing, unknown or expired token (public reads go on anonymously). */
  async function optional(request: FastifyRequest): Promise<SignedInUser | null> {
    return (await session(request))?.user ?? null;
  }

  /** The signed-in user's session; otherwise the request ends with HTTP 401. */
  async function requiredSession(request: FastifyRequest): Promise<Session> {
    const found = await session(request);
    if (found === null) throw notSignedIn();
    return found;
  }

  async function required(request: FastifyRequest): Promise<SignedInUser> {
    return (await requiredSession(request)).user;
  }

  /** A signed-in administrator; a resident gets HTTP 403, nobody signed in HTTP 401. */
  async function administrator(request: FastifyRequest): Promise<SignedInUser> {
    const user = await required(request);
    if (!isAdministrator(user)) throw new ApiError(403, administratorsOnlyMessage);
    return user;
  }

  return { optional, required, requiredSession, administrator };
}

export type CurrentUser = ReturnType<typeof createCurrentUser>;
