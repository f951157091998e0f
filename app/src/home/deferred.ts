/**
 * What only a tap, or a login's module, runs on the home screen: the routes behind the tiles and the
 * centre's rows, opening the centre itself, and the check for a newer version on request. The home screen paints without it and
 * fetches it at the first touch.
 */
export { openRefreshingOnReturn } from "../a-core/requests/own-records";
export { attachCentreSwipe, openCentre } from "./centre-opening";
export { createIndexRoutes, type IndexRoutes, openFundList, openStatistics } from "./home-routes";
export { checkVersionOnRequest } from "./version-request";
