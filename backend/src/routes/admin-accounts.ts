import { Type } from "typebox";
import type { ActivationService } from "../auth/activation";
import { formatActivationCode } from "../auth/activation-code";
import { type CurrentUser, isAdministrator } from "../auth/current-user";
import { normaliseUsername } from "../auth/login";
import type { Clock } from "../clock";
import { beijingDateTime } from "../db/local-time";
import type { PlacesRepository } from "../db/places-repository";
import type { UsersRepository } from "../db/users-repository";
import type { WorkbenchRepository } from "../db/workbench-repository";
import type { Api } from "../http/api";
import { envelope, ok } from "../http/envelope";
import { ApiError, notFound } from "../http/errors";
import { actionLogger } from "../workbench/action-log";

export const unknownResidentMessage = "村民账号不存在";
export const alreadyActiveMessage = "该账号已激活，无需激活码";
export const disabledResidentMessage = "该账号已停用";

export interface AdminAccountDeps {
  currentUser: CurrentUser;
  users: UsersRepository;
  places: PlacesRepository;
  activation: ActivationService;
  workbench: WorkbenchRepository;
  clock: Clock;
}

const issueActivationCodeSchema = {
  body: Type.Object({ username: Type.String({ minLength: 1, maxLength: 64 }) }),
  response: {
    200: envelope(
      Type.Object({
        username: Type.String(),
        name: Type.String(),
        activationCode: Type.String(),
        validUntil: Type.String(),
      }),
    ),
  },
};

/**
 * The administration's side of the activation: an office issues a new code to a resident of its own
 * place or of a place below it, who has lost theirs or let it run out.
 */
export function registerAdminAccountRoutes(api: Api, deps: AdminAccountDeps): void {
  const logAction = actionLogger(deps.workbench, deps.clock);
  api.post("/admin/issueActivationCode", { schema: issueActivationCodeSchema }, async (request, reply) => {
    const admin = await deps.currentUser.administrator(request);
    const resident = await deps.users.findByUsername(normaliseUsername(request.body.username));
    const office = await deps.places.findById(admin.placeId);
    // Outside the administrator's area a resident is as unknown as one who does not exist, so the
    // reply does not tell which ID-card numbers have accounts elsewhere.
    const within =
      resident !== null && office !== null && (await deps.places.isWithin(resident.placeId, office));
    if (!resident || isAdministrator(resident) || !within) throw notFound(unknownResidentMessage);
    if (resident.disabled) throw new ApiError(409, disabledResidentMessage);
    const issued = await deps.activation.issueCode(resident.id);
    if (!issued) throw new ApiError(409, alreadyActiveMessage);
    // The code itself is a credential: the log says that one was issued and until when it holds.
    const validUntil = beijingDateTime(issued.expiresAt);
    await logAction(admin, {
      placeId: resident.placeId,
      action: "发放激活码",
      record: `账户 ${resident.name}`,
      after: `有效期至 ${validUntil}`,
    });
    // The code is a credential until it is used: no cache keeps the reply.
    reply.header("Cache-Control", "no-store");
    return ok({
      username: resident.username,
      name: resident.name,
      // In the groups of four the office reads out; the app takes it with the spaces or without.
      activationCode: formatActivationCode(issued.code),
      validUntil,
    });
  });
}
