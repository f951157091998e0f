import type { PlannedPlace } from "./places";

/** The county's set of reply templates, which every office starts from and edits before sending. */
const countyTemplates = [
  { title: "已受理", content: "您好，您反映的情况已收到，我们将尽快核实处理，处理结果会在这里答复您。" },
  {
    title: "已办结",
    content: "您好，您反映的问题已经处理完毕。如仍有疑问，请到村（社区）便民服务窗口咨询。",
  },
  { title: "转办说明", content: "您好，您反映的事项属于相关部门职责，我们已转交办理，请留意后续答复。" },
  { title: "感谢建议", content: "感谢您的意见和建议，我们将认真研究，在今后的工作中改进。" },
];

/** Each town office's own template, so that the sample shows a place's set beside the county's. */
const townTemplate = (town: PlannedPlace) => ({
  title: "现场核实",
  content: `您好，${town.officeName}已安排工作人员近期到现场核实情况，核实后会及时答复您。`,
});

export function planReplyTemplates(county: PlannedPlace, towns: readonly PlannedPlace[]) {
  return [
    ...countyTemplates.map((t) => ({ placeId: county.id, ...t })),
    ...towns.map((town) => ({ placeId: town.id, ...townTemplate(town) })),
  ];
}
