/**
 * Every statistics endpoint with parameters as the client sends them (unset filters as empty texts), so
 * that only the caller's session or rights can refuse a request.
 */
export function statisticsEndpoints(
  filters: { officeId?: string; year?: string; quarter?: string } = {},
): { path: string; params: Record<string, string> }[] {
  const officeId = filters.officeId ?? "";
  const year = filters.year ?? "";
  const quarter = filters.quarter ?? "";
  return [
    { path: "getPublicInfo", params: { officeId, year } },
    { path: "getPublicInfoCountWithSum", params: { year } },
    ...["1", "2", "3"].map((type) => ({
      path: "getEveryPublicInfoVillageCount",
      params: { officeId, year, type },
    })),
    { path: "getPublicInfoAllVillageCount", params: { officeId, year } },
    { path: "getChartsInfo", params: { officeId, year } },
    ...["1", "2", "3"].map((type) => ({
      path: "getPublicInfoColumnStatistic",
      params: { officeId, year, type },
    })),
    { path: "getInteraction", params: { officeId, year, quarter } },
    { path: "getInteractionCountWithSum", params: { officeId, year, quarter } },
    { path: "getInteractionSuperviseStatistic", params: { year, officeId, quarter } },
    { path: "getInteractionChartsInfo", params: { officeId, year, quarter, gradesParam: "1,2" } },
    { path: "getInteractionStatisticWithPublicInfo", params: { officeId, year, gradesParam: "3", quarter } },
    { path: "timeSettingChartsInfo", params: { officeId, year, quarter } },
  ];
}
