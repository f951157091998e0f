/** A screen with only a header and a fixed message: it requests nothing from the server. */
import { html, type TemplateResult } from "lit-html";
import type { ScreenHandle, ScreenMount } from "../../platform/screen-stack";
import { createScreenVariable, defineScreen, type ReadyOptions, readyScreen } from "./screen";
import { screenHeader } from "./screen-header";

export function placeholderScreen(
  title: string | ((screen: ScreenHandle) => string),
  body: () => TemplateResult,
  readyOptions: ReadyOptions = {},
): ScreenMount {
  return defineScreen({
    page: (screen) =>
      html`${screenHeader({ title: typeof title === "function" ? title(screen) : title })}
        <main class="screen__body placeholder">${body()}</main>`,
    start(screen) {
      const aVariable = createScreenVariable();
      return { plusReady: () => readyScreen(screen, aVariable, readyOptions) };
    },
  });
}
