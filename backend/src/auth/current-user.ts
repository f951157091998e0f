import type { FastifyRequest } from "fastify";
import type { SessionsRepository } from "../db/sessions-repository";
import type { UsersRepository, UserWithPlace } from "../db/users-repository";
import { notSignedIn } from "../http/errors";
import { hashToken, tokenFromHeader } from "./tokens";

export function createCurrentUser(users: UsersRepository, sessions: SessionsRepository) {
  /** The signed-in user, or null for a missing, unknown or expired token (public reads go on anonymously). */
  function optional(request: FastifyRequest): UserWithPlace | null {
    const token = tokenFromHeader(request.headers.authorization);
    if (token === null) return null;
    const userId = sessions.findLiveUserId(hashToken(token), Date.now());
    return userId === null ? null : users.findById(userId);
  }

  /** The signed-in user; otherwise the request ends with HTTP 401. */
  function required(request: FastifyRequest): UserWithPlace {
    const user = optional(request);
    if (user === null) throw notSignedIn();
    return user;
  }

  return { optional, required };
}

export type CurrentUser = ReturnType<typeof createCurrentUser>;
