import { Type } from "typebox";
import { type CurrentUser, isAdministrator } from "../auth/current-user";
import type { LoginService } from "../auth/login";
import { appVersionSchema, type appVersionsRepository } from "../db/app-versions-repository";
import type { Api } from "../http/api";
import { envelope, nullable, ok } from "../http/envelope";
import { notFound } from "../http/errors";
import { integerEnum } from "../http/info-type";

export const loginRefusedMessage = "用户名或密码错误";
export const notActivatedMessage = "用户未激活";
export const disabledAccountMessage = "账号已停用，请联系村委会";
/** Envelope code of a refused login: neither 200 nor 401, which the client reads as signed in / not activated. */
export const loginRefusedCode = 403;

const loginSchema = {
  body: Type.Object({
    username: Type.String({ minLength: 1, maxLength: 64 }),
    password: Type.String({ minLength: 1, maxLength: 256 }),
  }),
  response: {
    200: Type.Object({
      code: Type.Integer(),
      body: Type.Optional(
        Type.Object({
          access_token: Type.String(),
          userType: Type.String(),
          townId: Type.String(),
          villageId: Type.String(),
        }),
      ),
      message: Type.String(),
      state: Type.Integer(),
    }),
  },
};

const userInfoSchema = {
  response: {
    200: envelope(
      Type.Object({
        baseInfo: Type.Object({
          id: Type.Integer(),
          name: Type.String(),
          idcard: nullable(Type.String()),
          mobile: Type.String(),
          officeId: Type.Integer(),
        }),
        officeName: Type.String(),
      }),
    ),
  },
};

const updateVersionSchema = {
  querystring: Type.Object({ type: integerEnum([0, 1] as const) }),
  response: {
    200: envelope(appVersionSchema),
  },
};

const asText = (id: number | null) => (id === null ? "" : String(id));

export interface AppDeps {
  login: LoginService;
  currentUser: CurrentUser;
  versions: ReturnType<typeof appVersionsRepository>;
}

export function registerAppRoutes(api: Api, deps: AppDeps): void {
  api.post("/app/login", { schema: loginSchema }, async (request) => {
    const outcome = await deps.login.login(request.body.username, request.body.password, request.ip);
    if (outcome.kind === "notActivated") return { code: 401, message: notActivatedMessage, state: 0 };
    if (outcome.kind === "disabled") return { code: 403, message: disabledAccountMessage, state: 0 };
    if (outcome.kind === "refused") return { code: loginRefusedCode, message: loginRefusedMessage, state: 0 };
    const { user, token } = outcome;
    return ok({
      access_token: token,
      userType: String(user.placeLevel),
      townId: asText(user.townId),
      villageId: asText(user.villageId),
    });
  });

  api.get("/app/getUserInfo", { schema: userInfoSchema }, async (request) => {
    const user = await deps.currentUser.required(request);
    return ok({
      baseInfo: {
        id: user.id,
        name: user.name,
        idcard: user.idcard,
        mobile: user.mobile,
        officeId: user.placeId,
      },
      officeName: isAdministrator(user) ? user.officeName : user.placeName,
    });
  });

  // Public: the check runs on every start, also before anyone has signed in.
  api.get(
    "/app/updateVersion",
    { schema: updateVersionSchema, config: { publicRead: true } },
    async (request) => {
      const newest = await deps.versions.newestFor(request.query.type);
      if (!newest) throw notFound("暂无该系统的版本信息");
      return ok(newest);
    },
  );
}
