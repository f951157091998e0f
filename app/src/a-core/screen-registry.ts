/**
 * Screens by path, loaded on demand: `view/sys/login` is the module view/sys/login.ts, fetched the
 * first time it opens. A path with no screen yet opens the "under construction" page, and a screen
 * whose code cannot be fetched (a dropped connection) opens a page that says so, never a dead end.
 *
 * The home screen comes with the app's own code; the map of the other screens (./screen-modules) is
 * fetched when first needed, or earlier by `loadScreenModules()` as a person first touches the app.
 */
import { html, render } from "lit-html";
import { onDemand } from "../platform/on-demand";
import type { ScreenMount } from "../platform/screen-stack";
import { screenHeader } from "./screen-header";

const HOME_PATH = "index";

type ScreenModules = typeof import("./screen-modules");

const screenMap = onDemand<ScreenModules>(() => import("./screen-modules"));

/** Fetches the map of screens once; after a failed fetch the next call tries again. */
export function loadScreenModules(): Promise<ScreenModules> {
  return screenMap.load();
}

const loadFailed: ScreenMount = (screen) => {
  screen.setSwipeBack(true);
  render(
    html`${screenHeader({ title: "" })}
      <main class="screen__body placeholder">
        <p>页面加载失败，请检查网络后返回重试</p>
      </main>`,
    screen.element,
  );
  screen.element.addEventListener("click", (event) => {
    if ((event.target as Element | null)?.closest?.("[data-action='back']")) screen.back();
  });
};

export async function loadScreen(path: string): Promise<ScreenMount> {
  try {
    if (path.replace(/^\/+/, "").replace(/\.(ts|html)$/, "") === HOME_PATH)
      return (await import("../index")).default;
    // Once the map is in, a screen's own fetch starts in the same turn as the tap.
    const load = (screenMap.loaded() ?? (await screenMap.load())).screenModuleOf(path);
    return load ? (await load()).default : loadFailed;
  } catch {
    return loadFailed;
  }
}
