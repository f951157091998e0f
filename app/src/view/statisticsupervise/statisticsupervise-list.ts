/** Statistics for administrators: publication by place and quarter, and the handling of interactions. */
import { defineScreen } from "../../a-core/screens/screen";
import { beijingToday } from "../../platform/calendar";
import { statisticsPage } from "../../ui/statisticssupervise";
import { createStatisticsuperviseListFunc } from "./statisticsupervise-list-func";
import { createStatisticsVariable } from "./statisticsupervise-list-variable";

export default defineScreen({
  page: () => statisticsPage(beijingToday().year),
  start: (screen) => createStatisticsuperviseListFunc(screen, createStatisticsVariable(screen)),
});
