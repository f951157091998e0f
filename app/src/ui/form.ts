/** Form rows of the account screens: a label, an input with its clear or reveal control. */
import { html, nothing, type TemplateResult } from "lit-html";

export interface FieldOptions {
  ref: string;
  label?: string;
  type?: "text" | "password" | "tel";
  placeholder?: string;
  /** A control that empties the input. */
  clearable?: boolean;
  /** A control that shows a password in clear. */
  revealable?: boolean;
  readonly?: boolean;
  inputMode?: "text" | "numeric" | "tel";
  icon?: TemplateResult;
  autocomplete?: string;
}

function clearInput(event: Event): void {
  const input = (event.currentTarget as HTMLElement).closest(".field")?.querySelector("input");
  if (!input) return;
  input.value = "";
  input.focus();
}

function toggleReveal(event: Event): void {
  const control = event.currentTarget as HTMLElement;
  const input = control.closest(".field")?.querySelector("input");
  if (!input) return;
  const reveal = input.type === "password";
  input.type = reveal ? "text" : "password";
  control.setAttribute("aria-pressed", String(reveal));
}

export function field(options: FieldOptions): TemplateResult {
  const { ref, label, type = "text", placeholder = "", icon } = options;
  return html`<label class="field">
    ${label ? html`<span class="field__label">${label}</span>` : nothing}
    ${icon ? html`<span class="field__icon" aria-hidden="true">${icon}</span>` : nothing}
    <input
      class="field__input"
      data-ref=${ref}
      type=${type}
      placeholder=${placeholder}
      inputmode=${options.inputMode ?? nothing}
      autocomplete=${options.autocomplete ?? "off"}
      ?readonly=${options.readonly ?? false}
      spellcheck="false"
    />
    ${
      options.clearable
        ? html`<button type="button" class="field__control" aria-label="清除" @click=${clearInput}>
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true"><circle cx="12" cy="12" r="9" fill="#c4c8d0" /><path d="M9 9l6 6M15 9l-6 6" stroke="#fff" stroke-width="2" stroke-linecap="round" /></svg>
        </button>`
        : nothing
    }
    ${
      options.revealable
        ? html`<button type="button" class="field__control" aria-label="显示密码" aria-pressed="false" @click=${toggleReveal}>
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" fill="none" stroke="#8a8f99" stroke-width="1.8"><path d="M2 12s3.6-6 10-6 10 6 10 6-3.6 6-10 6S2 12 2 12z" /><circle cx="12" cy="12" r="2.8" /></svg>
        </button>`
        : nothing
    }
  </label>`;
}

/** A row that shows a value, not an input. */
export function valueRow(label: string, ref: string): TemplateResult {
  return html`<div class="field field--info">
    <span class="field__label">${label}</span>
    <span class="field__value" data-ref=${ref}></span>
  </div>`;
}

export function submitButton(ref: string, label: string): TemplateResult {
  return html`<button type="button" class="button button--primary button--block" data-ref=${ref}>${label}</button>`;
}
