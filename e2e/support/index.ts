export { activationCodeOf, printedActivationCodeOf } from "./activation-codes";
export { CHROMIUM_FLAGS, findChromium } from "./chromium";
export {
  countyCalendar,
  type Month,
  monthLabel,
  pinBrowserClock,
  quarterLabel,
  twoDigits,
  yearLabel,
} from "./clock";
export { pick, pickerLayout, rowsUnderTheBand } from "./pickers";
export { demoPassword, e2ePort } from "./run-settings";
export { logInOnScreen, topScreen } from "./screens";
export {
  apiLogin,
  apiLoginReply,
  type LoginReply,
  type StoredProfile,
  signInAs,
  signInWithToken,
} from "./session";
export {
  type DragOptions,
  type Point,
  pullDown,
  pullUp,
  swipeAcross,
  swipeFromLeftEdge,
  touchDrag,
} from "./touch";
