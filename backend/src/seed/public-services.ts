import { formatDate } from "./dates";
import type { Draft, DraftContext } from "./drafts";
import { paragraph, signature } from "./html";

/** Benefit policies (type 4) by column: documents, laws, interpretations. */
export const policyTitles = [
  [
    "关于做好{year}年耕地地力保护补贴发放工作的通知",
    "关于进一步加强农村低保规范管理的通知",
    "{year}年农机购置与应用补贴实施方案",
    "关于调整高龄津贴发放标准的通知",
    "关于做好城乡居民基本养老保险待遇调整工作的通知",
    "关于开展农村危房改造工作的通知",
    "生态公益林补偿资金管理办法",
  ],
  [
    "中华人民共和国村民委员会组织法",
    "中华人民共和国农村土地承包法",
    "中华人民共和国土地管理法",
    "中华人民共和国乡村振兴促进法",
    "社会救助暂行办法",
    "中国共产党农村基层组织工作条例",
  ],
  [
    "一图读懂城乡居民医保缴费新政",
    "耕地地力保护补贴政策问答",
    "一图读懂农村低保申请条件",
    "残疾人两项补贴政策解读",
    "城乡居民养老保险缴费档次解读",
    "土地流转政策十问十答",
  ],
] as const;

/** Convenience services (type 6) by column: how-to guides, social insurance, certificates. */
export const serviceTitles = [
  [
    "农村宅基地申请办理流程",
    "农村低保申请办理指南",
    "临时救助申请指南",
    "农村建房规划许可办理指南",
    "生育登记服务指南",
  ],
  [
    "城乡居民养老保险参保缴费指南",
    "城乡居民医保参保登记指南",
    "异地就医备案办理流程",
    "门诊慢特病待遇申请指南",
    "养老保险待遇资格认证指南",
  ],
  [
    "居民身份证异地办理须知",
    "户口迁移办理指南",
    "居住证办理指南",
    "不动产登记办理指南",
    "个体工商户营业执照办理指南",
  ],
] as const;

export function policyDraft(
  { random, place, releaseTime }: DraftContext,
  title: string,
  column: number,
): Draft {
  if (column === 1) {
    return {
      title,
      content: [
        paragraph(`为方便群众学习，现转载《${title}》，全文见附件。`),
        paragraph("各村（社区）要组织干部群众认真学习，依法依规开展村务工作。"),
        signature(place.officeName, formatDate(releaseTime)),
      ].join(""),
      annexes: [
        {
          fileName: `${title}（全文）.pdf`,
          kind: "pdf",
          lines: ["全文转载，供学习参考", formatDate(releaseTime)],
        },
      ],
    };
  }
  return {
    title,
    content: [
      paragraph("一、政策目的：进一步规范惠民资金发放，确保补助资金及时足额发放到户。"),
      paragraph(`二、适用范围：${place.name}辖区内符合条件的城乡居民。`),
      paragraph("三、办理方式：由本人或家属携带身份证、户口簿到村（社区）便民服务站申请，经审核公示后发放。"),
      paragraph("四、监督举报：对资金发放有异议的，可向所在镇人民政府或县有关部门反映。"),
      signature(place.officeName, formatDate(releaseTime)),
    ].join(""),
    cover: column === 2 || random.chance(0.3) ? "惠民政策" : undefined,
    annexes:
      column === 0 && random.chance(0.5)
        ? [{ fileName: "政策原文.pdf", kind: "pdf", lines: [formatDate(releaseTime)] }]
        : undefined,
  };
}

export function serviceDraft({ random, place, releaseTime }: DraftContext, title: string): Draft {
  return {
    title,
    content: [
      paragraph(`办理对象：${place.name}户籍或常住居民。`),
      paragraph("所需材料：本人居民身份证、户口簿，以及与事项有关的证明材料。"),
      paragraph("办理流程：申请 → 受理 → 审核 → 办结，材料齐全的当场受理。"),
      paragraph(`办理时限：${random.int(3, 20)}个工作日。`),
      paragraph(`办理地点：${place.name}便民服务中心（${place.officeName}一楼大厅）。`),
      signature(place.officeName, formatDate(releaseTime)),
    ].join(""),
  };
}
