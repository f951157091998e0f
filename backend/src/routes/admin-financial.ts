import { Type } from "typebox";
import type { CurrentUser } from "../auth/current-user";
import { normaliseUsername } from "../auth/login";
import type { Clock } from "../clock";
import type { DisclosureFlagsRepository, FinancialKind } from "../db/finance/disclosure-flags-repository";
import type { PlacesRepository } from "../db/places-repository";
import type { UsersRepository } from "../db/users-repository";
import type { WorkbenchRepository } from "../db/workbench-repository";
import type { Api } from "../http/api";
import { envelope, ok } from "../http/envelope";
import { notFound } from "../http/errors";
import { integerEnum } from "../http/info-type";
import { actionLogger } from "../workbench/action-log";

export const unknownAccountMessage = "账号不存在";

export interface AdminFinancialDeps {
  currentUser: CurrentUser;
  users: UsersRepository;
  places: PlacesRepository;
  disclosureFlags: DisclosureFlagsRepository;
  workbench: WorkbenchRepository;
  clock: Clock;
}

const kindNames: Record<FinancialKind, string> = {
  1: "合同",
  2: "明细账",
  3: "资产",
  4: "月报",
  5: "季报",
  6: "科目余额",
};
const flagText = (kind: FinancialKind, disclosed: boolean) =>
  `${kindNames[kind]}：${disclosed ? "公开" : "不公开"}`;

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
  const logAction = actionLogger(deps.workbench, deps.clock);
  api.post("/admin/setFinancialDisclosure", { schema: setFlagSchema }, async (request) => {
    const admin = await deps.currentUser.administrator(request);
    const { username, kind, disclosed } = request.body;
    const account = await deps.users.findByUsername(normaliseUsername(username));
    const office = await deps.places.findById(admin.placeId);
    const within =
      account !== null && office !== null && (await deps.places.isWithin(account.placeId, office));
    if (account === null || !within) throw notFound(unknownAccountMessage);
    const before = await deps.disclosureFlags.isDisclosed(account.id, kind as FinancialKind);
    await deps.disclosureFlags.set(account.id, kind as FinancialKind, disclosed === 1);
    await logAction(admin, {
      placeId: account.placeId,
      action: "设置财务公开",
      record: `账户 ${account.name}`,
      before: flagText(kind as FinancialKind, before),
      after: flagText(kind as FinancialKind, disclosed === 1),
    });
    return ok({ username: account.username, kind, disclosed });
  });
}
