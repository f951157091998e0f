/** The pages and dots of a carousel, built afresh for each list of items. */

export interface CarouselItem {
  imageUrl: string;
  alt?: string;
}

// A page is a button: it opens its item, by a tap or from the keyboard. The copies that close the
// loop stand for pages that are already there, so they are left out of the keyboard's order and of
// what a screen reader reads.
function pictureOf(
  item: CarouselItem,
  itemIndex: number,
  eager: boolean,
  copy: boolean,
  deferred: boolean,
): HTMLElement {
  const page = document.createElement("button");
  page.type = "button";
  page.className = "carousel__page";
  page.dataset.item = String(itemIndex);
  if (copy) {
    page.tabIndex = -1;
    page.setAttribute("aria-hidden", "true");
  }
  const image = document.createElement("img");
  image.className = "carousel__image";
  image.alt = typeof item.alt === "string" ? item.alt : "";
  if (image.alt.trim() === "") page.setAttribute("aria-label", `轮播图${itemIndex + 1}`);
  image.loading = eager ? "eager" : "lazy";
  image.decoding = "async";
  image.draggable = false;
  if (typeof item.imageUrl !== "string" || item.imageUrl === "") image.classList.add("is-broken");
  // A deferred picture waits in data-src until its page is shown (see showPicturesOf).
  else if (deferred && !eager) image.dataset.src = item.imageUrl;
  else image.src = item.imageUrl;
  page.append(image);
  return page;
}

/** Starts the pictures of an item, on its page and on the copy that stands for it. */
export function showPicturesOf(track: HTMLElement, itemIndex: number): void {
  for (const image of track.querySelectorAll<HTMLImageElement>(
    `.carousel__page[data-item="${itemIndex}"] img[data-src]`,
  )) {
    image.src = image.dataset.src ?? "";
    delete image.dataset.src;
  }
}

/**
 * Fills the track with one page per item, wrapped in a copy of the last and of the first item when
 * there are two or more, and one dot per item when they loop. Returns the page to show first.
 * `deferred`: only the first page's picture loads now, the others as they are shown.
 */
export function buildPages(
  track: HTMLElement,
  dots: HTMLElement,
  items: readonly CarouselItem[],
  deferred = false,
): number {
  const looping = items.length >= 2;
  const order = looping ? [items.length - 1, ...items.keys(), 0] : [...items.keys()];
  const firstShown = looping ? 1 : 0;
  track.textContent = "";
  dots.textContent = "";
  order.forEach((itemIndex, at) => {
    const item = items[itemIndex];
    const copy = looping && (at === 0 || at === order.length - 1);
    if (item) track.append(pictureOf(item, itemIndex, at === firstShown, copy, deferred));
  });
  if (looping) {
    for (let at = 0; at < items.length; at += 1) {
      const dot = document.createElement("span");
      dot.className = "carousel__dot";
      dots.append(dot);
    }
  }
  return firstShown;
}
