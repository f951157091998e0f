/** Replies of a small sample county for the home screen's endpoints. */
import { ok, type ScriptedServer } from "./scripted-server";

export const VILLAGER = {
  baseInfo: { id: 7, name: "李秀英", idcard: "530102198503127721", mobile: "13987654321", officeId: 1203 },
  officeName: "柳塘村",
};
/**
 * Has neither an ID card nor a mobile number, given as null and as an empty string, so both forms
 * of a blank reach the code under test.
 */
export const ADMINISTRATOR = {
  baseInfo: { id: 2, name: "青石镇管理员", idcard: null, mobile: "", officeId: 12 },
  officeName: "青石镇",
};

export const SLIDES = [
  { id: 31, image: "/slider/1.svg", title: "村道硬化" },
  { id: 32, image: "/slider/2.svg", title: "文化礼堂" },
  { id: 33, image: "/slider/3.svg", title: "秋收" },
];

/**
 * Ids start at 100 times the type, so type "1" with a count of 4 gives 101 to 104. Dates run
 * backwards from 2026-11-20 by one day a row, which keeps them valid only up to a count of 20.
 */
export function publicity(infoType: string, count: number) {
  const column = infoType === "1" ? "党务" : "村务";
  return Array.from({ length: count }, (_, index) => ({
    id: Number(infoType) * 100 + index + 1,
    title: `${column}公开第${index + 1}条`,
    villageName: "柳塘村",
    releaseDate: `2026-11-${String(20 - index).padStart(2, "0")}`,
  }));
}

export function scriptHome(server: ScriptedServer, userInfo: unknown = VILLAGER): void {
  server.on("app/getUserInfo", ok(userInfo));
  server.on("baseinfo/getSliderList", ok({ dataList: SLIDES }));
  server.on(
    "baseinfo/getNoticePage",
    ok({ records: [{ id: 5, title: "关于开展2027年度城乡居民医保集中缴费的通知" }] }),
  );
  // A missing type becomes "", which yields 村务 titles and ids 1 to 4.
  server.on("infonews/getPublicity", (request) =>
    ok({ records: publicity(request.params.infoType ?? "", 4) }),
  );
}
