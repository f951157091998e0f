import type { Db } from "./connection";
import { type NewReply, type ReplyBody, type ReplyColumns, replyBodyOf, replyColumnsSql } from "./replies";

/** Kind codes: 1 enquiry, 2 request for help, 3 question clue, 4 opinion on a solicitation, 5 feedback. */
export const InteractionKind = { enquiry: 1, seekHelp: 2, questionClue: 3, opinion: 4, feedback: 5 } as const;
export const interactionKinds = [1, 2, 3, 4, 5] as const;

/** An interaction in the user's own list; `code`, `status` and `readFlag` are texts, as the client reads them. */
export interface MyInteraction {
  id: number;
  code: string;
  title: string;
  content: string;
  creationDate: string;
  status: string;
  readFlag: string;
  appraise: number;
}

/** An opinion: `replyName` is its author; the reply's id is the opinion's own, since it lives in its row. */
export interface Opinion {
  id: number;
  infoId: number;
  replyName: string;
  time: string;
  content: string;
  replyBody: (ReplyBody & { replyId: number }) | null;
}

type OpinionRow = Omit<Opinion, "replyBody" | "replyName"> & ReplyColumns & { authorName: string };

export type OpinionFilter = { userId: number } | { id: number } | { solicitationId: number };

const myInteractionsSql = `
  SELECT i.id, CAST(i.kind AS TEXT) AS code, COALESCE(i.title, s.title) AS title, i.content,
         i.created_at AS creationDate, CASE WHEN i.reply_content IS NULL THEN '0' ELSE '1' END AS status,
         CAST(i.read_flag AS TEXT) AS readFlag, i.appraise
  FROM interactions i LEFT JOIN solicitations s ON s.id = i.solicitation_id
  WHERE i.user_id = ? AND i.kind = ?
  ORDER BY i.created_at DESC, i.id DESC`;

const opinionsSql = (condition: string) => `
  SELECT i.id, i.solicitation_id AS infoId, u.name AS authorName, i.created_at AS time, i.content,
         ${replyColumnsSql("i")}
  FROM interactions i JOIN users u ON u.id = i.user_id
  WHERE i.kind = 4 AND ${condition}
  ORDER BY i.created_at DESC, i.id DESC`;

function toOpinion({
  authorName,
  replyContent,
  replyName,
  repliedAt,
  readFlag,
  ...row
}: OpinionRow): Opinion {
  const reply = replyBodyOf({ replyContent, replyName, repliedAt, readFlag });
  return { ...row, replyName: authorName, replyBody: reply && { replyId: row.id, ...reply } };
}

export function interactionsRepository(db: Db) {
  const mine = db.prepare<[number, number], MyInteraction>(myInteractionsSql);
  const opinions = {
    userId: db.prepare<[number], OpinionRow>(opinionsSql("i.user_id = ?")),
    id: db.prepare<[number], OpinionRow>(opinionsSql("i.id = ?")),
    solicitationId: db.prepare<[number], OpinionRow>(opinionsSql("i.solicitation_id = ?")),
  };
  const target = db.prepare<[number], { kind: number; placeId: number }>(
    "SELECT kind, place_id AS placeId FROM interactions WHERE id = ?",
  );
  // A new reply is unread again, even where the user had read an earlier one.
  const reply = db.prepare<[string, string, number, string, number]>(
    `UPDATE interactions SET reply_content = ?, reply_name = ?, replier_id = ?, replied_at = ?, read_flag = 0
     WHERE id = ?`,
  );
  const owned = db
    .prepare<[number, number], number>("SELECT id FROM interactions WHERE id = ? AND user_id = ?")
    .pluck();
  const read = db.prepare<[number]>(
    "UPDATE interactions SET read_flag = 1 WHERE id = ? AND reply_content IS NOT NULL",
  );

  return {
    listMine(userId: number, kind: number): MyInteraction[] {
      return mine.all(userId, kind);
    },
    /** Opinions, newest first: the user's own, one by id, or all given on one solicitation. */
    listOpinions(filter: OpinionFilter): Opinion[] {
      if ("userId" in filter) return opinions.userId.all(filter.userId).map(toOpinion);
      if ("id" in filter) return opinions.id.all(filter.id).map(toOpinion);
      return opinions.solicitationId.all(filter.solicitationId).map(toOpinion);
    },
    /** The kind and the answering office of a record, for a reply; null for no such record. */
    findReplyTarget(id: number): { kind: number; placeId: number } | null {
      return target.get(id) ?? null;
    },
    reply(id: number, { content, replyName, replierId, at }: NewReply): void {
      reply.run(content, replyName, replierId, at, id);
    },
    isOwnedBy(id: number, userId: number): boolean {
      return owned.get(id, userId) !== undefined;
    },
    /** Marks the reply of the user's own record read; false when the record is not theirs. */
    markReplyRead(id: number, userId: number): boolean {
      if (owned.get(id, userId) === undefined) return false;
      read.run(id);
      return true;
    },
  };
}

export type InteractionsRepository = ReturnType<typeof interactionsRepository>;
