import { Type } from "typebox";
import type { ActivationService } from "../auth/activation";
import type { CurrentUser } from "../auth/current-user";
import type { PasswordChangeService } from "../auth/password-change";
import { meetsPasswordRule, passwordRuleMessage } from "../auth/password-rule";
import type { SessionsRepository } from "../db/sessions-repository";
import type { UsersRepository } from "../db/users-repository";
import type { Api } from "../http/api";
import { doneEnvelope, envelope, ok, refusableEnvelope, refusal } from "../http/envelope";
import { ApiError } from "../http/errors";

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

/**
 * A new password that breaks the rule is bad input, refused before anything is looked up or counted,
 * with the text the app shows for it.
 */
function requirePasswordRule(password: string): void {
  if (!meetsPasswordRule(password)) throw new ApiError(400, passwordRuleMessage);
}

export interface AccountDeps {
  currentUser: CurrentUser;
  users: UsersRepository;
  activation: ActivationService;
  passwordChange: PasswordChangeService;
  sessions: SessionsRepository;
}

export function registerAccountRoutes(api: Api, deps: AccountDeps): void {
  // A refusal says nothing of its reason: unknown account, active account, wrong, used, expired or
  // locked code and a limited attempt all get this one reply.
  api.post("/app/activate", { schema: activateSchema }, async (request) => {
    const { username, password, activationCode } = request.body;
    requirePasswordRule(password);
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
    requirePasswordRule(newPassword);
    const changed = await deps.passwordChange.change(session, { originalPassword, newPassword });
    return changed ? ok(null) : refusal(refusedCode, wrongPasswordMessage);
  });

  // Ends the session of the token it is sent with, so a token left on a phone, or copied off it, stops
  // working at the sign-out. Once it has ended, the token is unknown: another call answers 401 and
  // changes nothing, so a repeated sign-out is harmless.
  api.post("/app/logout", { schema: { response: { 200: doneEnvelope } } }, async (request) => {
    const { tokenHash } = await deps.currentUser.requiredSession(request);
    await deps.sessions.end(tokenHash);
    return ok(null);
  });
}
