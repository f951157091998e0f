import { sql } from "kysely";
import { prepare } from "./prepared";
import type { Db } from "./schema";

/** The reply columns that comments and interactions share, as one record carries them. */
export interface ReplyColumns {
  replyContent: string | null;
  replyName: string | null;
  repliedAt: string | null;
  readFlag: number;
}

/** The reply columns of the record under `alias`, named as `ReplyColumns` names them. */
export const replyColumnsOf = <A extends string>(alias: A) =>
  [
    `${alias}.reply_content as replyContent`,
    `${alias}.reply_name as replyName`,
    `${alias}.replied_at as repliedAt`,
    `${alias}.read_flag as readFlag`,
  ] as const;

export interface ReplyBody {
  content: string;
  replyName: string;
  time: string;
  readFlag: string;
}

/** The reply as the client reads it, or null while there is none. */
export function replyBodyOf(row: ReplyColumns): ReplyBody | null {
  if (row.replyContent === null) return null;
  return {
    content: row.replyContent,
    replyName: row.replyName ?? "",
    time: row.repliedAt ?? "",
    readFlag: String(row.readFlag),
  };
}

export interface NewReply {
  content: string;
  replyName: string;
  replierId: number;
  at: string;
}

type RepliedTable = "disclosure_comments" | "interactions";

class NotOwned extends Error {}

/** The statements that write a reply and mark it read, the same for comments and interactions. */
export function replyStatements(db: Db, table: RepliedTable) {
  // A new reply is unread again, even where the user had read an earlier one; an amendment keeps the
  // first reply's time, which the handling time counts to, and is marked as one.
  const reply = prepare<NewReply & { id: number }, never>(db, (a) =>
    db
      .updateTable(table)
      .set({
        reply_content: a.content,
        reply_name: a.replyName,
        replier_id: a.replierId,
        replied_at: a.at,
        first_replied_at: sql<string>`COALESCE(first_replied_at, ${a.at})`,
        reply_amended: sql<number>`CASE WHEN reply_content IS NULL THEN 0 ELSE 1 END`,
        read_flag: sql.lit(0),
      })
      .where("id", "=", a.id),
  );
  // The owner's record counts as found whether or not it has a reply, which alone is marked read; so
  // the row count tells someone else's record (0) from one with nothing to mark.
  const markRead = prepare<{ id: number; userId: number }, never>(db, (a) =>
    db
      .updateTable(table)
      .set({ read_flag: sql<number>`CASE WHEN reply_content IS NULL THEN read_flag ELSE 1 END` })
      .where("id", "=", a.id)
      .where("user_id", "=", a.userId),
  );

  return {
    async reply(id: number, { content, replyName, replierId, at }: NewReply): Promise<void> {
      await reply.run({ id, content, replyName, replierId, at });
    },
    /**
     * Marks read the replies of the user's own records; false, and nothing marked, when any of them is
     * not the user's or does not exist.
     */
    async markRepliesRead(ids: readonly number[], userId: number): Promise<boolean> {
      const distinct = [...new Set(ids)];
      if (distinct.length === 1) return (await markRead.run({ id: distinct[0] as number, userId })) === 1;
      try {
        await db.transaction().execute(async (trx) => {
          for (const id of distinct) {
            if ((await markRead.run({ id, userId }, trx)) !== 1) throw new NotOwned();
          }
        });
        return true;
      } catch (error) {
        if (error instanceof NotOwned) return false;
        throw error;
      }
    },
  };
}
