import type { FastifyRequest } from "fastify";
import { describe, expect, it } from "vitest";
import { createClock } from "../clock";
import type { SignedInUser, UsersRepository } from "../db/users-repository";
import { testClockAt } from "../testing/test-clock";
import { createCurrentUser } from "./current-user";
import { createToken } from "./tokens";

const resident = { id: 7, idcard: "530128199705138752", hiddenFinancialKinds: 0 } as SignedInUser;

/** The current user over a session store of one token, counting how often it is asked. */
function withOneSession() {
  const { token, tokenHash } = createToken();
  const lookups: Buffer[] = [];
  const users = {
    async findBySession(hash: Buffer) {
      lookups.push(hash);
      return hash.equals(tokenHash) ? resident : null;
    },
  } as unknown as UsersRepository;
  const request = (authorization: string) => ({ headers: { authorization } }) as FastifyRequest;
  return { token, lookups, request, current: createCurrentUser(users, createClock(testClockAt)) };
}

describe("the current user", () => {
  it("looks the session up once per request, however often the request asks", async () => {
    const { token, lookups, request, current } = withOneSession();
    const one = request(token);
    expect(await current.required(one)).toBe(resident);
    expect(await current.optional(one)).toBe(resident);
    expect((await current.requiredSession(one)).user).toBe(resident);
    await expect(current.administrator(one)).rejects.toMatchObject({ statusCode: 403 });
    expect(lookups).toHaveLength(1);
  });

  it("looks it up again for the next request, so an ended session is refused at once", async () => {
    const { token, lookups, request, current } = withOneSession();
    expect(await current.required(request(token))).toBe(resident);
    expect(await current.required(request(token))).toBe(resident);
    expect(lookups).toHaveLength(2);
  });

  it("asks nothing for a header that cannot be a token, and refuses an unknown token", async () => {
    const { lookups, request, current } = withOneSession();
    expect(await current.optional(request("not a token"))).toBeNull();
    expect(lookups).toHaveLength(0);
    await expect(current.required(request(createToken().token))).rejects.toMatchObject({ statusCode: 401 });
    expect(lookups).toHaveLength(1);
  });
});
