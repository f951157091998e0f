import { formatDateTime, type SeedCalendar } from "./dates";
import { paragraph, picture } from "./html";
import { countyName } from "./places";

export interface PlannedSlider {
  id: number;
  title: string;
  name: string;
  image: string;
  content: string;
  creationDate: string;
  sortOrder: number;
  subtitle: string;
}

const slides = [
  ["三务公开 阳光村务", "党务、村务、财务一网可查"],
  ["乡村振兴 美丽家园", "建设宜居宜业和美乡村"],
  ["党建引领 基层治理", "支部建在村上 服务送到门口"],
  ["便民服务 一网通办", "政策早知道 办事少跑腿"],
  ["政民互动 有问必答", "您的意见 我们的方向"],
] as const;

/** The five carousel items of the home page, each with its own banner picture. */
export function planSliders(calendar: SeedCalendar): PlannedSlider[] {
  return slides.map(([title, subtitle], index) => {
    const id = index + 1;
    const image = `/slider/${id}.jpg`;
    return {
      id,
      title,
      subtitle,
      name: `${countyName}人民政府办公室`,
      image,
      content: [
        paragraph(`${countyName}深入推进“互联网+村务公开”，${subtitle}。`),
        picture(image, title),
        paragraph("群众可通过手机随时查看本村的党务、村务和财务公开信息，并在线提出意见建议。"),
      ].join(""),
      creationDate: formatDateTime(calendar.daysBefore(30 - index * 5) + 9 * 3_600_000),
      sortOrder: id,
    };
  });
}
