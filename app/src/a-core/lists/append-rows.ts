/** Paged lists grow by appending: rows already shown are never rendered again. */
import { render, type TemplateResult } from "lit-html";

export function appendRows(container: HTMLElement | null | undefined, rows: readonly TemplateResult[]): void {
  if (!container || rows.length === 0) return;
  const holder = document.createDocumentFragment();
  render(rows, holder);
  container.append(holder);
}
