/**
 * Printing what a screen shows: the browser's print dialog, with the page marked so the print
 * stylesheet leaves out everything but the part to print (the screens under it, the header, the
 * controls). The mark goes once the dialog has closed.
 */
const PRINTING_CLASS = "printing-part";

export function printPart(part: HTMLElement): void {
  const marked = [document.documentElement, part];
  for (const element of marked) element.classList.add(PRINTING_CLASS);
  const done = (): void => {
    for (const element of marked) element.classList.remove(PRINTING_CLASS);
    globalThis.removeEventListener("afterprint", done);
  };
  globalThis.addEventListener("afterprint", done);
  try {
    globalThis.print();
  } catch {
    done();
  }
}
