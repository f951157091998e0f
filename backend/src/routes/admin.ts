import { Type } from "typebox";
import type { CurrentUser } from "../auth/current-user";
import type { Clock } from "../clock";
import { InteractionKind } from "../db/interactions-repository";
import type { PlacesRepository } from "../db/places-repository";
import type { UserWithPlace } from "../db/users-repository";
import type { Source, WorkbenchRepository } from "../db/workbench-repository";
import type { Api } from "../http/api";
import { envelope, ok } from "../http/envelope";
import { ApiError, notFound } from "../http/errors";
import { idSchema } from "../http/info-type";
import { multiLineText } from "../http/text-parameters";
import { replyAndLog, replyText } from "../workbench/records";

export { maxReplyCharacters } from "../workbench/records";
export const outsideOfficeMessage = "无权回复其他地方的记录";

export interface AdminDeps {
  currentUser: CurrentUser;
  clock: Clock;
  places: PlacesRepository;
  workbench: WorkbenchRepository;
}

const replySchema = {
  body: Type.Object({ id: idSchema, content: multiLineText({ maxLength: 10_000 }) }),
  response: {
    200: envelope(Type.Object({ id: Type.Integer(), replyName: Type.String(), time: Type.String() })),
  },
};

interface ReplyTarget {
  source: Source;
  /** Whether a record of that kind may be answered here. */
  accepts(kind: number): boolean;
}

/**
 * The administration's side, for the journeys and for trying the client out: an administrator replies to
 * a comment, an interaction or an opinion of their own place or of a place below it. A reply replaces an
 * earlier one, keeps the first reply's time, and is unread again; each goes into the action log, as the
 * workbench's replies do.
 */
export function registerAdminRoutes(api: Api, deps: AdminDeps): void {
  function register(path: string, target: ReplyTarget) {
    api.post(path, { schema: replySchema }, async (request) => {
      const admin: UserWithPlace = await deps.currentUser.administrator(request);
      const content = replyText(request.body.content);
      const record = await deps.workbench.record(target.source, request.body.id);
      if (record === null || !target.accepts(record.kind)) throw notFound();
      const office = await deps.places.findById(admin.placeId);
      if (!office || !(await deps.places.isWithin(record.placeId, office)))
        throw new ApiError(403, outsideOfficeMessage);
      const { id, replyName, time } = await replyAndLog(
        deps.workbench,
        admin,
        record,
        content,
        deps.clock.dateTime(),
      );
      return ok({ id, replyName, time });
    });
  }

  register("/admin/replyComment", { source: "comment", accepts: () => true });
  register("/admin/replyInteraction", {
    source: "interaction",
    accepts: (kind) => kind !== InteractionKind.opinion,
  });
  register("/admin/replyOpinion", {
    source: "interaction",
    accepts: (kind) => kind === InteractionKind.opinion,
  });
}
