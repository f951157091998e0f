import { sql } from "kysely";
import { type Static, Type } from "typebox";
import { prepare } from "./prepared";
import {
  type NewReply,
  type ReplyBody,
  type ReplyColumns,
  replyBodyOf,
  replyColumnsOf,
  replyStatements,
} from "./replies";
import type { Db } from "./schema";

/**
 * A comment in the signed-in user's own list; flags are texts ("1" replied, "0" unread). Declared
 * once, as the reply's schema, which the route serves.
 */
export const myCommentRowSchema = Type.Object({
  id: Type.Integer(),
  affairsId: Type.Integer(),
  title: Type.String(),
  typeFlag: Type.String(),
  feedbackContent: Type.String(),
  creationDate: Type.String(),
  replyFlag: Type.String(),
  readFlag: Type.String(),
  replyAmended: Type.Integer(),
  /** Set on a comment an office has hidden: its author still sees it, with the reason. */
  hidden: Type.Integer(),
  hiddenReason: Type.Union([Type.String(), Type.Null()]),
});
export type MyComment = Static<typeof myCommentRowSchema>;

/** A comment as a disclosure shows it: `replyName` is the commenter. */
export interface PublicComment {
  id: number;
  affairsId: number;
  replyName: string;
  time: string;
  content: string;
  replyBody: Omit<ReplyBody, "readFlag"> | null;
}

type PublicRow = Omit<PublicComment, "replyBody" | "replyName"> & ReplyColumns & { authorName: string };

function toPublic({
  authorName,
  replyContent,
  replyName,
  repliedAt,
  readFlag,
  ...row
}: PublicRow): PublicComment {
  const reply = replyBodyOf({ replyContent, replyName, repliedAt, readFlag });
  return {
    ...row,
    replyName: authorName,
    replyBody: reply && { content: reply.content, replyName: reply.replyName, time: reply.time },
  };
}

interface MineFilter {
  typeFlag?: number;
  id?: number;
}

export function commentsRepository(db: Db) {
  const mineQuery = (byType: boolean, byId: boolean) =>
    prepare<{ userId: number; typeFlag: number; id: number }, MyComment>(db, (a) =>
      db
        .selectFrom("disclosure_comments as c")
        .innerJoin("disclosures as d", "d.id", "c.disclosure_id")
        .select((eb) => [
          "c.id",
          "c.disclosure_id as affairsId",
          "d.title",
          eb.cast<string>("d.info_type", "text").as("typeFlag"),
          "c.content as feedbackContent",
          "c.created_at as creationDate",
          sql<string>`CASE WHEN c.reply_content IS NULL THEN '0' ELSE '1' END`.as("replyFlag"),
          eb.cast<string>("c.read_flag", "text").as("readFlag"),
          "c.reply_amended as replyAmended",
          "c.hidden",
          "c.hidden_reason as hiddenReason",
        ])
        .where("c.user_id", "=", a.userId)
        .$if(byType, (q) => q.where("d.info_type", "=", a.typeFlag))
        .$if(byId, (q) => q.where("c.id", "=", a.id))
        .orderBy("c.created_at", "desc")
        .orderBy("c.id", "desc"),
    );
  const mine = [
    mineQuery(false, false),
    mineQuery(true, false),
    mineQuery(false, true),
    mineQuery(true, true),
  ];

  // Comments on drafts stay hidden with their disclosure, and so do those an office has hidden.
  const publicQuery = (by: "c.disclosure_id" | "c.id") =>
    prepare<{ value: number }, PublicRow>(db, (a) =>
      db
        .selectFrom("disclosure_comments as c")
        .innerJoin("users as u", "u.id", "c.user_id")
        .innerJoin("disclosures as d", "d.id", "c.disclosure_id")
        .select([
          "c.id",
          "c.disclosure_id as affairsId",
          "u.name as authorName",
          "c.created_at as time",
          "c.content",
          ...replyColumnsOf("c"),
        ])
        .where(by, "=", a.value)
        .where(sql<boolean>`d.published = 1 AND c.hidden = 0`)
        .orderBy("c.created_at", "desc")
        .orderBy("c.id", "desc"),
    );
  const onDisclosure = publicQuery("c.disclosure_id");
  const byId = publicQuery("c.id");

  // One statement: a disclosure unpublished meanwhile takes no comment. The values are cast so that
  // PostgreSQL knows their types in the SELECT list.
  const insert = prepare<
    { disclosureId: number; userId: number; content: string; createdAt: string },
    { id: number }
  >(db, (a) =>
    db
      .insertInto("disclosure_comments")
      .columns(["disclosure_id", "user_id", "content", "created_at"])
      .expression(
        db
          .selectFrom("disclosures as d")
          .select((eb) => [
            "d.id",
            eb.cast<number>(eb.val(a.userId), "integer").as("user_id"),
            eb.cast<string>(eb.val(a.content), "text").as("content"),
            eb.cast<string>(eb.val(a.createdAt), "text").as("created_at"),
          ])
          .where("d.id", "=", a.disclosureId)
          .where(sql<boolean>`d.published = 1 AND d.info_type IN (0, 1, 2)`),
      )
      .returning("id"),
  );
  const placeOf = prepare<{ id: number }, { placeId: number }>(db, (a) =>
    db
      .selectFrom("disclosure_comments as c")
      .innerJoin("disclosures as d", "d.id", "c.disclosure_id")
      .select("d.place_id as placeId")
      .where("c.id", "=", a.id),
  );
  const replies = replyStatements(db, "disclosure_comments");

  return {
    /** The user's own comments, newest first; `typeFlag` and `id` narrow them when given. */
    listMine(userId: number, filter: MineFilter = {}): Promise<MyComment[]> {
      const query = mine[(filter.typeFlag === undefined ? 0 : 1) + (filter.id === undefined ? 0 : 2)]!;
      return query.all({ userId, typeFlag: filter.typeFlag ?? 0, id: filter.id ?? 0 });
    },
    async listOnDisclosure(disclosureId: number): Promise<PublicComment[]> {
      return (await onDisclosure.all({ value: disclosureId })).map(toPublic);
    },
    async findPublic(commentId: number): Promise<PublicComment | null> {
      const row = await byId.first({ value: commentId });
      return row ? toPublic(row) : null;
    },
    /** Stores a comment on a published party, village or financial disclosure; null for any other id. */
    async addToCommentable(
      disclosureId: number,
      userId: number,
      content: string,
      createdAt: string,
    ): Promise<number | null> {
      return (await insert.first({ disclosureId, userId, content, createdAt }))?.id ?? null;
    },
    /** The place of the commented disclosure, whose offices may reply; null for no such comment. */
    async findPlaceOf(commentId: number): Promise<number | null> {
      return (await placeOf.first({ id: commentId }))?.placeId ?? null;
    },
    reply(commentId: number, reply: NewReply): Promise<void> {
      return replies.reply(commentId, reply);
    },
    /** Marks the reply of the user's own comment read; false when the comment is not theirs. */
    markReplyRead(commentId: number, userId: number): Promise<boolean> {
      return replies.markRepliesRead([commentId], userId);
    },
  };
}

export type CommentsRepository = ReturnType<typeof commentsRepository>;
