import { sql } from "kysely";
import { type Static, Type } from "typebox";
import { answerDueDate } from "./answer-deadline";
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

/** Kind codes: 1 enquiry, 2 request for help, 3 question clue, 4 opinion on a solicitation, 5 feedback. */
export const InteractionKind = { enquiry: 1, seekHelp: 2, questionClue: 3, opinion: 4, feedback: 5 } as const;
export const interactionKinds = [1, 2, 3, 4, 5] as const;

/**
 * An interaction in the user's own list; `code`, `status` and `readFlag` are texts, as the client reads
 * them. Declared once, as the reply's schema, which the route serves.
 */
export const myInteractionRowSchema = Type.Object({
  id: Type.Integer(),
  code: Type.String(),
  title: Type.String(),
  content: Type.String(),
  creationDate: Type.String(),
  status: Type.String(),
  readFlag: Type.String(),
  appraise: Type.Integer(),
  /** The day the answer is due by, 'YYYY-MM-DD' ("" beyond the calendar). */
  expectedReplyDate: Type.String(),
  replyAmended: Type.Integer(),
  /** Set on an opinion an office has hidden: its author still sees it, with the reason. */
  hidden: Type.Integer(),
  hiddenReason: Type.Union([Type.String(), Type.Null()]),
});
export type MyInteraction = Static<typeof myInteractionRowSchema>;

/** An opinion: `replyName` is its author; the reply's id is the opinion's own, since it lives in its row. */
export interface Opinion {
  id: number;
  infoId: number;
  replyName: string;
  time: string;
  content: string;
  replyBody: (ReplyBody & { replyId: number }) | null;
  /** Only in the author's own list: 1 when an office has hidden it, with its reason. */
  hidden?: number;
  hiddenReason?: string | null;
}

type OpinionRow = Omit<Opinion, "replyBody" | "replyName" | "hidden" | "hiddenReason"> &
  ReplyColumns & { authorName: string; hidden: number; hiddenReason: string | null };

/** One of the user's own records in full, as the detail shows it; the reply's fields are null while there is none. */
export interface OwnInteraction {
  id: number;
  code: string;
  title: string;
  authorName: string;
  creationDate: string;
  content: string;
  status: string;
  reply: string | null;
  replyName: string | null;
  replyDate: string | null;
  appraise: number;
  expectedReplyDate: string;
  replyAmended: number;
}

export interface NewInteraction {
  kind: number;
  userId: number;
  placeId: number;
  title: string;
  content: string;
  phone: string;
  createdAt: string;
}

/** Why an appraisal was not taken: no such record of the user's, no reply yet, or one given already. */
export type AppraisalRefusal = "notFound" | "unreplied" | "appraised";

export type OpinionFilter = { userId: number } | { id: number } | { solicitationId: number };

function toOpinion({
  authorName,
  replyContent,
  replyName,
  repliedAt,
  readFlag,
  hidden,
  hiddenReason,
  ...row
}: OpinionRow): Opinion {
  const reply = replyBodyOf({ replyContent, replyName, repliedAt, readFlag });
  const opinion: Opinion = {
    ...row,
    replyName: authorName,
    replyBody: reply && { replyId: row.id, ...reply },
  };
  return hidden === 1 ? { ...opinion, hidden, hiddenReason } : opinion;
}

