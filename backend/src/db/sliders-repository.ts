import type { Db } from "./connection";

export interface SliderItem {
  id: number;
  image: string;
  title: string;
}

export function slidersRepository(db: Db) {
  const page = db.prepare<[number, number], SliderItem>(
    "SELECT id, image, title FROM sliders ORDER BY sort_order, id LIMIT ? OFFSET ?",
  );
  return {
    listInDisplayOrder(limit: number, offset: number): SliderItem[] {
      return page.all(limit, offset);
    },
  };
}
