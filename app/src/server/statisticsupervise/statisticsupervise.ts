/**
 * The statistics of publication and of the handling of interactions, for administrators: tables per
 * place and quarter, and the data of their charts. Every figure is the server's; `officeId`, `year`
 * and `quarter` go as empty texts while unset.
 */
import { defineFacade, read } from "../../a-core/util/server";

const FAILED = "获取统计数据失败";
const INTERACTION_FAILED = "获取政民互动数据失败";

/** The kind codes of these endpoints, which are not the information types of the public lists. */
export const STATISTICS_TYPE = { village: 1, party: 2, financial: 3 } as const;

type Filter = string | number;

const byPlaceAndYear = (officeId: Filter, year: Filter) => ({ officeId, year });
const byPlaceYearAndType = (officeId: Filter, year: Filter, type: number) => ({ officeId, year, type });
const byPlaceYearAndQuarter = (officeId: Filter, year: Filter, quarter: Filter) => ({
  officeId,
  year,
  quarter,
});

export const statisticsuperviseServer = defineFacade({
  getStatisticsPublicity: read("statisticsupervise/getPublicInfo", FAILED, byPlaceAndYear),
  getPublicInfoCountWithSum: read("statisticsupervise/getPublicInfoCountWithSum", FAILED, (year: Filter) => ({
    year,
  })),
  getEveryPublicInfoVillageCount: read(
    "statisticsupervise/getEveryPublicInfoVillageCount",
    FAILED,
    byPlaceYearAndType,
  ),
  getPublicInfoAllVillageCount: read(
    "statisticsupervise/getPublicInfoAllVillageCount",
    FAILED,
    byPlaceAndYear,
  ),
  getChartsInfo: read("statisticsupervise/getChartsInfo", FAILED, byPlaceAndYear),
  getPublicInfoColumnStatistic: read(
    "statisticsupervise/getPublicInfoColumnStatistic",
    "获取数据失败",
    byPlaceYearAndType,
  ),
  getUserInfo: read("app/getUserInfo", "获取用户信息失败"),

  getInteraction: read("statisticsupervise/getInteraction", INTERACTION_FAILED, byPlaceYearAndQuarter),
  getInteractionSuperviseStatistic: read(
    "statisticsupervise/getInteractionSuperviseStatistic",
    INTERACTION_FAILED,
    (year: Filter, officeId: Filter, quarter: Filter) => ({ year, officeId, quarter }),
  ),
  getInteractionCountWithSum: read(
    "statisticsupervise/getInteractionCountWithSum",
    INTERACTION_FAILED,
    byPlaceYearAndQuarter,
  ),
  getInteractionChartsInfo: read(
    "statisticsupervise/getInteractionChartsInfo",
    INTERACTION_FAILED,
    (officeId: Filter, year: Filter, quarter: Filter) => ({ officeId, year, quarter, gradesParam: "1,2" }),
  ),
  getOpenChartsInfo: read(
    "statisticsupervise/getInteractionStatisticWithPublicInfo",
    INTERACTION_FAILED,
    (officeId: Filter, year: Filter, quarter: Filter) => ({ officeId, year, gradesParam: "3", quarter }),
  ),
  timeSettingChartsInfo: read(
    "statisticsupervise/timeSettingChartsInfo",
    "获取数据失败",
    byPlaceYearAndQuarter,
  ),
});
