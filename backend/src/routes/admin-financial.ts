import { Type } from "typebox";
import type { CurrentUser } from "../auth/current-user";
import { normaliseUsername } from "../auth/login";
import type { DisclosureFlagsRepository, FinancialKind } from "../db/finance/disclosure-flags-repository";
import type { PlacesRepository } from "../db/places-repository";
import type { UsersRepository } from "../db/users-repository";
import type { Api } from "../http/api";
import { envelope, ok } from "../http/envelope";
import { notFound } from "../http/errors";
import { integerEnum } from "../http/info-type";

export const unknownAccountMessage = "账号不存在";

export interface AdminFinancialDeps {
  currentUser: CurrentUser;
  users: UsersRepository;
  places: PlacesRepository;
  disclosureFlags: DisclosureFlagsRepository;
}

const setFlagSchema = {
  body: Type.Object({
    username: Type.String({ minLength: 1, maxLength: 64 }),
    kind: integerEnum([1, 2, 3, 4, 5, 6] as const),
    disclosed: integerEnum([0, 1] as const),
  }),
  response: {
    200: envelope(Type.Object({ username: Type.String(), kind: Type.Integer(), disclosed: Type.Integer() })),
  },
};

/**
 * An office decides which financial kinds an account of its area may read. The change holds from the
 * account's next request: the hub asks for the flags on every tap, and every read checks its kind.
 */
export function registerAdminFinancialRoutes(api: Api, deps: AdminFinancialDeps): void {
  api.post("/admin/setFinancialDisclosure", { schema: setFlagSchema }, async (request) => {
    const admin = await deps.currentUser.administrator(request);
    const { username, kind, disclosed } = request.body;
    const account = await deps.users.findByUsername(normaliseUsername(username));
    const office = await deps.places.findById(admin.placeId);
    const within =
      account !== null && office !== null && (await deps.places.isWithin(account.placeId, office));
    if (account === null || !within) throw notFound(unknownAccountMessage);
    await deps.disclosureFlags.set(account.id, kind as FinancialKind, disclosed === 1);
    return ok({ username: account.username, kind, disclosed });
  });
}
