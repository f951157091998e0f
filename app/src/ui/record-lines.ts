/**
 * A record shown as label and value, one line each (the contract and the asset card), and the
 * fallbacks of those values.
 */
import { html, type nothing, type TemplateResult } from "lit-html";
import { text } from "../a-core/util/values";
import "../styles/finance.css";

export const NONE = "暂无";

/** Empty is absent, null, the empty text or the number 0. */
export function isEmptyValue(value: unknown): boolean {
  return value === 0 || text(value) === "";
}

/** The value, or "暂无" when it is empty. */
export function orNone(value: unknown): string {
  return isEmptyValue(value) ? NONE : text(value);
}

/** The value followed by its unit, or "暂无" alone when it is empty. */
export function withUnit(value: unknown, unit: string): string {
  return isEmptyValue(value) ? NONE : `${text(value)}${unit}`;
}

/** The value, or nothing at all when it is empty. */
export function orNothing(value: unknown): string {
  return isEmptyValue(value) ? "" : text(value);
}

export function recordLine(label: string, value: string | TemplateResult | typeof nothing): TemplateResult {
  return html`<p class="record-line">
    <span class="record-line__label">${label}</span>
    <span class="record-line__value">${value}</span>
  </p>`;
}

export function recordCard(lines: readonly TemplateResult[]): TemplateResult {
  return html`<div class="record-card">${lines}</div>`;
}
