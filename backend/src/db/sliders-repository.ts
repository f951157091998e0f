import type { Db } from "./connection";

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
  const page = db.prepare<[number, number], SliderItem>(
    "SELECT id, image, title FROM sliders ORDER BY sort_order, id LIMIT ? OFFSET ?",
  );
  const byId = db.prepare<[number], SliderDetail>(
    "SELECT id, image, title, name, creation_date AS creationDate, content FROM sliders WHERE id = ?",
  );
  return {
    findById(id: number): SliderDetail | null {
      return byId.get(id) ?? null;
    },
    listInDisplayOrder(limit: number, offset: number): SliderItem[] {
      return page.all(limit, offset);
    },
  };
}
