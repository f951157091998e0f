import { prepare } from "./prepared";
import type { Db } from "./schema";

/** A solicitation as its screen shows it: `userName` is the publishing office. */
export interface Solicitation {
  id: number;
  title: string;
  userName: string;
  releaseDate: string;
  content: string;
}

export function solicitationsRepository(db: Db) {
  const byId = prepare<{ id: number }, Solicitation>(db, (a) =>
    db
      .selectFrom("solicitations")
      .select(["id", "title", "publisher_name as userName", "release_date as releaseDate", "content"])
      .where("id", "=", a.id)
      .where("withdrawn", "=", 0),
  );
  // One statement: the opinion goes to the solicitation's office, and to no solicitation that is not
  // there. The values are cast so that PostgreSQL knows their types in the SELECT list.
  const insertOpinion = prepare<
    { solicitationId: number; userId: number; content: string; createdAt: string },
    { id: number }
  >(db, (a) =>
    db
      .insertInto("interactions")
      .columns(["kind", "user_id", "place_id", "solicitation_id", "content", "created_at"])
      .expression(
        db
          .selectFrom("solicitations as s")
          .select((eb) => [
            eb.cast<number>(eb.lit(4), "integer").as("kind"),
            eb.cast<number>(eb.val(a.userId), "integer").as("user_id"),
            "s.place_id",
            "s.id",
            eb.cast<string>(eb.val(a.content), "text").as("content"),
            eb.cast<string>(eb.val(a.createdAt), "text").as("created_at"),
          ])
          .where("s.id", "=", a.solicitationId)
          .where("s.withdrawn", "=", 0),
      )
      .returning("id"),
  );

  return {
    findById(id: number): Promise<Solicitation | null> {
      return byId.first({ id });
    },
    /** Stores the user's opinion on the solicitation; null when there is no such solicitation. */
    async addOpinion(
      solicitationId: number,
      userId: number,
      content: string,
      createdAt: string,
    ): Promise<number | null> {
      return (await insertOpinion.first({ solicitationId, userId, content, createdAt }))?.id ?? null;
    },
  };
}

export type SolicitationsRepository = ReturnType<typeof solicitationsRepository>;
