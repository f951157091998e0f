/**
 * Screens by path, loaded on demand: `view/sys/login` is the module view/sys/login.ts, fetched the
 * first time it opens. A path with no screen yet opens the "under construction" page, and a screen
 * whose code cannot be fetched (a dropped connection) opens a page that says so, never a dead end.
 */
import { html, render } from "lit-html";
import type { ScreenMount } from "../platform/screen-stack";
import { screenHeader } from "./screen-header";

type ScreenModule = { default: ScreenMount };

const screenModules = import.meta.glob<ScreenModule>([
  "../index.ts",
  "../view/**/*.ts",
  "!../view/**/*.test.ts",
  "!../view/**/*-variable.ts",
  "!../view/**/*-func.ts",
]);

const UNDER_CONSTRUCTION_PATH = "view/doing/doing";

function moduleKey(path: string): string {
  return `../${path.replace(/^\/+/, "").replace(/\.(ts|html)$/, "")}.ts`;
}

/** Every screen the registry can open, as paths, the home screen (`index`) among them. */
export function registeredScreenPaths(): string[] {
  return Object.keys(screenModules)
    .map((key) => key.replace(/^\.\.\//, "").replace(/\.ts$/, ""))
    .sort();
}

export function hasScreen(path: string): boolean {
  return moduleKey(path) in screenModules;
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
  const load = screenModules[moduleKey(path)] ?? screenModules[moduleKey(UNDER_CONSTRUCTION_PATH)];
  if (!load) return loadFailed;
  try {
    return (await load()).default;
  } catch {
    return loadFailed;
  }
}
