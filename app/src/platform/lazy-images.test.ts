import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { attachLazyImages } from "./lazy-images";

const PLACEHOLDER = "/images/default.svg";

/** Stands in for the browser's observer: records what it watches and lets a test bring pictures near. */
class FakeObserver {
  static all: FakeObserver[] = [];
  readonly watched = new Set<Element>();
  disconnected = false;

  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.all.push(this);
  }

  observe(target: Element): void {
    this.watched.add(target);
  }

  unobserve(target: Element): void {
    this.watched.delete(target);
  }

  disconnect(): void {
    this.disconnected = true;
    this.watched.clear();
  }

  /** What the browser does when pictures come within the margin (and, for others, go out of it). */
  report(near: Element[], far: Element[] = []): void {
    const entry = (target: Element, isIntersecting: boolean) =>
      ({ target, isIntersecting }) as IntersectionObserverEntry;
    this.callback(
      [...near.map((target) => entry(target, true)), ...far.map((target) => entry(target, false))],
      this as unknown as IntersectionObserver,
    );
  }
}

function observerOf(image: Element): FakeObserver {
  const observer = FakeObserver.all.find((candidate) => candidate.watched.has(image));
  if (!observer) throw new Error("picture not watched");
  return observer;
}

function list(id: string, sources: readonly string[]): HTMLElement {
  const scroller = document.createElement("div");
  scroller.id = id;
  scroller.style.overflowY = "auto";
  const rows = document.createElement("ul");
  for (const source of sources) rows.append(row(source));
  scroller.append(rows);
  return scroller;
}

function row(source: string): HTMLLIElement {
  const item = document.createElement("li");
  const image = document.createElement("img");
  image.dataset.src = source;
  item.append(image);
  return item;
}

const images = (root: ParentNode) => [...root.querySelectorAll("img")];
const sources = (root: ParentNode) => images(root).map((image) => image.getAttribute("src"));

let root: HTMLElement;

beforeEach(() => {
  FakeObserver.all = [];
  vi.stubGlobal("IntersectionObserver", FakeObserver);
  root = document.createElement("section");
  document.body.append(root);
});

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = "";
});

describe("lazy images", () => {
  it("shows the placeholder until a picture comes near, then loads that one only", () => {
    root.append(list("notices", ["/files/a.jpg", "/files/b.jpg", "/files/c.jpg"]));
    attachLazyImages(root, { placeholder: PLACEHOLDER });
    expect(sources(root)).toEqual([PLACEHOLDER, PLACEHOLDER, PLACEHOLDER]);

    const [first, second, third] = images(root);
    observerOf(first!).report([first!, second!], [third!]);
    expect(sources(root)).toEqual(["/files/a.jpg", "/files/b.jpg", PLACEHOLDER]);
    expect(observerOf(third!).watched).toEqual(new Set([third]));
  });

  it("watches each list against its own scroller, 200 px ahead", () => {
    root.append(list("member", ["/files/a.jpg"]), list("meeting", ["/files/b.jpg"]));
    attachLazyImages(root, { placeholder: PLACEHOLDER });
    const [inMember, inMeeting] = images(root);
    expect([observerOf(inMember!).options, observerOf(inMeeting!).options]).toEqual([
      { root: document.getElementById("member"), rootMargin: "200px" },
      { root: document.getElementById("meeting"), rootMargin: "200px" },
    ]);
  });

  it("watches a picture outside any scroller against the viewport", () => {
    root.append(row("/files/a.jpg"));
    attachLazyImages(root, { placeholder: PLACEHOLDER });
    expect(observerOf(images(root)[0]!).options.root).toBeNull();
  });

  it("refresh picks up rows appended later, once, and lets go of rows taken away", () => {
    const scroller = list("notices", ["/files/a.jpg"]);
    root.append(scroller);
    const lazy = attachLazyImages(root, { placeholder: PLACEHOLDER });
    const [old] = images(root);
    const rows = scroller.querySelector("ul")!;
    rows.append(row("/files/b.jpg"));
    expect(images(root)[1]?.getAttribute("src")).toBeNull();

    lazy.refresh();
    lazy.refresh();
    const added = images(root)[1]!;
    expect(added.getAttribute("src")).toBe(PLACEHOLDER);
    expect(FakeObserver.all).toHaveLength(1);
    expect(observerOf(added).watched).toEqual(new Set([old, added]));

    rows.firstElementChild?.remove();
    lazy.refresh();
    expect(observerOf(added).watched).toEqual(new Set([added]));
  });

  it("a picture that fails shows the placeholder, and a failing placeholder is left alone", () => {
    root.append(list("notices", ["/files/missing.jpg"]));
    attachLazyImages(root, { placeholder: PLACEHOLDER });
    const [image] = images(root);
    observerOf(image!).report([image!]);
    expect(image?.getAttribute("src")).toBe("/files/missing.jpg");

    image?.dispatchEvent(new Event("error"));
    expect(image?.getAttribute("src")).toBe(PLACEHOLDER);
    image?.setAttribute("src", "/other.svg");
    image?.dispatchEvent(new Event("error"));
    expect(image?.getAttribute("src")).toBe("/other.svg");
  });

  it("leaves pictures without data-src as they are", () => {
    const plain = document.createElement("img");
    plain.src = "/images/notice.svg";
    root.append(plain);
    attachLazyImages(root, { placeholder: PLACEHOLDER });
    plain.dispatchEvent(new Event("error"));
    expect(plain.getAttribute("src")).toBe("/images/notice.svg");
    expect(FakeObserver.all).toHaveLength(0);
  });

  it("loads everything at once where the browser has no observer", () => {
    vi.stubGlobal("IntersectionObserver", undefined);
    root.append(list("notices", ["/files/a.jpg", "/files/b.jpg"]));
    const lazy = attachLazyImages(root, { placeholder: PLACEHOLDER });
    expect(sources(root)).toEqual(["/files/a.jpg", "/files/b.jpg"]);
    root.querySelector("ul")?.append(row("/files/c.jpg"));
    lazy.refresh();
    expect(sources(root)[2]).toBe("/files/c.jpg");
  });

  it("after release nothing loads or changes any more", () => {
    root.append(list("notices", ["/files/a.jpg", "/files/b.jpg"]));
    const lazy = attachLazyImages(root, { placeholder: PLACEHOLDER });
    const [first, second] = images(root);
    const observer = observerOf(first!);
    observer.report([first!]);
    lazy.release();
    expect(observer.disconnected).toBe(true);

    observer.report([second!]);
    first?.dispatchEvent(new Event("error"));
    root.querySelector("ul")?.append(row("/files/c.jpg"));
    lazy.refresh();
    expect(sources(root)).toEqual(["/files/a.jpg", PLACEHOLDER, null]);
  });
});
