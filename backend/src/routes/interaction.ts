import { Type } from "typebox";
import type { CurrentUser } from "../auth/current-user";
import { type InteractionsRepository, interactionKinds } from "../db/interactions-repository";
import type { Api } from "../http/api";
import { doneEnvelope, envelope, ok } from "../http/envelope";
import { ApiError, notFound } from "../http/errors";
import { idSchema, integerEnum } from "../http/info-type";
import { commentListSchema, replyBodySchema } from "./reply-schemas";

export interface InteractionDeps {
  currentUser: CurrentUser;
  interactions: InteractionsRepository;
}

const myInteractionSchema = {
  querystring: Type.Object({ code: integerEnum(interactionKinds) }),
  response: {
    200: envelope(
      Type.Object({
        records: Type.Array(
          Type.Object({
            id: Type.Integer(),
            code: Type.String(),
            title: Type.String(),
            content: Type.String(),
            creationDate: Type.String(),
            status: Type.String(),
            readFlag: Type.String(),
            appraise: Type.Integer(),
          }),
        ),
      }),
    ),
  },
};

const opinionReply = Type.Object({
  ...replyBodySchema.properties,
  replyId: Type.Integer(),
  readFlag: Type.String(),
});

const listCommentsSchema = {
  querystring: Type.Object({
    id: Type.Optional(idSchema),
    infoId: Type.Optional(idSchema),
    type: Type.Optional(integerEnum([4] as const)),
  }),
  response: { 200: commentListSchema("infoId", opinionReply) },
};

const updateReadFlagSchema = {
  body: Type.Object({ id: Type.Optional(idSchema), infoId: Type.Optional(idSchema) }),
  response: { 200: doneEnvelope },
};

export function registerInteractionRoutes(api: Api, deps: InteractionDeps): void {
  api.get("/interaction/getMyInteraction", { schema: myInteractionSchema }, async (request) => {
    const user = await deps.currentUser.required(request);
    return ok({ records: await deps.interactions.listMine(user.id, request.query.code) });
  });

  // Opinions on a solicitation are public like the solicitation; without `id` and `infoId` the list is
  // the signed-in user's own.
  api.get("/interaction/listComments", { schema: listCommentsSchema }, async (request) => {
    const { id, infoId } = request.query;
    if (id !== undefined) return ok(await deps.interactions.listOpinions({ id }));
    if (infoId !== undefined) return ok(await deps.interactions.listOpinions({ solicitationId: infoId }));
    const user = await deps.currentUser.required(request);
    return ok(await deps.interactions.listOpinions({ userId: user.id }));
  });

  // `id` names a reply and `infoId` a record; a reply lives in its record's row, so both name the record.
  api.post("/interaction/updateReadFlag", { schema: updateReadFlagSchema }, async (request) => {
    const user = await deps.currentUser.required(request);
    const ids = [request.body.id, request.body.infoId].filter((id) => id !== undefined);
    if (ids.length === 0) throw new ApiError(400, "缺少参数 id 或 infoId");
    if (!(await deps.interactions.markRepliesRead(ids, user.id))) throw notFound();
    return ok(null);
  });
}
