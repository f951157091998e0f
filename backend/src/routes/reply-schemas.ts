import { type TInteger, type TSchema, Type } from "typebox";
import { envelope } from "../http/envelope";

/** A reply as comments, opinions and the user's own lists carry it. */
export const replyBodySchema = Type.Object({
  content: Type.String(),
  replyName: Type.String(),
  time: Type.String(),
});

/**
 * The reply of the two comment lists, comments on a disclosure and opinions on a solicitation: the same
 * entry under the name each gives its parent's id (`affairsId`, `infoId`), with its own form of reply.
 */
export function commentListSchema<Parent extends string, Reply extends TSchema>(
  parentIdName: Parent,
  reply: Reply,
  more: Record<string, TSchema> = {},
) {
  const parentId = { [parentIdName]: Type.Integer() } as Record<Parent, TInteger>;
  return envelope(
    Type.Array(
      Type.Object({
        id: Type.Integer(),
        ...parentId,
        replyName: Type.String(),
        time: Type.String(),
        content: Type.String(),
        replyBody: Type.Union([reply, Type.Null()]),
        ...more,
      }),
    ),
  );
}
