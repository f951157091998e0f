import { formatDate, reportedPeriod } from "./dates";
import type { Draft, DraftContext } from "./drafts";
import { paragraph, signature, table } from "./html";

/** Town-wide village-affairs and party-affairs reports, which list the town's villages. */
export function townReport(
  { random, place, releaseTime }: DraftContext,
  villageNames: readonly string[],
  infoType: 0 | 1,
): Draft {
  const { year, quarter } = reportedPeriod(releaseTime);
  const subject = infoType === 0 ? "村务公开工作督查情况" : "基层党建工作";
  const rows = villageNames.map((name) => [name, random.pick(["良好", "良好", "较好", "需整改"])]);
  return {
    title: `${place.name}${year}年${quarter}${subject}通报`,
    content: [
      paragraph(
        `为推动${subject.replace("情况", "")}规范化，${place.name}对辖区各村（社区）进行了检查，现将结果通报如下：`,
      ),
      table(["村（社区）", "检查结果"], rows),
      paragraph("对检查中发现的问题，请相关村（社区）于15日内完成整改并报镇党政办。"),
      signature(place.officeName, formatDate(releaseTime)),
    ].join(""),
    cover: random.chance(0.3) ? subject : undefined,
  };
}
