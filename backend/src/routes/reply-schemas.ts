import { Type } from "typebox";

/** A reply as comments, opinions and the user's own lists carry it. */
export const replyBodySchema = Type.Object({
  content: Type.String(),
  replyName: Type.String(),
  time: Type.String(),
});
