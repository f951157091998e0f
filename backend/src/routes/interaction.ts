import { Type } from "typebox";
import type { CurrentUser } from "../auth/current-user";
import type { Clock } from "../clock";
import {
  InteractionKind,
  type InteractionsRepository,
  interactionKinds,
  myInteractionRowSchema,
  type OwnInteraction,
} from "../db/interactions-repository";
import type { SolicitationsRepository } from "../db/solicitations-repository";
import type { Api } from "../http/api";
import { doneEnvelope, envelope, nullable, ok } from "../http/envelope";
import { notFound } from "../http/errors";
import { idSchema, integerEnum } from "../http/info-type";
import { registerInteractionSubmissionRoutes } from "./interaction-submissions";
import { commentListSchema, replyBodySchema } from "./reply-schemas";

export interface InteractionDeps {
  currentUser: CurrentUser;
  clock: Clock;
  interactions: InteractionsRepository;
  solicitations: SolicitationsRepository;
}

const myInteractionSchema = {
  querystring: Type.Object({ code: integerEnum(interactionKinds) }),
  response: {
    200: envelope(
      Type.Object({
        records: Type.Array(myInteractionRowSchema),
      }),
    ),
  },
};

const opinionReply = Type.Object({
  ...replyBodySchema.properties,
  replyId: Type.Integer(),
  readFlag: Type.String(),
});

// Only the author's own list holds hidden opinions, marked with the office's reason.
const hiddenMarks = {
  hidden: Type.Optional(Type.Integer()),
  hiddenReason: Type.Optional(nullable(Type.String())),
};

const listCommentsSchema = {
  querystring: Type.Object({
    id: Type.Optional(idSchema),
    infoId: Type.Optional(idSchema),
    type: Type.Optional(integerEnum([4] as const)),
  }),
  response: { 200: commentListSchema("infoId", opinionReply, hiddenMarks) },
};

// Three shapes, each with fields the others lack, so the serialiser picks the right one.
const answeredDetail = Type.Object({
  id: Type.Integer(),
  code: Type.String(),
  title: Type.String(),
  fromUserName: Type.String(),
  creationDate: Type.String(),
  content: Type.String(),
  status: Type.String(),
  reply: nullable(Type.String()),
  replyName: nullable(Type.String()),
  replyDate: nullable(Type.String()),
  appraise: Type.Integer(),
  expectedReplyDate: Type.String(),
  replyAmended: Type.Integer(),
});
const questionClueDetail = Type.Object({
  id: Type.Integer(),
  code: Type.String(),
  title: Type.String(),
  userName: Type.String(),
  creationDate: Type.String(),
  content: Type.String(),
});
const solicitationDetail = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  userName: Type.String(),
  releaseDate: Type.String(),
  content: Type.String(),
});

const interactionDetailSchema = {
  querystring: Type.Object({ code: integerEnum(interactionKinds), id: idSchema }),
  response: { 200: envelope(Type.Union([answeredDetail, questionClueDetail, solicitationDetail])) },
};

/** A question clue gets no answer on the screen, so its detail carries the record alone. */
function detailOf({ authorName, ...record }: OwnInteraction) {
  if (Number(record.code) !== InteractionKind.questionClue) return { ...record, fromUserName: authorName };
  const { id, code, title, creationDate, content } = record;
  return { id, code, title, userName: authorName, creationDate, content };
}

const updateReadFlagSchema = {
  body: Type.Object({ id: Type.Optional(idSchema), infoId: Type.Optional(idSchema) }),
  response: { 200: doneEnvelope },
};

// Only the public branches of the two routes below may be shared between callers.
const onOneSolicitation = (query: Record<string, unknown>) =>
  query.id !== undefined || query.infoId !== undefined;
const isSolicitation = (query: Record<string, unknown>) => query.code === InteractionKind.opinion;

export function registerInteractionRoutes(api: Api, deps: InteractionDeps): void {
  api.get("/interaction/getMyInteraction", { schema: myInteractionSchema }, async (request) => {
    const user = await deps.currentUser.required(request);
    return ok({ records: await deps.interactions.listMine(user.id, request.query.code) });
  });

  // Opinions on a solicitation are public like the solicitation; without `id` and `infoId` the list is
  // the signed-in user's own.
  api.get(
    "/interaction/listComments",
    { schema: listCommentsSchema, config: { publicRead: onOneSolicitation } },
    async (request) => {
      const { id, infoId } = request.query;
      if (id !== undefined) return ok(await deps.interactions.listOpinions({ id }));
      if (infoId !== undefined) return ok(await deps.interactions.listOpinions({ solicitationId: infoId }));
      const user = await deps.currentUser.required(request);
      return ok(await deps.interactions.listOpinions({ userId: user.id }));
    },
  );

  // A solicitation is public like its opinions; every other kind is the signed-in user's own record.
  api.get(
    "/interaction/getInteractionDetail",
    { schema: interactionDetailSchema, config: { publicRead: isSolicitation } },
    async (request) => {
      const { code, id } = request.query;
      if (code === InteractionKind.opinion) {
        const solicitation = await deps.solicitations.findById(id);
        if (!solicitation) throw notFound("征集意见不存在");
        return ok(solicitation);
      }
      const user = await deps.currentUser.required(request);
      const record = await deps.interactions.findOwn(id, user.id, code);
      if (!record) throw notFound();
      return ok(detailOf(record));
    },
  );

  // `id` names a reply and `infoId` a record; a reply lives in its record's row, so both name the record.
  // The client sends both empty for an opinion without a reply: there is nothing to mark.
  api.post("/interaction/updateReadFlag", { schema: updateReadFlagSchema }, async (request) => {
    const user = await deps.currentUser.required(request);
    const ids = [request.body.id, request.body.infoId].filter((id) => id !== undefined);
    if (ids.length > 0 && !(await deps.interactions.markRepliesRead(ids, user.id))) throw notFound();
    return ok(null);
  });

  registerInteractionSubmissionRoutes(api, deps);
}
