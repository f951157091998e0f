/**
 * The screen framework. A screen module renders its page into its stacked element, builds a fresh
 * `aVariable` and `aFunc`, and 300 ms later runs `plusReady`, which reads the extras and calls the
 * screen's `initView`, `initData` and `bindEvent`.
 */
import type { TemplateResult } from "lit-html";
import { render } from "lit-html";
import type { ListRefresher } from "../../platform/list-refresher";
import { lockOrientation } from "../../platform/orientation";
import type { ExtraValue, ScreenHandle, ScreenMount } from "../../platform/screen-stack";
import { closeSplash } from "../../platform/splash";
import { after, cancel } from "../../platform/timers";
import { initialCounters, type PageCounters } from "./page-counters";

export const PLUS_READY_DELAY_MS = 300;

type Handles = Record<string, HTMLElement | null>;

export interface ScreenVariable {
  box: Handles;
  btn: Handles;
  ipt: Handles;
  img: Handles;
  current: ScreenHandle | null;
  listComponent: ListRefresher | null;
  list: { page: PageCounters };
  params: Record<string, ExtraValue | undefined>;
}

export interface ScreenFunc {
  plusReady(): void;
}

export function createScreenVariable(): ScreenVariable {
  return {
    box: {},
    btn: {},
    ipt: {},
    img: {},
    current: null,
    listComponent: null,
    list: { page: initialCounters() },
    params: {},
  };
}

export interface ScreenDefinition {
  /** The page: header, containers, controls. */
  page(screen: ScreenHandle): TemplateResult;
  /** Builds this instance's controller; called once the page is in place. */
  start(screen: ScreenHandle): ScreenFunc;
  /** Runs before the screen closes (sending "refresh" to the screen below, for instance). */
  backHook?(screen: ScreenHandle): void;
}

export function defineScreen(definition: ScreenDefinition): ScreenMount {
  return (screen) => {
    render(definition.page(screen), screen.element);
    screen.element.addEventListener("click", (event) => {
      const control = (event.target as Element | null)?.closest?.("[data-action='back']");
      if (control && screen.element.contains(control)) screen.back();
    });
    if (definition.backHook) screen.setBackHook(() => definition.backHook?.(screen));
    const func = definition.start(screen);
    const timer = after(PLUS_READY_DELAY_MS, () => {
      if (screen.closed) return;
      func.plusReady();
      // Controls are wired now: journeys wait for this mark rather than for a guessed delay.
      screen.element.dataset.ready = "true";
    });
    screen.onRelease(() => cancel(timer));
  };
}

export interface ReadyOptions {
  swipeBack?: boolean;
  lockPortrait?: boolean;
  /** Some screens take a `title` extra without showing it. */
  showTitle?: boolean;
}

/** The steps of `plusReady` common to every screen: platform, own handle, extras, title. */
export function readyScreen(
  screen: ScreenHandle,
  variable: ScreenVariable,
  options: ReadyOptions = {},
): void {
  closeSplash();
  if (options.lockPortrait !== false) lockOrientation("portrait-primary");
  variable.current = screen;
  screen.setSwipeBack(options.swipeBack !== false);
  variable.params = { ...variable.params, ...screen.extras };
  const title = screen.extras.title;
  const titleElement = screen.element.querySelector<HTMLElement>("[data-role='title']");
  if (options.showTitle !== false && title !== undefined && titleElement)
    titleElement.textContent = String(title);
}

/** Finds an element of the screen's page by its `data-ref`. */
export function ref<T extends HTMLElement = HTMLElement>(screen: ScreenHandle, name: string): T | null {
  return screen.element.querySelector<T>(`[data-ref='${name}']`);
}
