import { Type } from "typebox";
import type { CurrentUser } from "../auth/current-user";
import type { Clock } from "../clock";
import { type CommentsRepository, myCommentRowSchema } from "../db/comments-repository";
import type { Api } from "../http/api";
import { cleanText } from "../http/clean-text";
import { doneEnvelope, envelope, ok } from "../http/envelope";
import { ApiError, notFound } from "../http/errors";
import { commentSectionSchema, idSchema } from "../http/info-type";
import { multiLineText } from "../http/text-parameters";
import { commentListSchema, replyBodySchema } from "./reply-schemas";

export const maxCommentCharacters = 500;
// Shown by the client as they are, so they say what to change.
export const blankCommentMessage = "评论内容不能为空";
export const longCommentMessage = `评论内容不能超过${maxCommentCharacters}字`;
const noSuchDisclosure = "公开信息不存在";

export interface InfopublicityDeps {
  currentUser: CurrentUser;
  clock: Clock;
  comments: CommentsRepository;
}

const myCommentSchema = {
  querystring: Type.Object({ typeFlag: Type.Optional(commentSectionSchema), id: Type.Optional(idSchema) }),
  response: {
    200: envelope(
      Type.Object({
        records: Type.Array(myCommentRowSchema),
      }),
    ),
  },
};

const listCommentsSchema = {
  querystring: Type.Object({ affairsId: Type.Optional(idSchema), id: Type.Optional(idSchema) }),
  response: { 200: commentListSchema("affairsId", replyBodySchema) },
};

const addCommentSchema = {
  body: Type.Object({
    affairsId: idSchema,
    // Neither required nor limited here: an empty text (which arrives as none) and one of any length get
    // the messages that say what to change. The server's body limit bounds what arrives.
    feedbackContent: Type.Optional(multiLineText()),
    typeFlag: Type.Optional(commentSectionSchema),
  }),
  response: { 200: envelope(Type.Object({ id: Type.Integer(), time: Type.String() })) },
};

const updateReadFlagSchema = {
  body: Type.Object({ id: idSchema }),
  response: { 200: doneEnvelope },
};

export function registerInfopublicityRoutes(api: Api, deps: InfopublicityDeps): void {
  api.get("/infopublicity/getMyComment", { schema: myCommentSchema }, async (request) => {
    const user = await deps.currentUser.required(request);
    return ok({ records: await deps.comments.listMine(user.id, request.query) });
  });

  // Comments are public with their disclosure: by the disclosure, or one comment by its id.
  api.get(
    "/infopublicity/listComments",
    { schema: listCommentsSchema, config: { publicRead: true } },
    async (request) => {
      const { affairsId, id } = request.query;
      if (id !== undefined) {
        const comment = await deps.comments.findPublic(id);
        return ok(comment ? [comment] : []);
      }
      if (affairsId === undefined) throw new ApiError(400, "缺少参数 affairsId");
      return ok(await deps.comments.listOnDisclosure(affairsId));
    },
  );

  // The section is the disclosure's own type; `typeFlag` is only checked to be one of the sections.
  api.post("/infopublicity/addComment", { schema: addCommentSchema }, async (request) => {
    const user = await deps.currentUser.required(request);
    const cleaned = cleanText(request.body.feedbackContent ?? "", maxCommentCharacters);
    if ("refused" in cleaned) {
      throw new ApiError(400, cleaned.refused === "blank" ? blankCommentMessage : longCommentMessage);
    }
    const time = deps.clock.dateTime();
    const id = await deps.comments.addToCommentable(request.body.affairsId, user.id, cleaned.text, time);
    if (id === null) throw notFound(noSuchDisclosure);
    return ok({ id, time });
  });

  api.post("/infopublicity/updateReadFlag", { schema: updateReadFlagSchema }, async (request) => {
    const user = await deps.currentUser.required(request);
    if (!(await deps.comments.markReplyRead(request.body.id, user.id))) throw notFound();
    return ok(null);
  });
}
