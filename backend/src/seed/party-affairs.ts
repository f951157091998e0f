import { formatDate, reportedPeriod } from "./dates";
import { type DraftTemplate, sampleResidents } from "./drafts";
import { paragraph, signature, table, yuan } from "./html";

const branchOf = (placeName: string) => `${placeName}党支部`;

const birthMonth = (idcard: string) => `${idcard.slice(6, 10)}年${idcard.slice(10, 12)}月`;

const memberDevelopment: DraftTemplate = ({ random, place, residents, releaseTime }) => {
  const { year, quarter } = reportedPeriod(releaseTime);
  const kind = random.pick(["拟发展党员", "确定入党积极分子", "预备党员转正", "党费收缴情况"]);
  if (kind === "党费收缴情况") {
    const members = sampleResidents(random, residents, random.int(5, 12));
    return {
      title: `${year}年${quarter}党费收缴情况公示`,
      topic: "dues",
      content: [
        paragraph(`现将${branchOf(place.name)}${year}年${quarter}党费收缴情况公示如下：`),
        table(
          ["姓名", "月缴纳标准（元）", "本季度合计（元）"],
          members.map((m) => {
            const monthly = random.pick([0.2, 0.5, 1, 2, 5]);
            return [m.name, yuan(monthly), yuan(monthly * 3)];
          }),
        ),
        signature(branchOf(place.name), formatDate(releaseTime)),
      ].join(""),
    };
  }
  const people = sampleResidents(random, residents, random.int(1, 3));
  return {
    title: `关于${kind}的公示`,
    topic: "development",
    content: [
      paragraph(`经${branchOf(place.name)}支部委员会研究，现将${kind}人选公示如下：`),
      table(
        ["姓名", "出生年月", "文化程度", "申请入党时间"],
        people.map((p) => [
          p.name,
          birthMonth(p.idcard),
          random.pick(["初中", "高中", "中专", "大专", "本科"]),
          `${year - random.int(1, 3)}年${random.int(1, 12)}月`,
        ]),
      ),
      paragraph(`公示期为5个工作日。如有意见，请在公示期内向${branchOf(place.name)}或镇党委组织办反映。`),
      signature(branchOf(place.name), formatDate(releaseTime)),
    ].join(""),
    cover: random.chance(0.25) ? "党员发展" : undefined,
  };
};

const organisationLife: DraftTemplate = ({ random, place, releaseTime }) => {
  const { year, quarter, monthYear, month } = reportedPeriod(releaseTime);
  const kind = random.pick(["三会一课", "主题党日", "组织生活会"]);
  const attendees = random.int(12, 40);
  if (kind === "三会一课") {
    return {
      title: `${year}年${quarter}“三会一课”开展情况`,
      topic: "meeting",
      content: [
        paragraph(`${branchOf(place.name)}${year}年${quarter}“三会一课”开展情况如下：`),
        table(
          ["会议类型", "次数", "参会人数", "主要内容"],
          [
            ["支部党员大会", 1, attendees, "学习传达上级会议精神"],
            ["支部委员会", 3, random.int(3, 7), "研究村级重点工作"],
            ["党小组会", 3, random.int(6, 15), "组织党员学习"],
            ["党课", 1, attendees, "书记讲党课"],
          ],
        ),
        signature(branchOf(place.name), formatDate(releaseTime)),
      ].join(""),
      cover: random.chance(0.4) ? "三会一课" : undefined,
    };
  }
  const title =
    kind === "主题党日" ? `${monthYear}年${month}月主题党日活动情况` : `${year}年度组织生活会召开情况通报`;
  return {
    title,
    topic: "meeting",
    content: [
      paragraph(
        `${formatDate(releaseTime - 3 * 86_400_000)}，${branchOf(place.name)}组织开展${kind}活动，应到党员${attendees + random.int(0, 5)}名，实到${attendees}名。`,
      ),
      paragraph(
        random.pick([
          "活动中，党员们集中学习了党的创新理论，并开展了志愿服务。",
          "会上，支部班子成员逐一对照检查，开展批评与自我批评。",
          "全体党员重温入党誓词，并围绕村级发展建言献策。",
        ]),
      ),
      signature(branchOf(place.name), formatDate(releaseTime)),
    ].join(""),
    cover: random.chance(0.5) ? kind : undefined,
    annexes: random.chance(0.3)
      ? [{ fileName: "活动照片.png", kind: "png", lines: [`${kind}活动`] }]
      : undefined,
  };
};

/** Templates of the party-affairs columns, in column order. */
export const partyAffairsTemplates = [memberDevelopment, organisationLife] as const;
export const partyBranchName = branchOf;
