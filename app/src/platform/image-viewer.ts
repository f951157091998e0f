/**
 * The full-screen picture viewer: zoom by pinch or double tap, swipe through the group, opened on the
 * tapped picture. PhotoSwipe is fetched on the first tap only, so no screen pays for it until a
 * person wants a picture large.
 *
 * A tappable picture is an element with `data-viewer-src` (the full-size address) holding its `<img>`
 * (the thumbnail); the group is every such element of the root, in page order.
 */
import type PhotoSwipe from "photoswipe";
import type { SlideData } from "photoswipe";
import { trackOverlay } from "./dialog-layer";
import { onDemand } from "./on-demand";
import { isRotated } from "./orientation";

type PhotoSwipeClass = typeof PhotoSwipe;

export interface ViewerPicture {
  /** Address of the full-size picture. */
  src: string;
  /** The picture on the screen: its size stands in until the full one is in, and it shows meanwhile. */
  thumbnail?: HTMLImageElement | null;
}

export interface ImageViewerHandle {
  close(): void;
}

const PICTURE_SELECTOR = "[data-viewer-src]";

// After a dropped connection the next tap tries again.
const viewerCode = onDemand<PhotoSwipeClass>(() =>
  Promise.all([import("photoswipe"), import("photoswipe/style.css")]).then(([module]) => module.default),
);
// Sizes of full pictures seen already: a second opening starts at the right size.
const knownSizes = new Map<string, { width: number; height: number }>();

/** The thumbnail, when it shows the picture itself and not the placeholder. */
function shownThumbnail(thumbnail: HTMLImageElement | null | undefined): HTMLImageElement | null {
  if (!thumbnail?.complete || thumbnail.naturalWidth === 0) return null;
  // A lazy picture shows the placeholder until its own address is set.
  const lazySource = thumbnail.dataset.src;
  return lazySource && thumbnail.getAttribute("src") !== lazySource ? null : thumbnail;
}

function slideOf(picture: ViewerPicture): SlideData {
  const known = knownSizes.get(picture.src);
  const thumbnail = shownThumbnail(picture.thumbnail);
  const size = known ??
    (thumbnail && { width: thumbnail.naturalWidth, height: thumbnail.naturalHeight }) ?? {
      width: 1200,
      height: 900,
    };
  return { src: picture.src, msrc: thumbnail?.currentSrc, alt: "图片", ...size };
}

/** The viewer measures the viewport itself; on the turned landscape view its sides are swapped. */
function viewportSize(): { x: number; y: number } {
  const width = document.documentElement.clientWidth;
  const height = globalThis.innerHeight;
  return isRotated() ? { x: height, y: width } : { x: width, y: height };
}

type Content = NonNullable<PhotoSwipe["currSlide"]>["content"];

// PhotoSwipe needs a picture's size before it is loaded; once it is, the real size replaces the guess.
function fitLoadedPicture(content: Content): void {
  const image = content.element;
  if (!(image instanceof HTMLImageElement)) return;
  image.addEventListener(
    "load",
    () => {
      const { naturalWidth: width, naturalHeight: height } = image;
      if (!width || !height) return;
      knownSizes.set(String(content.data.src), { width, height });
      if (content.width === width && content.height === height) return;
      content.width = width;
      content.height = height;
      const slide = content.slide;
      if (!content.hasSlide || !slide) return;
      slide.width = width;
      slide.height = height;
      slide.resize();
    },
    { once: true },
  );
}

export async function openImageViewer(
  pictures: readonly ViewerPicture[],
  index: number,
): Promise<ImageViewerHandle | null> {
  const usable = pictures.filter((picture) => picture.src !== "");
  const tapped = pictures[index];
  if (!tapped || !usable.includes(tapped)) return null;
  const Viewer = await viewerCode.load();
  const viewer = new Viewer({
    dataSource: usable.map(slideOf),
    index: usable.indexOf(tapped),
    showHideAnimationType: "fade",
    getViewportSizeFn: viewportSize,
    closeTitle: "关闭",
    zoomTitle: "缩放",
    arrowPrevTitle: "上一张",
    arrowNextTitle: "下一张",
    errorMsg: "图片加载失败",
  });
  viewer.on("contentLoadImage", ({ content }) => fitLoadedPicture(content));
  viewer.init();
  let closed = false;
  const untrack = viewer.element
    ? trackOverlay({ element: viewer.element, dismiss: () => viewer.close() })
    : () => undefined;
  viewer.on("destroy", () => {
    closed = true;
    untrack();
  });
  return {
    close() {
      if (!closed) viewer.destroy();
    },
  };
}

/**
 * Taps on the pictures of `root` open the viewer over the root's pictures. `onFailure` hears of a
 * viewer that could not be fetched.
 */
export function attachImageViewer(root: HTMLElement, onFailure: () => void = () => undefined) {
  let open: ImageViewerHandle | null = null;
  let released = false;
  const onTap = (event: Event): void => {
    const tapped = (event.target as Element | null)?.closest?.<HTMLElement>(PICTURE_SELECTOR);
    if (!tapped || !root.contains(tapped)) return;
    const group = [...root.querySelectorAll<HTMLElement>(PICTURE_SELECTOR)];
    const pictures = group.map((element) => ({
      src: element.dataset.viewerSrc ?? "",
      thumbnail: element.querySelector("img"),
    }));
    openImageViewer(pictures, group.indexOf(tapped)).then(
      (handle) => {
        open = handle;
        if (released) handle?.close();
      },
      () => onFailure(),
    );
  };
  root.addEventListener("click", onTap);
  return {
    release(): void {
      released = true;
      root.removeEventListener("click", onTap);
      open?.close();
    },
  };
}
