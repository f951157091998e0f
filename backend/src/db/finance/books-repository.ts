import { prepare } from "../prepared";
import type { Db } from "../schema";

/** A village's books: kept from `firstMonth`, published up to `publishedThrough` (both 'YYYY-MM'). */
export interface Books {
  villageId: number;
  villageName: string;
  firstMonth: string;
  publishedThrough: string;
  retainedSubjectNo: string;
}

export function booksRepository(db: Db) {
  const ofVillage = prepare<{ villageId: number }, Books>(db, (a) =>
    db
      .selectFrom("ledger_books as b")
      .innerJoin("places as p", "p.id", "b.village_id")
      .select([
        "b.village_id as villageId",
        "p.name as villageName",
        "b.first_month as firstMonth",
        "b.published_through as publishedThrough",
        "b.retained_subject_no as retainedSubjectNo",
      ])
      .where("b.village_id", "=", a.villageId),
  );
  return {
    find: (villageId: number): Promise<Books | null> => ofVillage.first({ villageId }),
  };
}

export type BooksRepository = ReturnType<typeof booksRepository>;

/** Whether any month from `first` to `last` ('YYYY-MM', both included) is published in the books. */
export function isPublished(books: Books, first: string, last = first): boolean {
  return first <= books.publishedThrough && last >= books.firstMonth;
}
