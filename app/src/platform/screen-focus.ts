/**
 * Keyboard focus and the document's title follow the screen on top. A screen that arrives gives its
 * heading the focus, so a screen reader says where the user is; one whose heading is still empty
 * (its title comes with its start-up) holds the focus itself until the heading is filled. Going back
 * gives the focus to the control that opened the closed screen, where the user left off.
 */

export interface ScreenFocus {
  /** The control of an open screen that has the focus now; null when the focus is elsewhere. */
  focusedControl(): HTMLElement | null;
  /** `screen` is on top as a new screen, or brought to the front. */
  arrive(screen: HTMLElement): void;
  /** The screen above `screen` has closed; `opener` opened it. */
  comeBack(screen: HTMLElement, opener: HTMLElement | null): void;
  release(): void;
}

const textOf = (element: Element | null): string => (element?.textContent ?? "").replace(/\s+/g, " ").trim();

const headingOf = (screen: HTMLElement): HTMLElement | null => screen.querySelector<HTMLElement>("h1");

function focusWithoutScrolling(element: HTMLElement): void {
  // A heading or a screen takes the focus from a script only, never by the Tab key.
  if (!element.hasAttribute("tabindex") && !element.matches("button, a[href], input, select, textarea"))
    element.tabIndex = -1;
  element.focus({ preventScroll: true });
}

export function attachScreenFocus(host: HTMLElement): ScreenFocus {
  const appTitle = document.title;
  let watcher: MutationObserver | null = null;

  const nameDocument = (screen: HTMLElement): void => {
    const heading = textOf(headingOf(screen));
    document.title = heading === "" || heading === appTitle ? appTitle : `${heading} - ${appTitle}`;
  };

  const focusHeading = (screen: HTMLElement): void => {
    const heading = headingOf(screen);
    focusWithoutScrolling(heading && textOf(heading) !== "" ? heading : screen);
  };

  // Only the top screen's heading is watched: its text is the document's title.
  const watch = (screen: HTMLElement): void => {
    watcher?.disconnect();
    watcher = null;
    const heading = headingOf(screen);
    if (!heading || typeof MutationObserver !== "function") return;
    watcher = new MutationObserver(() => {
      nameDocument(screen);
      if (document.activeElement === screen && textOf(heading) !== "") focusWithoutScrolling(heading);
    });
    watcher.observe(heading, { childList: true, characterData: true, subtree: true });
  };

  const canTakeFocus = (control: HTMLElement | null, screen: HTMLElement): control is HTMLElement =>
    control?.isConnected === true &&
    screen.contains(control) &&
    control.closest("[hidden], [inert]") === null &&
    !(control as HTMLButtonElement).disabled;

  return {
    focusedControl() {
      const active = document.activeElement;
      return active instanceof HTMLElement && active !== host && host.contains(active) ? active : null;
    },
    arrive(screen) {
      watch(screen);
      nameDocument(screen);
      focusHeading(screen);
    },
    comeBack(screen, opener) {
      watch(screen);
      nameDocument(screen);
      if (canTakeFocus(opener, screen)) focusWithoutScrolling(opener);
      else focusHeading(screen);
    },
    release() {
      watcher?.disconnect();
      watcher = null;
    },
  };
}
