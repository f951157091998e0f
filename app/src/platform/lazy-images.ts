/**
 * Pictures that load as they come near. An `<img data-src>` inside the root shows the placeholder
 * until it is within 200 px of the visible part of the list it scrolls in, then loads its picture;
 * a picture that fails shows the placeholder again rather than the browser's broken-picture sign.
 */

export interface LazyImages {
  /** Picks up pictures added since (rows appended by paging). */
  refresh(): void;
  release(): void;
}

const NEAR_MARGIN = "200px";

// Lists scroll inside the screen, not the page: an observer on the viewport would see a picture just
// below a list's edge as hidden however close it is, so each scroller gets an observer of its own.
function scrollerOf(image: Element): Element | null {
  for (let at = image.parentElement; at && at !== document.documentElement; at = at.parentElement) {
    const { overflowX, overflowY } = getComputedStyle(at);
    if (/auto|scroll|overlay/.test(`${overflowX} ${overflowY}`)) return at;
  }
  return null;
}

export function attachLazyImages(root: HTMLElement, options: { placeholder: string }): LazyImages {
  const placeholder = typeof options?.placeholder === "string" ? options.placeholder : "";
  const seen = new WeakSet<HTMLImageElement>();
  const started = new WeakSet<HTMLImageElement>();
  const observers = new Map<Element | null, IntersectionObserver>();
  // Pictures still waiting to come near, so that rows taken out of the list are let go.
  const waiting = new Map<HTMLImageElement, IntersectionObserver>();
  let released = false;

  const load = (image: HTMLImageElement): void => {
    const source = image.dataset.src;
    if (!source) return;
    started.add(image);
    image.src = source;
  };

  const observerFor = (scroller: Element | null): IntersectionObserver => {
    let observer = observers.get(scroller);
    if (!observer) {
      observer = new IntersectionObserver(
        (entries, self) => {
          if (released) return;
          for (const entry of entries) {
            if (!entry.isIntersecting) continue;
            self.unobserve(entry.target);
            waiting.delete(entry.target as HTMLImageElement);
            load(entry.target as HTMLImageElement);
          }
        },
        { root: scroller, rootMargin: NEAR_MARGIN },
      );
      observers.set(scroller, observer);
    }
    return observer;
  };

  const onError = (event: Event): void => {
    const image = event.target as HTMLImageElement | null;
    if (image?.tagName !== "IMG" || !started.has(image)) return;
    started.delete(image);
    if (placeholder !== "") image.src = placeholder;
  };

  const refresh = (): void => {
    if (released) return;
    const canObserve = typeof IntersectionObserver === "function";
    for (const [image, observer] of waiting) {
      if (image.isConnected) continue;
      observer.unobserve(image);
      waiting.delete(image);
    }
    for (const image of root.querySelectorAll<HTMLImageElement>("img[data-src]")) {
      if (seen.has(image)) continue;
      seen.add(image);
      if (!image.getAttribute("src") && placeholder !== "") image.src = placeholder;
      if (!canObserve) {
        load(image);
        continue;
      }
      const observer = observerFor(scrollerOf(image));
      observer.observe(image);
      waiting.set(image, observer);
    }
  };

  // Error events do not bubble: catch them on the way down.
  root.addEventListener("error", onError, true);
  refresh();

  return {
    refresh,
    release() {
      released = true;
      for (const observer of observers.values()) observer.disconnect();
      observers.clear();
      waiting.clear();
      root.removeEventListener("error", onError, true);
    },
  };
}
