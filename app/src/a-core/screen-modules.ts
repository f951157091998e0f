/**
 * Every screen's module by path: `view/sys/login` is view/sys/login.ts. This map, with the files each
 * screen needs, is a download of its own: the home screen paints without it, and it comes in when a
 * person first reaches for the app (see screen-registry.ts).
 */
import type { ScreenMount } from "../platform/screen-stack";

export type ScreenModule = { default: ScreenMount };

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

/** The loader of the screen at `path`; a path with no screen yet gets the "under construction" page's. */
export function screenModuleOf(path: string): (() => Promise<ScreenModule>) | undefined {
  return screenModules[moduleKey(path)] ?? screenModules[moduleKey(UNDER_CONSTRUCTION_PATH)];
}
