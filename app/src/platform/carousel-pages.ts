/** The pages and dots of a carousel, built afresh for each list of items. */

export interface CarouselItem {
  imageUrl: string;
  alt?: string;
}

function pictureOf(item: CarouselItem, itemIndex: number, eager: boolean): HTMLElement {
  const page = document.createElement("div");
  page.className = "carousel__page";
  page.dataset.item = String(itemIndex);
  const image = document.createElement("img");
  image.className = "carousel__image";
  image.alt = typeof item.alt === "string" ? item.alt : "";
  image.loading = eager ? "eager" : "lazy";
  image.decoding = "async";
  image.draggable = false;
  if (typeof item.imageUrl === "string" && item.imageUrl !== "") image.src = item.imageUrl;
  else image.classList.add("is-broken");
  page.append(image);
  return page;
}

/**
 * Fills the track with one page per item, wrapped in a copy of the last and of the first item when
 * there are two or more, and one dot per item when they loop. Returns the page to show first.
 */
export function buildPages(track: HTMLElement, dots: HTMLElement, items: readonly CarouselItem[]): number {
  const looping = items.length >= 2;
  const order = looping ? [items.length - 1, ...items.keys(), 0] : [...items.keys()];
  const firstShown = looping ? 1 : 0;
  track.textContent = "";
  dots.textContent = "";
  order.forEach((itemIndex, at) => {
    const item = items[itemIndex];
    if (item) track.append(pictureOf(item, itemIndex, at === firstShown));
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
