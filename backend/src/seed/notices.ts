import { formatDate, formatDateTime, type SeedCalendar } from "./dates";
import { paragraph, picture, signature, table } from "./html";
import type { CountyTree, PlannedPlace } from "./places";
import type { Random } from "./random";

export interface PlannedNotice {
  id: number;
  placeId: number;
  title: string;
  releaseName: string;
  content: string;
  creationDate: string;
  /** Path of the picture the body shows, when it has one; the writer draws it. */
  picture: { path: string; caption: string } | null;
}

type Body = { title: string; paragraphs: string[]; table?: string; picture?: string };

/** The notice of one of the kinds below, never of the kind of the notice before it, so no title repeats. */
function noticeBody(
  random: Random,
  office: PlannedPlace,
  tree: CountyTree,
  time: number,
  previousKind: number | null,
): { body: Body; kind: number } {
  const year = new Date(time).getUTCFullYear();
  const town = tree.towns.find((t) => t.id === office.id) ?? random.pick(tree.towns);
  const kinds: (() => Body)[] = [
    () => ({
      title: `关于${town.name}部分区域计划停电的通知`,
      paragraphs: [
        "因电网线路检修，届时将对以下区域暂停供电，请广大用户提前做好准备，检修期间请勿靠近施工现场。",
      ],
      table: table(
        ["停电时间", "停电范围"],
        [
          [
            `${formatDate(time + 3 * 86_400_000)} 08:00-18:00`,
            town.villages
              .slice(0, 3)
              .map((v) => v.name)
              .join("、"),
          ],
        ],
      ),
    }),
    () => ({
      title: "秋冬季森林防火告知书",
      paragraphs: [
        "进入秋冬季，林区气候干燥，火险等级高。严禁在林区吸烟、烧荒、上坟烧纸、燃放烟花爆竹。",
        "发现火情请立即拨打森林火警电话12119。",
      ],
      picture: "森林防火 人人有责",
    }),
    () => ({
      title: `关于开展${year + 1}年度城乡居民医保集中缴费的通知`,
      paragraphs: [
        `${year + 1}年度城乡居民基本医疗保险集中缴费工作现已开始，请参保群众通过村（社区）代收点或线上渠道按时缴费。`,
      ],
      table: table(
        ["参保类别", "个人缴费标准（元/年）"],
        [
          ["普通城乡居民", "400.00"],
          ["低保对象", "由财政全额资助"],
        ],
      ),
    }),
    () => ({
      title: "关于做好冬季安全生产工作的通知",
      paragraphs: ["各村（社区）要开展一次安全隐患大排查，重点检查用火用电、燃气使用和农村自建房安全。"],
    }),
    () => ({
      title: `关于做好${year}年防汛工作的通知`,
      paragraphs: ["汛期即将来临，请各村（社区）落实防汛责任人，加强对水库、山塘和地质灾害隐患点的巡查。"],
      picture: "防汛备汛",
    }),
    () => ({
      title: `关于开展${year}年度农村低保年审工作的通知`,
      paragraphs: ["请各村（社区）组织低保对象按时提交家庭收入和财产情况，年审结果将在村务公开栏公示。"],
    }),
    () => ({
      title: "关于开展“清洁家园”人居环境整治行动的通知",
      paragraphs: ["本月起在全县开展“清洁家园”行动，集中清理房前屋后、河塘沟渠的垃圾杂物。"],
      picture: "清洁家园 美丽乡村",
    }),
    () => ({
      title: "关于组织开展乡村振兴实用技能培训的通知",
      paragraphs: ["县农业农村局将组织种植养殖、电商销售等实用技能培训，有意参加的村民请到村委会报名。"],
    }),
  ];
  const drawn = random.int(0, kinds.length - (previousKind === null ? 1 : 2));
  const kind = previousKind !== null && drawn >= previousKind ? drawn + 1 : drawn;
  return { body: (kinds[kind] as () => Body)(), kind };
}

/** Dozens of county and town notices over the two years before the creation day, oldest first. */
export function planNotices(
  random: Random,
  calendar: SeedCalendar,
  tree: CountyTree,
  count = 40,
): PlannedNotice[] {
  // To the minute before sorting, so that the ids, the creation times and the list agree on the order.
  const times = Array.from(
    { length: count },
    () =>
      calendar.daysBefore(random.int(1, 730)) + random.int(8, 17) * 3_600_000 + random.int(0, 59) * 60_000,
  ).sort((a, b) => a - b);
  let previousKind: number | null = null;
  return times.map((time, index) => {
    const office = random.chance(0.6) ? tree.county : random.pick(tree.towns);
    const { body, kind } = noticeBody(random, office, tree, time, previousKind);
    previousKind = kind;
    const id = index + 1;
    const picturePath = body.picture ? `/notice/${id}.jpg` : null;
    const content = [
      ...body.paragraphs.map(paragraph),
      body.table ?? "",
      picturePath ? picture(picturePath, body.picture ?? "") : "",
      signature(office.officeName, formatDate(time)),
    ].join("");
    return {
      id,
      placeId: office.id,
      title: body.title,
      releaseName: office.officeName,
      content,
      creationDate: formatDateTime(time),
      picture: picturePath ? { path: picturePath, caption: body.picture ?? "" } : null,
    };
  });
}
