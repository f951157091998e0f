import { type Static, Type } from "typebox";
import { prepare } from "./prepared";
import type { Db } from "./schema";

// The rows as the replies carry them, declared once: the routes' schemas are these, in this order.
export const sliderItemSchema = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  title: Type.String(),
});
export type SliderItem = Static<typeof sliderItemSchema>;

export const sliderDetailSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  name: Type.String(),
  image: Type.String(),
  creationDate: Type.String(),
  content: Type.String(),
});
export type SliderDetail = Static<typeof sliderDetailSchema>;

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
