/**
 * A control that cannot be used again while the request it started is out. A fieldset stands for
 * every control in it: of two buttons that send the same record, neither may send it twice.
 */
export function setBusy(control: HTMLElement | null | undefined, busy: boolean): void {
  if (!control) return;
  if (control instanceof HTMLButtonElement || control instanceof HTMLFieldSetElement) control.disabled = busy;
  control.toggleAttribute("aria-busy", busy);
  control.dataset.busy = String(busy);
}

export function isBusy(control: HTMLElement | null | undefined): boolean {
  return control?.dataset.busy === "true";
}
