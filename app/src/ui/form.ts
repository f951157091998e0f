/**
 * Form rows of the account screens (a label, an input with its clear or reveal control) and the form
 * around them, which Enter or the keyboard's Go key submits through its submit button.
 */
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
  /** The most characters the input takes; only where nothing longer can be right. */
  maxLength?: number;
  icon?: TemplateResult;
  autocomplete?: string;
  /** Id of a note that says more about the field (read after its name). */
  describedBy?: string;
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
  // Without a label the placeholder is all a person sees, and a placeholder alone is no name to
  // every screen reader: it becomes the name as well.
  const name = label ? undefined : placeholder || undefined;
  return html`<label class=${label ? "field field--labelled" : "field"}>
    ${label ? html`<span class="field__label">${label}</span>` : nothing}
    ${icon ? html`<span class="field__icon" aria-hidden="true">${icon}</span>` : nothing}
    <input
      class="field__input"
      data-ref=${ref}
      type=${type}
      placeholder=${placeholder}
      aria-label=${name ?? nothing}
      aria-describedby=${options.describedBy ?? nothing}
      inputmode=${options.inputMode ?? nothing}
      maxlength=${options.maxLength ?? nothing}
      autocomplete=${options.autocomplete ?? "off"}
      ?readonly=${options.readonly ?? false}
      spellcheck="false"
    />
    ${
      options.clearable
        ? html`<button type="button" class="field__control" aria-label="清除" @click=${clearInput}>
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true"><circle cx="12" cy="12" r="9" fill="currentColor" /><path d="M9 9l6 6M15 9l-6 6" stroke="#fff" stroke-width="2" stroke-linecap="round" /></svg>
        </button>`
        : nothing
    }
    ${
      options.revealable
        ? html`<button type="button" class="field__control" aria-label="显示密码" aria-pressed="false" @click=${toggleReveal}>
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="1.8"><path d="M2 12s3.6-6 10-6 10 6 10 6-3.6 6-10 6S2 12 2 12z" /><circle cx="12" cy="12" r="2.8" /></svg>
        </button>`
        : nothing
    }
  </label>`;
}

/** A row that shows a value, not an input. */
export function valueRow(label: string, ref: string): TemplateResult {
  return html`<div class="field field--labelled field--info">
    <span class="field__label">${label}</span>
    <span class="field__value" data-ref=${ref}></span>
  </div>`;
}

/**
 * The button Enter submits: the browser clicks it, so the screen's click handler does the work. The
 * form itself is never sent by the browser.
 */
export function submitButton(ref: string, label: string): TemplateResult {
  return html`<button type="submit" class="button button--primary button--block" data-ref=${ref}>${label}</button>`;
}

export function holdSubmission(event: Event): void {
  event.preventDefault();
}

/** A form whose submit button is the one {@link submitButton} builds. */
export function form(content: TemplateResult, className = ""): TemplateResult {
  return html`<form class=${className || nothing} novalidate @submit=${holdSubmission}>${content}</form>`;
}
