/** State of one home screen instance. */
import { createScreenVariable, ref, type ScreenVariable } from "./a-core/screens/screen";
import type { Carousel } from "./platform/carousel";
import type { ScreenHandle } from "./platform/screen-stack";

export interface UnreadCounts {
  commentCount: number;
  interactiveMessage: number;
  solicitopinionMessage: number;
  interactiveCount: number;
}

export interface IndexVariable extends ScreenVariable {
  params: ScreenVariable["params"] & { idCard?: string; villageId?: string; module?: string };
  count: UnreadCounts;
  carousel: Carousel | null;
  /** Ids of the carousel's items, in page order, for its taps. */
  sliderIds: unknown[];
}

const BOXES = [
  "homePage",
  "minePage",
  "scroller",
  "carousel",
  "carouselState",
  "notice",
  "columns",
  "governmentPane",
  "villagePane",
  "headerBadge",
  "networkBanner",
] as const;
const BUTTONS = [
  "message",
  "noticeRow",
  "homeTab",
  "mineTab",
  "person",
  "password",
  "mymoney",
  "statistics",
  "fundApproval",
  "mycomment",
  "interactive",
  "update",
  "lowBandwidth",
  "networkRetry",
  "logout",
] as const;
const IMAGES = ["homeTabIcon", "mineTabIcon", "tile8Picture"] as const;

export function createIndexVariable(screen: ScreenHandle): IndexVariable {
  const variable = createScreenVariable();
  const pick = (names: readonly string[]) =>
    Object.fromEntries(names.map((name) => [name, ref(screen, name)]));
  return {
    ...variable,
    box: pick(BOXES),
    btn: {
      ...pick(BUTTONS),
      ...pick(["tile1", "tile2", "tile3", "tile4", "tile5", "tile6", "tile7", "tile8"]),
    },
    ipt: { tile8Caption: ref(screen, "tile8Caption") },
    img: pick(IMAGES),
    count: { commentCount: 0, interactiveMessage: 0, solicitopinionMessage: 0, interactiveCount: 0 },
    carousel: null,
    sliderIds: [],
  };
}
