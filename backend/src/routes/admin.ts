import { Type } from "typebox";
import type { CurrentUser } from "../auth/current-user";
import type { Clock } from "../clock";
import type { CommentsRepository } from "../db/comments-repository";
import { InteractionKind, type InteractionsRepository } from "../db/interactions-repository";
import type { PlacesRepository } from "../db/places-repository";
import type { UserWithPlace } from "../db/users-repository";
import type { Api } from "../http/api";
import { cleanText } from "../http/clean-text";
import { envelope, ok } from "../http/envelope";
import { ApiError, notFound } from "../http/errors";
import { idSchema } from "../http/info-type";
import { multiLineText } from "../http/text-parameters";

export const maxReplyCharacters = 1000;
export const outsideOfficeMessage = "无权回复其他地方的记录";

export interface AdminDeps {
  currentUser: CurrentUser;
  clock: Clock;
  places: PlacesRepository;
  comments: CommentsRepository;
  interactions: InteractionsRepository;
}

const replySchema = {
  body: Type.Object({ id: idSchema, content: multiLineText({ maxLength: 10_000 }) }),
  response: {
    200: envelope(Type.Object({ id: Type.Integer(), replyName: Type.String(), time: Type.String() })),
  },
};

interface ReplyTarget {
  /** The place of the record's office, or null when there is no such record of this kind. */
  placeOf(id: number): Promise<number | null>;
  save(
    id: number,
    reply: { content: string; replyName: string; replierId: number; at: string },
  ): Promise<void>;
}

/**
 * The administration's side, for the journeys and for trying the client out: an administrator replies to
 * a comment, an interaction or an opinion of their own place or of a place below it. A reply replaces an
 * earlier one and is unread again.
 */
export function registerAdminRoutes(api: Api, deps: AdminDeps): void {
  function register(path: string, target: ReplyTarget) {
    api.post(path, { schema: replySchema }, async (request) => {
      const admin: UserWithPlace = await deps.currentUser.administrator(request);
      const cleaned = cleanText(request.body.content, maxReplyCharacters);
      if ("refused" in cleaned) {
        throw new ApiError(
          400,
          cleaned.refused === "blank" ? "回复内容不能为空" : `回复内容不能超过 ${maxReplyCharacters} 个字`,
        );
      }
      const placeId = await target.placeOf(request.body.id);
      if (placeId === null) throw notFound();
      const office = await deps.places.findById(admin.placeId);
      if (!office || !(await deps.places.isWithin(placeId, office)))
        throw new ApiError(403, outsideOfficeMessage);
      const reply = {
        content: cleaned.text,
        replyName: admin.officeName,
        replierId: admin.id,
        at: deps.clock.dateTime(),
      };
      await target.save(request.body.id, reply);
      return ok({ id: request.body.id, replyName: reply.replyName, time: reply.at });
    });
  }

  const interactionOfKind = (accepts: (kind: number) => boolean): ReplyTarget => ({
    async placeOf(id) {
      const found = await deps.interactions.findReplyTarget(id);
      return found && accepts(found.kind) ? found.placeId : null;
    },
    save: (id, reply) => deps.interactions.reply(id, reply),
  });

  register("/admin/replyComment", {
    placeOf: (id) => deps.comments.findPlaceOf(id),
    save: (id, reply) => deps.comments.reply(id, reply),
  });
  register(
    "/admin/replyInteraction",
    interactionOfKind((kind) => kind !== InteractionKind.opinion),
  );
  register(
    "/admin/replyOpinion",
    interactionOfKind((kind) => kind === InteractionKind.opinion),
  );
}
