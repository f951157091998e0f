/** The columns (tabs) of each information type, in display order; ids follow this order. */
export const columnPlan = [
  { infoType: 0, names: ["项目公开", "民主评议", "资金公开"] },
  { infoType: 1, names: ["党员发展", "组织生活"] },
  { infoType: 4, names: ["政策文件", "法律法规", "政策解读"] },
  { infoType: 6, names: ["办事指南", "社保医保", "证照办理"] },
  // Last, so that the columns above keep the ids they had before financial affairs had any.
  { infoType: 2, names: ["收支明细", "资产清查", "收益分配"] },
] as const;

export interface PlannedColumn {
  id: number;
  infoType: number;
  name: string;
  sortOrder: number;
}

export function planColumns(): PlannedColumn[] {
  const columns: PlannedColumn[] = [];
  for (const { infoType, names } of columnPlan) {
    names.forEach((name, index) => {
      columns.push({ id: columns.length + 1, infoType, name, sortOrder: index + 1 });
    });
  }
  return columns;
}
