import type { CommentTopic } from "./drafts";

/**
 * What residents write under a disclosure and what its office answers, by what the disclosure is about,
 * so that a question on money sits under a ledger and one on a meeting under a meeting report.
 */
export const commentTexts: Record<CommentTopic, readonly string[]> = {
  project: [
    "这个工程什么时候完工？希望施工期间注意安全。",
    "建议把施工单位的联系电话也一起公示出来。",
    "中标价格还算合理，希望严格按合同施工，保证工程质量。",
    "工程验收的时候能不能请村民代表参加？",
  ],
  appraisal: [
    "公示的名单和评议结果清楚明白，支持村委会的工作。",
    "评议结果我有疑问，能否说明一下评议的依据？",
    "建议把参加评议的村民代表名单也一起公示。",
  ],
  subsidy: [
    "补贴面积和承包面积对得上，谢谢村委会。",
    "请问这笔补贴什么时候打到一卡通上？",
    "我家的补贴面积好像少算了，应该找谁核对？",
  ],
  fundUse: [
    "资金使用情况公开得很及时，点个赞！",
    "村民筹资的部分用在了哪些地方？能再公开得细一点吗？",
    "建议把大额资金支出的发票也一起公开。",
  ],
  development: [
    "请问入党积极分子的培养考察期是多久？",
    "支持！这几位同志平时为村里做了不少事。",
    "想了解一下，申请入党需要走哪些程序？",
  ],
  dues: ["党费收缴情况公示得很详细，赞一个。", "请问党费的缴纳标准是怎么确定的？"],
  meeting: [
    "支持！希望多组织这样的学习活动。",
    "主题党日活动很有意义，建议邀请群众代表参加。",
    "会议内容很充实，希望把会议精神也向群众宣传宣传。",
  ],
  ledger: [
    "这个月的保洁费支出比平时多，能说明一下原因吗？",
    "收支明细很清楚，希望以后每月按时公布。",
    "土地承包费是按什么标准收取的？",
    "村干部误工补贴是按什么标准支付的？",
  ],
  assets: ["闲置的资产能不能租出去，增加集体收入？", "资产清查结果很清楚，建议每年都公示一次。"],
  distribution: [
    "今年的收益分配方案什么时候公布？",
    "管理费用占的比例有点高，能说明一下吗？",
    "建议把收益分配前的大额支出审批情况也一起公开。",
  ],
};

export const commentReplies: Record<CommentTopic, readonly string[]> = {
  project: [
    "感谢您的关注，工程预计下月底完工，施工期间会做好安全防护。",
    "谢谢您的建议，下次公示时我们会补充施工单位的联系方式。",
    "工程竣工验收时将邀请村务监督委员会和村民代表参加。",
  ],
  appraisal: [
    "您好，评议按照村民代表会议程序进行，会议记录可到村委会查阅。",
    "感谢支持，对评议结果有异议的，可在公示期内向村务监督委员会反映。",
  ],
  subsidy: [
    "您好，补贴资金将在公示期满后发放到“一卡通”账户，请注意查收。",
    "您好，请带上土地承包经营权证到村委会核对补贴面积。",
  ],
  fundUse: ["感谢监督，资金使用明细和票据可到村委会查阅。", "谢谢建议，今后公示资金使用情况时会列得更细。"],
  development: [
    "您好，入党积极分子一般要经过一年以上的培养考察。",
    "感谢您的监督，公示期内对发展对象有意见的可向党支部反映。",
  ],
  dues: [
    "您好，党费按党员收入的一定比例缴纳，标准按上级规定执行。",
    "感谢支持，支部会继续按季度公示党费收缴情况。",
  ],
  meeting: [
    "感谢支持，支部今后会继续组织好学习活动。",
    "谢谢建议，下次主题党日将邀请群众代表参加。",
    "您好，会议精神将通过村务公开栏和村民会议向群众传达。",
  ],
  ledger: [
    "您好，本月因雨季增加了两次集中清扫，保洁费已在明细中列明。",
    "土地承包费按村民代表大会通过的标准收取，合同可到村委会查阅。",
    "误工补贴按镇里核定的标准支付，支出凭证可到村委会查阅。",
  ],
  assets: [
    "谢谢建议，闲置资产的出租方案将提交村民代表会议讨论。",
    "感谢监督，集体资产清查每年开展一次并按时公示。",
  ],
  distribution: [
    "您好，收益分配方案经村民代表大会通过后将另行公示。",
    "感谢监督，大额支出均经“四议两公开”程序审批后列入收益分配表。",
  ],
};

/** A request residents make of their village office, and the office's answers to just that request. */
export interface AskedTopic {
  title: string;
  content: string;
  replies: readonly string[];
}

/** Interaction kinds 1 enquiry, 2 request for help, 3 question clue, 5 feedback. */
export type AskedKind = 1 | 2 | 3 | 5;

