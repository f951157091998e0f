import { Type } from "typebox";
import type { ActivationService } from "../auth/activation";
import type { CurrentUser } from "../auth/current-user";
import type { PasswordChangeService } from "../auth/password-change";
import type { UsersRepository } from "../db/users-repository";
import type { Api } from "../http/api";
import { envelope, ok, refusableEnvelope, refusal } from "../http/envelope";

export const activationRefusedMessage = "激活失败，请核对身份证号码和激活码";
export const wrongPasswordMessage = "原始密码错误";
/** Envelope code of a refused activation or password change, as of a refused login. */
export const refusedCode = 403;

/** 11 digits, a first digit 1 and a second from 3 to 9: every carrier's numbers of today. */
export const mobilePattern = "^1[3-9][0-9]{9}$";

const password = Type.String({ minLength: 1, maxLength: 256 });

const activateSchema = {
  body: Type.Object({
    username: Type.String({ minLength: 1, maxLength: 64 }),
    password,
    activationCode: Type.String({ minLength: 1, maxLength: 32 }),
  }),
  response: { 200: refusableEnvelope(Type.Null()) },
};

const saveUserInfoSchema = {
  body: Type.Object({ mobile: Type.String({ pattern: mobilePattern }) }),
  response: { 200: envelope(Type.Object({ mobile: Type.String() })) },
};

const modifyPasswordSchema = {
  body: Type.Object({ originalPassword: password, newPassword: password }),
  response: { 200: refusableEnvelope(Type.Null()) },
};

export interface AccountDeps {
  currentUser: CurrentUser;
  users: UsersRepository;
  activation: ActivationService;
  passwordChange: PasswordChangeService;
}

export function registerAccountRoutes(api: Api, deps: AccountDeps): void {
  // A refusal says nothing of its reason: unknown account, active account, wrong, used, expired or
  // worn-out code and a limited attempt all get this one reply.
  api.post("/app/activate", { schema: activateSchema }, async (request) => {
    const { username, password, activationCode } = request.body;
    const activated = await deps.activation.activate({
      username,
      password,
      activationCode,
      address: request.ip,
    });
    return activated ? ok(null) : refusal(refusedCode, activationRefusedMessage);
  });

  api.post("/app/saveUserInfo", { schema: saveUserInfoSchema }, async (request) => {
    const user = await deps.currentUser.required(request);
    await deps.users.setMobile(user.id, request.body.mobile);
    return ok({ mobile: request.body.mobile });
  });

  api.post("/app/modifyPassword", { schema: modifyPasswordSchema }, async (request) => {
    const session = await deps.currentUser.requiredSession(request);
    const { originalPassword, newPassword } = request.body;
    const changed = await deps.passwordChange.change(session, {
      originalPassword,
      newPassword,
      address: request.ip,
    });
    return changed ? ok(null) : refusal(refusedCode, wrongPasswordMessage);
  });
}
