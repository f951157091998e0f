/**
 * Screens by path, loaded on demand: `view/sys/login` is the module view/sys/login.ts, fetched the
 * first time it opens. A path with no screen yet opens the "under construction" page, and a screen
 * whose code cannot be fetched (a dropped connection) opens a page that says so, never a dead end.
 *
 * The home screen comes with the app's own code, and the app's start registers it here
 * (`registerHomeScreen`), so the kit never reaches up to the screen; the map of the other screens
 * (./screen-modules) is fetched when first needed, or earlier by `loadScreenModules()` as a person
 * first touches the app.
 */
import { html, render } from "lit-html";
import { networkProfile } from "../../platform/network-profile";
import { onDemand } from "../../platform/on-demand";
import type { ScreenMount } from "../../platform/screen-stack";
import { restartOnOpenScreens } from "./navigation";
import { screenHeader } from "./screen-header";

const HOME_PATH = "index";
// The retry button's own text, put back once the server still cannot be reached.
const RETRY_TEXT = "重试";

type ScreenModules = typeof import("./screen-modules");
type HomeModule = { default: ScreenMount };

let homeScreen: (() => Promise<HomeModule>) | undefined;

/**
 * Names the home screen's module, before the first screen opens, and starts fetching it: it is ready
 * while the deployment settings are still on their way, so the first screen mounts as they arrive.
 */
export function registerHomeScreen(load: () => Promise<HomeModule>): void {
  homeScreen = load;
  void load();
}

const screenMap = onDemand<ScreenModules>(() => import("./screen-modules"));

/** Fetches the map of screens once; after a failed fetch the next call tries again. */
export function loadScreenModules(): Promise<ScreenModules> {
  return screenMap.load();
}

/**
 * The page of a screen whose code could not be fetched: the screen's title, what happened, and a
 * retry. The page keeps a module it failed to fetch as failed for as long as it lives (the browser's
 * module map), a new address or not for its own file, since the modules it imports fail the same way;
 * so once the server answers again the retry loads the app afresh, on the same screens. While the
 * server still does not answer, the retry says so by coming back, and nothing is lost.
 */
export const screenLoadFailed =
  (path: string): ScreenMount =>
  (screen) => {
    screen.setSwipeBack(true);
    const extras = screen.extras;
    const retry = async (event: Event): Promise<void> => {
      const button = event.currentTarget as HTMLButtonElement;
      button.disabled = true;
      button.textContent = "正在加载...";
      if (await networkProfile.reachesServer()) return restartOnOpenScreens();
      button.disabled = false;
      button.textContent = RETRY_TEXT;
    };
    render(
      html`${screenHeader({ title: screenMap.loaded()?.screenTitleOf(path, extras) ?? String(extras.title ?? "") })}
        <main class="screen__body placeholder">
          <p>页面加载失败，请检查网络后返回重试</p>
          <button type="button" class="button button--primary" data-action="retry" @click=${retry}>重试</button>
        </main>`,
      screen.element,
    );
    screen.element.addEventListener("click", (event) => {
      if ((event.target as Element | null)?.closest?.("[data-action='back']")) screen.back();
    });
  };

export async function loadScreen(path: string): Promise<ScreenMount> {
  try {
    if (homeScreen && path.replace(/^\/+/, "").replace(/\.(ts|html)$/, "") === HOME_PATH)
      return (await homeScreen()).default;
    // Once the map is in, a screen's own fetch starts in the same turn as the tap.
    const load = (screenMap.loaded() ?? (await screenMap.load())).screenModuleOf(path);
    return load ? (await load()).default : screenLoadFailed(path);
  } catch {
    return screenLoadFailed(path);
  }
}
