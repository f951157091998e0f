/** The read-aloud control: one button that starts, pauses and resumes, and a stop while it reads. */
import { html, nothing, type TemplateResult } from "lit-html";
import "../styles/read-aloud.css";

import type { ReadAloudControl, ReadingState } from "../a-core/reading/read-aloud";

const MAIN_LABEL: Record<ReadingState, string> = { idle: "朗读", reading: "暂停", paused: "继续" };

const speakerIcon = html`<svg class="read-aloud__icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
  <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" />
  <path d="M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" />
</svg>`;

const pauseIcon = html`<svg class="read-aloud__icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
  <path d="M9 6v12M15 6v12" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" />
</svg>`;

const stopIcon = html`<svg class="read-aloud__icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
  <rect x="6.5" y="6.5" width="11" height="11" rx="1.5" fill="currentColor" />
</svg>`;

export function readAloudControl({ state, toggle, stop }: ReadAloudControl): TemplateResult {
  return html`<div class="read-aloud" role="group" aria-label="朗读">
    <button
      type="button"
      class=${state === "idle" ? "read-aloud__button" : "read-aloud__button is-active"}
      data-ref="readAloudToggle"
      @click=${toggle}
    >
      ${state === "reading" ? pauseIcon : speakerIcon}<span>${MAIN_LABEL[state]}</span>
    </button>
    ${
      state === "idle"
        ? nothing
        : html`<button type="button" class="read-aloud__button" data-ref="readAloudStop" @click=${stop}>
            ${stopIcon}<span>停止</span>
          </button>`
    }
  </div>`;
}
