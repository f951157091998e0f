import type { Db } from "./connection";
import { type NewReply, type ReplyBody, type ReplyColumns, replyBodyOf, replyColumnsSql } from "./replies";

/** A comment in the signed-in user's own list; flags are texts ("1" replied, "0" unread). */
export interface MyComment {
  id: number;
  affairsId: number;
  title: string;
  typeFlag: string;
  feedbackContent: string;
  creationDate: string;
  replyFlag: string;
  readFlag: string;
}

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

const myCommentsSql = `
  SELECT c.id, c.disclosure_id AS affairsId, d.title, CAST(d.info_type AS TEXT) AS typeFlag,
         c.content AS feedbackContent, c.created_at AS creationDate,
         CASE WHEN c.reply_content IS NULL THEN '0' ELSE '1' END AS replyFlag, CAST(c.read_flag AS TEXT) AS readFlag
  FROM disclosure_comments c JOIN disclosures d ON d.id = c.disclosure_id
  WHERE c.user_id = :userId AND (:typeFlag IS NULL OR d.info_type = :typeFlag) AND (:id IS NULL OR c.id = :id)
  ORDER BY c.created_at DESC, c.id DESC`;

// Comments on drafts stay hidden with their disclosure.
const publicCommentsSql = (condition: string) => `
  SELECT c.id, c.disclosure_id AS affairsId, u.name AS authorName, c.created_at AS time, c.content,
         ${replyColumnsSql("c")}
  FROM disclosure_comments c JOIN users u ON u.id = c.user_id JOIN disclosures d ON d.id = c.disclosure_id
  WHERE ${condition} AND d.published = 1
  ORDER BY c.created_at DESC, c.id DESC`;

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

export function commentsRepository(db: Db) {
  const mine = db.prepare<{ userId: number; typeFlag: number | null; id: number | null }, MyComment>(
    myCommentsSql,
  );
  const onDisclosure = db.prepare<[number], PublicRow>(publicCommentsSql("c.disclosure_id = ?"));
  const byId = db.prepare<[number], PublicRow>(publicCommentsSql("c.id = ?"));
  const insert = db.prepare<[number, number, string, string]>(
    "INSERT INTO disclosure_comments (disclosure_id, user_id, content, created_at) VALUES (?, ?, ?, ?)",
  );
  const placeOf = db
    .prepare<[number], number>(
      "SELECT d.place_id FROM disclosure_comments c JOIN disclosures d ON d.id = c.disclosure_id WHERE c.id = ?",
    )
    .pluck();
  // A new reply is unread again, even where the user had read an earlier one.
  const reply = db.prepare<[string, string, number, string, number]>(
    `UPDATE disclosure_comments SET reply_content = ?, reply_name = ?, replier_id = ?, replied_at = ?, read_flag = 0
     WHERE id = ?`,
  );
  const owned = db
    .prepare<[number, number], number>("SELECT id FROM disclosure_comments WHERE id = ? AND user_id = ?")
    .pluck();
  const read = db.prepare<[number]>(
    "UPDATE disclosure_comments SET read_flag = 1 WHERE id = ? AND reply_content IS NOT NULL",
  );

  return {
    /** The user's own comments, newest first; `typeFlag` and `id` narrow them when given. */
    listMine(userId: number, filter: { typeFlag?: number; id?: number } = {}): MyComment[] {
      return mine.all({ userId, typeFlag: filter.typeFlag ?? null, id: filter.id ?? null });
    },
    listOnDisclosure(disclosureId: number): PublicComment[] {
      return onDisclosure.all(disclosureId).map(toPublic);
    },
    findPublic(commentId: number): PublicComment | null {
      const row = byId.get(commentId);
      return row ? toPublic(row) : null;
    },
    add(disclosureId: number, userId: number, content: string, createdAt: string): number {
      return Number(insert.run(disclosureId, userId, content, createdAt).lastInsertRowid);
    },
    /** The place of the commented disclosure, whose offices may reply; null for no such comment. */
    findPlaceOf(commentId: number): number | null {
      return placeOf.get(commentId) ?? null;
    },
    reply(commentId: number, { content, replyName, replierId, at }: NewReply): void {
      reply.run(content, replyName, replierId, at, commentId);
    },
    /** Marks the reply of the user's own comment read; false when the comment is not theirs. */
    markReplyRead(commentId: number, userId: number): boolean {
      if (owned.get(commentId, userId) === undefined) return false;
      read.run(commentId);
      return true;
    },
  };
}

export type CommentsRepository = ReturnType<typeof commentsRepository>;
