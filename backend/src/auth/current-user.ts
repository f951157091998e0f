import type { FastifyRequest } from "fastify";
import type { SessionsRepository } from "../db/sessions-repository";
import type { UsersRepository, UserWithPlace } from "../db/users-repository";
import { ApiError, notSignedIn } from "../http/errors";
import { hashToken, tokenFromHeader } from "./tokens";

export interface Session {
  user: UserWithPlace;
  tokenHash: Buffer;
}

export const administratorsOnlyMessage = "仅限管理员使用";

/** Administrators are the accounts without an ID-card number. */
export function isAdministrator(user: UserWithPlace): boolean {
  return user.idcard === null;
}

export function createCurrentUser(users: UsersRepository, sessions: SessionsRepository) {
  function session(request: FastifyRequest): Session | null {
    const token = tokenFromHeader(request.headers.authorization);
    if (token === null) return null;
    const tokenHash = hashToken(token);
    const userId = sessions.findLiveUserId(tokenHash, Date.now());
    const user = userId === null ? null : users.findById(userId);
    return user ? { user, tokenHash } : null;
  }

  /** The signed-in user, or null for a missing, unknown or expired token (public reads go on anonymously). */
  function optional(request: FastifyRequest): UserWithPlace | null {
    return session(request)?.user ?? null;
  }

  /** The signed-in user's session; otherwise the request ends with HTTP 401. */
  function requiredSession(request: FastifyRequest): Session {
    const found = session(request);
    if (found === null) throw notSignedIn();
    return found;
  }

  function required(request: FastifyRequest): UserWithPlace {
    return requiredSession(request).user;
  }

  /** A signed-in administrator; a resident gets HTTP 403, nobody signed in HTTP 401. */
  function administrator(request: FastifyRequest): UserWithPlace {
    const user = required(request);
    if (!isAdministrator(user)) throw new ApiError(403, administratorsOnlyMessage);
    return user;
  }

  return { optional, required, requiredSession, administrator };
}

export type CurrentUser = ReturnType<typeof createCurrentUser>;
