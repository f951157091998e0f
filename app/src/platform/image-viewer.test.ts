import { afterEach, describe, expect, it, vi } from "vitest";
import { dialogs } from "./dialogs";
import { attachImageViewer } from "./image-viewer";

/** Stands in for PhotoSwipe: records how it was opened and what it was told. */
const viewer = vi.hoisted(() => {
  type Handler = (event: Record<string, unknown>) => void;
  const state = {
    imported: 0,
    opened: [] as { options: Record<string, unknown>; handlers: Map<string, Handler>; closed: boolean }[],
  };
  class FakePhotoSwipe {
    readonly element = document.createElement("div");
    readonly handlers = new Map<string, Handler>();
    readonly record;
    constructor(readonly options: Record<string, unknown>) {
      this.record = { options, handlers: this.handlers, closed: false };
      state.opened.push(this.record);
    }
    on(name: string, handler: Handler) {
      this.handlers.set(name, handler);
    }
    init() {
      document.body.append(this.element);
    }
    close() {
      this.destroy();
    }
    destroy() {
      this.record.closed = true;
      this.element.remove();
      this.handlers.get("destroy")?.({});
    }
  }
  return { state, FakePhotoSwipe };
});

vi.mock("photoswipe", () => {
  viewer.state.imported += 1;
  return { default: viewer.FakePhotoSwipe };
});
vi.mock("photoswipe/style.css", () => ({}));

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function gallery(pictures: { thumbnail: string; full: string }[]): HTMLElement {
  const root = document.createElement("div");
  for (const picture of pictures) {
    const button = document.createElement("button");
    button.dataset.viewerSrc = picture.full;
    const image = document.createElement("img");
    image.dataset.src = picture.thumbnail;
    button.append(image);
    root.append(button);
  }
  document.body.append(root);
  return root;
}

afterEach(() => {
  document.body.replaceChildren();
  viewer.state.opened.splice(0);
});

describe("the picture viewer", () => {
  it("is fetched on the first tap only, and opens on the tapped picture of the group", async () => {
    const root = gallery([
      { thumbnail: "/t/1.png", full: "/f/1.png" },
      { thumbnail: "/t/2.png", full: "" },
      { thumbnail: "/t/3.png", full: "/f/3.png" },
    ]);
    const pictures = attachImageViewer(root);
    await settle();
    expect(viewer.state.imported).toBe(0);

    root.querySelectorAll("button")[2]?.click();
    await settle();
    expect(viewer.state.imported).toBe(1);
    const [opened] = viewer.state.opened;
    // A picture without an address is no slide: the tapped one is still the one shown.
    const slides = (opened?.options.dataSource ?? []) as { src: string }[];
    expect(slides.map((slide) => slide.src)).toEqual(["/f/1.png", "/f/3.png"]);
    expect(opened?.options.index).toBe(1);

    // The back key closes the viewer before the screen.
    dialogs.topOverlay?.dismiss();
    expect(opened?.closed).toBe(true);
    expect(dialogs.topOverlay).toBeNull();
    pictures.release();
  });

  it("takes a full picture's real size once it is in, in place of the thumbnail's guess", async () => {
    const root = gallery([{ thumbnail: "/t/1.png", full: "/f/1.png" }]);
    attachImageViewer(root);
    root.querySelector("button")?.click();
    await settle();
    const [opened] = viewer.state.opened;
    const image = document.createElement("img");
    Object.defineProperty(image, "naturalWidth", { value: 1600 });
    Object.defineProperty(image, "naturalHeight", { value: 1000 });
    const slide = { width: 1200, height: 900, resize: vi.fn() };
    const content = {
      element: image,
      data: { src: "/f/1.png" },
      width: 1200,
      height: 900,
      hasSlide: true,
      slide,
    };
    opened?.handlers.get("contentLoadImage")?.({ content });
    image.dispatchEvent(new Event("load"));
    expect([content.width, content.height, slide.width, slide.height]).toEqual([1600, 1000, 1600, 1000]);
    expect(slide.resize).toHaveBeenCalledOnce();

    // Opened again, the picture starts at its real size.
    root.querySelector("button")?.click();
    await settle();
    const again = (viewer.state.opened[1]?.options.dataSource ?? []) as { width: number }[];
    expect(again[0]?.width).toBe(1600);
  });

  it("closes with the screen that let it go", async () => {
    const root = gallery([{ thumbnail: "/t/1.png", full: "/f/1.png" }]);
    const pictures = attachImageViewer(root);
    root.querySelector("button")?.click();
    await settle();
    pictures.release();
    expect(viewer.state.opened[0]?.closed).toBe(true);
  });

  it("after a failed fetch fetches PhotoSwipe again at the next opening", async () => {
    vi.resetModules();
    // As over a dropped connection: PhotoSwipe's code does not arrive.
    vi.doMock("photoswipe", () => {
      throw new Error("network");
    });
    const fresh = await import("./image-viewer");
    const pictures = [{ src: "/f/1.png" }];
    await expect(fresh.openImageViewer(pictures, 0)).rejects.toThrow();
    expect(viewer.state.opened).toEqual([]);

    vi.doMock("photoswipe", () => ({ default: viewer.FakePhotoSwipe }));
    const handle = await fresh.openImageViewer(pictures, 0);
    expect(viewer.state.opened).toHaveLength(1);
    handle?.close();
  });
});
