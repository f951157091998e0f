import { formatDate, reportedPeriod } from "./dates";
import { companies, type DraftTemplate, sampleResidents } from "./drafts";
import { paragraph, signature, table, yuan } from "./html";
import { maskIdCard } from "./id-card";

const projects: DraftTemplate = ({ random, place, releaseTime }) => {
  const works = random.pick([
    "村道硬化工程",
    "饮水安全巩固提升工程",
    "灌溉沟渠维修工程",
    "文化活动广场建设项目",
    "村组路灯安装工程",
  ]);
  const stage = random.pick(["招投标结果公示", "竣工验收公示", "实施方案公示", "预算公示"]);
  const bids = companies
    .slice(0, 3)
    .map((company) => [company, yuan(random.int(180, 960) * 1000 + random.int(0, 99) * 10)]);
  return {
    title: `${place.name}${works}${stage}`,
    topic: "project",
    content: [
      paragraph(`经村民代表大会讨论通过，${place.name}${works}按规定程序实施，现将有关情况公示如下：`),
      table(
        ["投标单位", "报价（元）", "结果"],
        bids.map(([company, price], i) => [company ?? "", price ?? "", i === 0 ? "中标" : "未中标"]),
      ),
      paragraph(
        `工期：${random.int(30, 120)}个日历天。公示期为7天，如有异议，请在公示期内向村务监督委员会反映。`,
      ),
      signature(place.officeName, formatDate(releaseTime)),
    ].join(""),
    cover: random.chance(0.5) ? works : undefined,
    annexes: random.chance(0.4)
      ? [
          {
            fileName: `${works}${stage}原件.pdf`,
            kind: "pdf",
            lines: [`${stage} ${formatDate(releaseTime)}`],
          },
        ]
      : undefined,
  };
};

const appraisals: DraftTemplate = ({ random, place, residents, releaseTime }) => {
  const { year } = reportedPeriod(releaseTime);
  const kind = random.pick(["低保对象", "特困人员供养", "困难群众临时救助", "残疾人两项补贴"]);
  const listed = sampleResidents(random, residents, random.int(3, 8));
  return {
    title: `${year}年度${kind}民主评议结果公示`,
    topic: "appraisal",
    content: [
      paragraph(
        `${place.name}于${formatDate(releaseTime - 5 * 86_400_000)}召开村民代表会议，应到代表${random.int(25, 40)}人，对${kind}申请进行了民主评议。评议结果如下：`,
      ),
      table(
        ["序号", "姓名", "身份证号", "家庭人口", "评议结果"],
        listed.map((person, i) => [i + 1, person.name, maskIdCard(person.idcard), random.int(1, 6), "通过"]),
      ),
      paragraph("公示期为7天。对评议结果有异议的，可在公示期内向村委会或镇民政办反映。"),
      signature(place.officeName, formatDate(releaseTime)),
    ].join(""),
    annexes: random.chance(0.3)
      ? [
          {
            fileName: `${kind}评议名单.pdf`,
            kind: "pdf",
            lines: [
              `${year}年度${kind}民主评议结果：${listed.length}人通过`,
              ...listed.map((p, i) => `${i + 1}. ${p.name}  ${maskIdCard(p.idcard)}  通过`),
            ],
          },
        ]
      : undefined,
  };
};

const funds: DraftTemplate = ({ random, place, residents, releaseTime }) => {
  const { year, quarter } = reportedPeriod(releaseTime);
  if (random.chance(0.5)) {
    const listed = sampleResidents(random, residents, random.int(4, 10));
    const rate = random.pick([62.5, 75.8, 81.2]);
    const rows = listed.map((person) => {
      const area = random.int(8, 120) / 10;
      return [person.name, maskIdCard(person.idcard), area.toFixed(1), rate.toFixed(2), yuan(area * rate)];
    });
    return {
      title: `${year}年${quarter}耕地地力保护补贴发放公示`,
      topic: "subsidy",
      content: [
        paragraph(`根据县农业农村局安排，现将${place.name}${year}年耕地地力保护补贴发放情况公示如下：`),
        table(["姓名", "身份证号", "面积（亩）", "补贴标准（元/亩）", "补贴金额（元）"], rows),
        signature(place.officeName, formatDate(releaseTime)),
      ].join(""),
      annexes: [
        {
          fileName: "补贴发放花名册.pdf",
          kind: "pdf",
          lines: [
            `${year}年${quarter}耕地地力保护补贴发放花名册`,
            "姓名  身份证号  面积（亩）  补贴标准（元/亩）  补贴金额（元）",
            ...rows.map((row) => row.join("  ")),
          ],
        },
      ],
    };
  }
  const item = random.pick([
    "一事一议财政奖补项目资金使用公示",
    "村级公益事业专项资金使用情况公示",
    "村集体经济收益分配公示",
  ]);
  const subsidy = random.int(50, 300) * 1000;
  const raised = random.int(5, 60) * 1000;
  return {
    title: item.startsWith("一事一议") ? item : `${year}年${item}`,
    topic: "fundUse",
    content: [
      paragraph(`现将${place.name}${year}年有关资金的使用情况公示如下，接受群众监督：`),
      table(
        ["资金来源", "金额（元）"],
        [
          ["财政奖补资金", yuan(subsidy)],
          ["村民筹资筹劳", yuan(raised)],
          ["合计", yuan(subsidy + raised)],
        ],
      ),
      signature(place.officeName, formatDate(releaseTime)),
    ].join(""),
    cover: random.chance(0.3) ? "资金公开" : undefined,
  };
};

/** Templates of the village-affairs columns, in column order. */
export const villageAffairsTemplates = [projects, appraisals, funds] as const;
