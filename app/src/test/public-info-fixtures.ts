/** Replies of a small sample county for the public-information screens. */
import { vi } from "vitest";
import type { Extras } from "../platform/screen-stack";
import { launchApp, type RunningApp } from "./app-harness";
import { ok, type RecordedRequest, type ScriptedServer } from "./scripted-server";

export const COLUMNS: Record<string, { id: number; name: string }[]> = {
  "0": [
    { id: 31, name: "村务项目" },
    { id: 32, name: "民主评议" },
    { id: 33, name: "资金使用" },
  ],
  "1": [
    { id: 21, name: "党员信息" },
    { id: 22, name: "会议记录" },
  ],
  "4": [
    { id: 41, name: "政策文件" },
    { id: 42, name: "法律法规" },
    { id: 43, name: "政策解读" },
  ],
  "6": [
    { id: 61, name: "办事指南" },
    { id: 62, name: "便民电话" },
    { id: 63, name: "就业信息" },
  ],
};

/** The county 东城县 with the towns 河口镇 (two villages) and 山前镇 (none). */
export const OFFICE_TREE = [
  {
    id: 1,
    text: "东城县",
    children: [
      {
        id: 11,
        text: "河口镇",
        children: [
          { id: 111, text: "上村" },
          { id: 112, text: "下村" },
        ],
      },
      { id: 12, text: "山前镇", children: [] },
    ],
  },
];

/** `total` entries per column (`dirId`), paged by `page` and `rows`, titled by column and number. */
export function pagedPublicity(total: number) {
  return (request: RecordedRequest) => {
    const page = Number(request.params.page);
    const rows = Number(request.params.rows);
    const column = request.params.dirId || "all";
    const entries = Array.from({ length: total }, (_, index) => ({
      id: Number(column) * 1000 + index + 1 || index + 1,
      title: `${column}-${index + 1}`,
      imageUrl: index === 0 ? "/covers/1.svg" : null,
      villageName: "上村",
      releaseDate: "2026-11-02",
      releaseName: "东城县民政局",
      releaseScope: index === 0 ? "全县" : null,
    }));
    return ok({ records: entries.slice((page - 1) * rows, page * rows) });
  };
}

export function scriptPublicInfo(server: ScriptedServer, total = 3): void {
  server.on("baseinfo/getColumnList", (request) => ok(COLUMNS[request.params.type ?? ""] ?? []));
  server.on("baseinfo/getAllOffices", { json: OFFICE_TREE });
  server.on("infonews/getPublicity", pagedPublicity(total));
  server.on("app/getUserInfo", { status: 401, text: "" });
}

/** The list requests sent so far, as what distinguishes them. */
export function listRequests(app: RunningApp) {
  return app.server.to("infonews/getPublicity").map(({ params }) => ({
    dirId: params.dirId,
    page: params.page,
    villageId: params.villageId,
  }));
}

export function element<T extends HTMLElement = HTMLElement>(app: RunningApp, ref: string): T {
  const found = app.top().element.querySelector<T>(`[data-ref='${ref}']`);
  if (!found) throw new Error(`no element ${ref} on ${app.top().path}`);
  return found;
}

/** Opens a screen over the home screen and lets its `plusReady` run. */
export async function openOverHome(app: RunningApp, path: string, extras: Extras = {}) {
  const screen = await app.stack.open(path, `${path}-test`, extras);
  await app.wait(300);
  return screen;
}

/** Picks rows of the place picker's three wheels by index and confirms. */
export async function pickPlace(app: RunningApp, rows: readonly number[]): Promise<void> {
  element<HTMLInputElement>(app, "place").click();
  await app.settle();
  const wheels = [...document.querySelectorAll<HTMLElement>("[data-role='picker'] .pickers-wheel")];
  rows.forEach((row, column) => {
    (wheels[column]?.children[row] as HTMLElement | undefined)?.click();
  });
  const confirm = [...document.querySelectorAll<HTMLButtonElement>("[data-role='picker'] button")].find(
    (button) => button.textContent === "确定",
  );
  confirm?.click();
  await app.settle();
}

type Intersections = (entries: IntersectionObserverEntry[], observer: IntersectionObserver) => void;

/**
 * An IntersectionObserver the test moves: nothing is ever in view until `showFooter` brings a list's
 * pull-up footer into view, as a finger pulling up at the end of that list does. The footer then stays
 * in view until the list grows (a page of rows pushes it down); a load that adds nothing leaves it
 * there. Like the browser's, the observer reports a target's current state as soon as it observes it.
 */
export function fakeIntersections() {
  const observers: FakeObserver[] = [];
  // Each footer in view, with the size of its list when it came into view.
  const inView = new Map<Element, number>();
  const listSize = (footer: Element): number => footer.parentElement?.getElementsByTagName("*").length ?? 0;
  const isInView = (footer: Element): boolean => inView.get(footer) === listSize(footer);

  class FakeObserver {
    readonly targets = new Set<Element>();
    constructor(readonly callback: Intersections) {
      observers.push(this);
    }
    observe(target: Element) {
      if (this.targets.has(target)) return;
      this.targets.add(target);
      // The first report comes with the browser's next update, not from inside `observe`.
      setTimeout(() => {
        if (this.targets.has(target)) this.report(target);
      }, 0);
    }
    unobserve(target: Element) {
      this.targets.delete(target);
    }
    disconnect() {
      this.targets.clear();
    }
    takeRecords() {
      return [];
    }
    report(target: Element) {
      const entry = { target, isIntersecting: isInView(target) } as unknown as IntersectionObserverEntry;
      this.callback([entry], this as unknown as IntersectionObserver);
    }
  }
  vi.stubGlobal("IntersectionObserver", FakeObserver);
  return {
    showFooter(scroller: Element): void {
      const footer = scroller.querySelector("[data-role='pullup']");
      if (!footer) throw new Error("the list has no pull-up footer");
      inView.set(footer, listSize(footer));
      for (const observer of observers) if (observer.targets.has(footer)) observer.report(footer);
    },
  };
}

/** Starts the app and lets the home screen's own start-up requests go by. */
export async function launchQuietly(script: (server: ScriptedServer) => void): Promise<RunningApp> {
  const app = await launchApp(script);
  await app.wait(1300);
  app.server.requests.splice(0);
  return app;
}
