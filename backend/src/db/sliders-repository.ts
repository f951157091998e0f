import { prepare } from "./prepared";
import type { Db } from "./schema";

export interface SliderItem {
  id: number;
  image: string;
  title: string;
}

export interface SliderDetail extends SliderItem {
  name: string;
  creationDate: string;
  content: string;
}

export function slidersRepository(db: Db) {
  const page = prepare<{ limit: number; offset: number }, SliderItem>(db, (a) =>
    db
      .selectFrom("sliders")
      .select(["id", "image", "title"])
      .orderBy("sort_order")
      .orderBy("id")
      .limit(a.limit)
      .offset(a.offset),
  );
  const byId = prepare<{ id: number }, SliderDetail>(db, (a) =>
    db
      .selectFrom("sliders")
      .select(["id", "image", "title", "name", "creation_date as creationDate", "content"])
      .where("id", "=", a.id),
  );
  return {
    findById(id: number): Promise<SliderDetail | null> {
      return byId.first({ id });
    },
    listInDisplayOrder(limit: number, offset: number): Promise<SliderItem[]> {
      return page.all({ limit, offset });
    },
  };
}