export const askedTopics: Record<AskedKind, readonly AskedTopic[]> = {
  1: [
    {
      title: "耕地地力保护补贴什么时候发放？",
      content: "我家今年种了八亩玉米，想问一下今年的耕地地力保护补贴什么时候能发到卡上。",
      replies: [
        "您好，补贴资金预计本月底前发放到“一卡通”账户，请注意查收。",
        "您好，补贴面积公示期满后即统一发放，到账后会有短信提醒。",
      ],
    },
    {
      title: "城乡居民医保缴费截止到哪天？",
      content: "家里有两位老人还没有缴明年的医保，请问缴费截止到哪一天？",
      replies: ["您好，集中缴费截止到12月31日，可到村便民服务站或通过手机缴费。"],
    },
    {
      title: "低保年审需要准备哪些材料？",
      content: "请问今年的低保年审需要带哪些材料到村委会？",
      replies: ["您好，请携带户口簿、身份证和家庭收入证明到村委会办理。"],
    },
    {
      title: "高龄津贴怎么申请？",
      content: "我父亲今年满八十周岁了，请问高龄津贴怎么申请？",
      replies: ["您好，请带上老人的身份证、户口簿和银行卡到村便民服务站填表申请，审核通过后按月发放。"],
    },
  ],
  2: [
    {
      title: "家中老人行动不便，申请上门办理医保",
      content: "家中老人卧床多年，无法到便民服务站办理医保认证，请求上门办理。",
      replies: [
        "您好，工作人员将于本周内上门为老人办理，请保持电话畅通。",
        "您好，已安排便民服务站工作人员本周五上门办理医保认证，请家人在家等候。",
      ],
    },
    {
      title: "暴雨后村道积水求助",
      content: "昨夜暴雨后村口道路积水严重，车辆无法通行，请求尽快排水。",
      replies: ["您好，村里已安排人员排水，预计今天下午恢复通行。"],
    },
    {
      title: "房屋漏雨申请危房改造",
      content: "我家老房子屋顶漏雨严重，家庭困难，想申请危房改造。",
      replies: ["您好，已将您的情况上报镇里，近期将安排人员入户核查。"],
    },
    {
      title: "农田灌溉用水困难求助",
      content: "今年天旱，我们组的灌溉沟渠堵塞，农田浇不上水，请求帮助疏通。",
      replies: ["您好，村里已安排人员清淤疏通沟渠，预计两天内恢复放水。"],
    },
  ],
  3: [
    {
      title: "反映村务公开栏长期未更新",
      content: "村委会门口的村务公开栏已经三个月没有更新了。",
      replies: [
        "感谢反映，公开栏已于本周更新，今后将按月及时公开。",
        "感谢您的监督，村委会已安排专人负责公开栏的更新。",
      ],
    },
    {
      title: "村道路灯损坏多日无人维修",
      content: "村东头的三盏路灯坏了半个多月，晚上出行很不方便。",
      replies: ["感谢反映，已联系电工检修，损坏的路灯将在三天内修复。"],
    },
    {
      title: "有人在河道倾倒垃圾",
      content: "最近发现有人在村西河道边倾倒建筑垃圾，影响河道行洪。",
      replies: ["感谢反映，村里已组织人员清理河道垃圾，并在河边设置了禁止倾倒的提示牌。"],
    },
  ],
  5: [
    {
      title: "建议村里增设路灯",
      content: "村北新修的道路晚上没有照明，建议增设几盏路灯。",
      replies: [
        "感谢您的建议，增设路灯的事将在下次村民代表会议上研究。",
        "您的建议已采纳，村北道路的路灯已列入今年的建设计划。",
      ],
    },
    {
      title: "建议增加垃圾清运次数",
      content: "夏天垃圾容易发臭，建议垃圾清运从每周两次增加到三次。",
      replies: ["您的建议已采纳，夏季垃圾清运将增加到每周三次。"],
    },
    {
      title: "希望村卫生室延长开放时间",
      content: "村卫生室下午五点就关门，建议延长到晚上七点，方便上班的村民。",
      replies: ["感谢您的建议，已与村卫生室商定，工作日开放时间延长到晚上七点。"],
    },
  ],
};

/**
 * What offices ask opinions on, the opinions residents give on it and the office's answers, which
 * fit any of its opinions; `{nextYear}` is the year after the solicitation's own.
 */
export interface SolicitationTopic {
  title: string;
  content: string;
  opinions: readonly string[];
  replies: readonly string[];
}

export const solicitationTopics: readonly SolicitationTopic[] = [
  {
    title: "关于村规民约修订的意见征集",
    content: "为进一步推进移风易俗，村委会拟对村规民约进行修订，现公开征求广大村民的意见和建议。",
    opinions: ["建议增加红白喜事简办的条款，减轻群众负担。", "同意修订，建议把门前三包写进村规民约。"],
    replies: ["感谢您的意见，我们将在修订稿中认真研究吸收。", "您的建议已汇总，将提交村民代表大会讨论。"],
  },
  {
    title: "关于{nextYear}年村级公益事业建设项目的意见征集",
    content: "{nextYear}年村级公益事业建设项目拟在道路硬化、路灯安装和文化广场中选择，请村民提出意见。",
    opinions: ["希望优先安装路灯，晚上出行太不方便了。", "建议先把通往村小学的那段路硬化。"],
    replies: ["您的建议已汇总，将提交村民代表大会讨论。", "谢谢参与，建设项目确定后将及时公示。"],
  },
  {
    title: "关于农村人居环境整治方案的意见征集",
    content: "为改善村容村貌，现就人居环境整治方案征求意见，欢迎大家积极建言献策。",
    opinions: ["垃圾分类要有专人督促，否则很难落实。", "支持，希望方案尽快实施。"],
    replies: ["感谢您的意见，我们将在整治方案中认真研究吸收。", "谢谢参与，整治方案确定后将及时公示。"],
  },
  {
    title: "关于村内停车管理办法的意见征集",
    content: "村内道路乱停乱放现象较多，拟制定停车管理办法，现征求意见。",
    opinions: ["建议在村口设置集中停车点。", "支持，建议在主干道两侧划定停车位。"],
    replies: ["您的建议已汇总，将提交村民代表大会讨论。", "谢谢参与，停车管理办法确定后将及时公示。"],
  },
];

/** A solicitation's title and text as published at `releaseTime`, its years filled in. */
export function solicitationTexts(topic: SolicitationTopic, releaseTime: number): [string, string] {
  const nextYear = String(new Date(releaseTime).getUTCFullYear() + 1);
  return [topic.title.replaceAll("{nextYear}", nextYear), topic.content.replaceAll("{nextYear}", nextYear)];
}