export function interactionsRepository(db: Db) {
  const mine = prepare<{ userId: number; kind: number }, MyInteraction>(db, (a) =>
    db
      .selectFrom("interactions as i")
      .leftJoin("solicitations as s", "s.id", "i.solicitation_id")
      .select((eb) => [
        "i.id",
        eb.cast<string>("i.kind", "text").as("code"),
        eb.fn.coalesce("i.title", "s.title").$castTo<string>().as("title"),
        "i.content",
        "i.created_at as creationDate",
        sql<string>`CASE WHEN i.reply_content IS NULL THEN '0' ELSE '1' END`.as("status"),
        eb.cast<string>("i.read_flag", "text").as("readFlag"),
        "i.appraise",
        eb.fn
          .coalesce(answerDueDate(sql.ref("i.created_at")), sql.lit(""))
          .$castTo<string>()
          .as("expectedReplyDate"),
        "i.reply_amended as replyAmended",
        "i.hidden",
        "i.hidden_reason as hiddenReason",
      ])
      .where("i.user_id", "=", a.userId)
      .where("i.kind", "=", a.kind)
      .orderBy("i.created_at", "desc")
      .orderBy("i.id", "desc"),
  );

  // Hidden opinions leave the public lists; their author's own list keeps them, marked.
  const opinionsBy = (column: "i.user_id" | "i.id" | "i.solicitation_id") =>
    prepare<{ value: number }, OpinionRow>(db, (a) =>
      db
        .selectFrom("interactions as i")
        .innerJoin("users as u", "u.id", "i.user_id")
        .select([
          "i.id",
          "i.solicitation_id as infoId",
          "u.name as authorName",
          "i.created_at as time",
          "i.content",
          ...replyColumnsOf("i"),
          "i.hidden",
          "i.hidden_reason as hiddenReason",
        ])
        .$narrowType<{ infoId: number }>()
        .where(sql<boolean>`i.kind = 4`)
        .where(column, "=", a.value)
        .$if(column !== "i.user_id", (q) => q.where(sql<boolean>`i.hidden = 0`))
        .orderBy("i.created_at", "desc")
        .orderBy("i.id", "desc"),
    );
  const opinions = {
    userId: opinionsBy("i.user_id"),
    id: opinionsBy("i.id"),
    solicitationId: opinionsBy("i.solicitation_id"),
  };
  const target = prepare<{ id: number }, { kind: number; placeId: number }>(db, (a) =>
    db.selectFrom("interactions").select(["kind", "place_id as placeId"]).where("id", "=", a.id),
  );
  const replies = replyStatements(db, "interactions");

  const own = prepare<{ id: number; userId: number; kind: number }, OwnInteraction>(db, (a) =>
    db
      .selectFrom("interactions as i")
      .innerJoin("users as u", "u.id", "i.user_id")
      .select((eb) => [
        "i.id",
        eb.cast<string>("i.kind", "text").as("code"),
        eb.fn.coalesce("i.title", sql.lit("")).$castTo<string>().as("title"),
        "u.name as authorName",
        "i.created_at as creationDate",
        "i.content",
        sql<string>`CASE WHEN i.reply_content IS NULL THEN '0' ELSE '1' END`.as("status"),
        "i.reply_content as reply",
        "i.reply_name as replyName",
        "i.replied_at as replyDate",
        "i.appraise",
        eb.fn
          .coalesce(answerDueDate(sql.ref("i.created_at")), sql.lit(""))
          .$castTo<string>()
          .as("expectedReplyDate"),
        "i.reply_amended as replyAmended",
      ])
      .where("i.id", "=", a.id)
      .where("i.user_id", "=", a.userId)
      .where("i.kind", "=", a.kind),
  );
  const insert = prepare<NewInteraction, { id: number }>(db, (a) =>
    db
      .insertInto("interactions")
      .values({
        kind: a.kind,
        user_id: a.userId,
        place_id: a.placeId,
        title: a.title,
        content: a.content,
        phone: a.phone,
        created_at: a.createdAt,
      })
      .returning("id"),
  );
  // The whole rule in one statement, so that of two appraisals sent together only one is taken.
  const appraise = prepare<{ id: number; userId: number; kind: number; appraise: number }, never>(db, (a) =>
    db
      .updateTable("interactions")
      .set({ appraise: a.appraise })
      .where("id", "=", a.id)
      .where("user_id", "=", a.userId)
      .where("kind", "=", a.kind)
      .where(sql<boolean>`kind IN (1, 2) AND reply_content IS NOT NULL AND appraise = 0`),
  );

  return {
    /** The user's own record of that kind; null for a record of someone else, of another kind, or none. */
    findOwn(id: number, userId: number, kind: number): Promise<OwnInteraction | null> {
      return own.first({ id, userId, kind });
    },
    async add(interaction: NewInteraction): Promise<number> {
      const row = await insert.first(interaction);
      if (!row) throw new Error("the new interaction got no id");
      return row.id;
    },
    /**
     * Takes the appraisal of the user's own replied request for help or enquiry once; otherwise changes
     * nothing and says why.
     */
    async appraise(
      id: number,
      userId: number,
      kind: number,
      value: number,
    ): Promise<AppraisalRefusal | null> {
      if ((await appraise.run({ id, userId, kind, appraise: value })) === 1) return null;
      const record = await own.first({ id, userId, kind });
      if (!record || (kind !== InteractionKind.enquiry && kind !== InteractionKind.seekHelp))
        return "notFound";
      return record.reply === null ? "unreplied" : "appraised";
    },
    listMine(userId: number, kind: number): Promise<MyInteraction[]> {
      return mine.all({ userId, kind });
    },
    /** Opinions, newest first: the user's own, one by id, or all given on one solicitation. */
    async listOpinions(filter: OpinionFilter): Promise<Opinion[]> {
      const rows =
        "userId" in filter
          ? await opinions.userId.all({ value: filter.userId })
          : "id" in filter
            ? await opinions.id.all({ value: filter.id })
            : await opinions.solicitationId.all({ value: filter.solicitationId });
      return rows.map(toOpinion);
    },
    /** The kind and the answering office of a record, for a reply; null for no such record. */
    findReplyTarget(id: number): Promise<{ kind: number; placeId: number } | null> {
      return target.first({ id });
    },
    reply(id: number, reply: NewReply): Promise<void> {
      return replies.reply(id, reply);
    },
    /** Marks read the replies of the user's own records; false, and nothing marked, when one is not theirs. */
    markRepliesRead(ids: readonly number[], userId: number): Promise<boolean> {
      return replies.markRepliesRead(ids, userId);
    },
  };
}

export type InteractionsRepository = ReturnType<typeof interactionsRepository>;
