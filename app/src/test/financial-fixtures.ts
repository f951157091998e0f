/** A small sample county for the financial screens, and the steps a person takes on them. */
import type { Extras } from "../platform/screen-stack";
import { launchApp, type RunningApp, signIn, visibleText } from "./app-harness";
import { ok, type Reply, type ScriptedServer } from "./scripted-server";

export const TOWNS = [
  { id: "11", text: "凤凰镇" },
  { id: "12", text: "青石镇" },
];

export const VILLAGES: Record<string, { id: string; text: string }[]> = {
  "11": [
    { id: "111", text: "南关社区" },
    { id: "112", text: "龙岗村" },
  ],
  "12": [{ id: "121", text: "柳塘村" }],
};

/** Town and village lists as the server sends them: bare lists, not envelopes. */
export function scriptAreas(server: ScriptedServer): void {
  server.on("app/getTownList", { json: TOWNS });
  server.on("app/getVillageList", (request) => ({ json: VILLAGES[request.params.parentId ?? ""] ?? [] }));
}

export interface Profile {
  userType?: string;
  townId?: string;
}

/** Signs in with the stored level and town the login writes, and lets the home screen's start go by. */
export async function launchSignedIn(
  profile: Profile,
  script: (server: ScriptedServer) => void,
): Promise<RunningApp> {
  const stored: Record<string, string> = {};
  if (profile.userType !== undefined) stored.userType = profile.userType;
  if (profile.townId !== undefined) stored.townId = profile.townId;
  signIn(stored);
  const app = await launchApp((server) => {
    server.on(
      "app/getUserInfo",
      ok({ baseInfo: { id: "u1", name: "孙强云", idcard: "530128199705138752" } }),
    );
    scriptAreas(server);
    script(server);
  });
  await app.wait(1300);
  app.server.requests.splice(0);
  return app;
}

/** Opens a screen over the home screen, as the hub does, and waits for it to be ready. */
export async function openFinancial(app: RunningApp, path: string, extras: Extras = {}) {
  void app.stack.open(path, `${path}-test`, extras);
  const screen = await app.screenReady(path);
  await app.settle();
  return screen;
}

export function control<T extends HTMLElement = HTMLElement>(app: RunningApp, ref: string): T {
  const found = app.top().element.querySelector<T>(`[data-ref='${ref}']`);
  if (!found) throw new Error(`no ${ref} on ${app.top().path}`);
  return found;
}

export function picker(): HTMLElement | null {
  return document.querySelector<HTMLElement>("[data-role='picker']");
}

/** The rows of each wheel of the open picker. */
export function pickerRows(): string[][] {
  return [...(picker()?.querySelectorAll(".pickers-wheel") ?? [])].map((wheel) =>
    [...wheel.children].map((row) => row.textContent ?? ""),
  );
}

/** Taps a row of each wheel by its text, then 确定. */
export async function pickRows(app: RunningApp, texts: readonly string[]): Promise<void> {
  texts.forEach((text, column) => {
    const wheel = picker()?.querySelectorAll(".pickers-wheel")[column];
    const row = [...(wheel?.children ?? [])].find((candidate) => candidate.textContent === text);
    if (!row) throw new Error(`no row ${text} in wheel ${column}: ${pickerRows()[column]?.join(",")}`);
    (row as HTMLElement).click();
  });
  const confirm = [...(picker()?.querySelectorAll("button") ?? [])].find((b) => b.textContent === "确定");
  confirm?.click();
  await app.settle();
}

/** Opens a picker by its button and picks rows in it. */
export async function choose(app: RunningApp, ref: string, texts: readonly string[]): Promise<void> {
  control(app, ref).click();
  await app.settle();
  await pickRows(app, texts);
}

/** What the rows of a list show, each as one line of text. */
export function rowTexts(app: RunningApp): string[] {
  return [...control(app, "list").querySelectorAll(".info-row")].map((row) => visibleText(row));
}

/** A table's cells, row by row, heading rows first. */
export function tableCells(root: Element): string[][] {
  return [...root.querySelectorAll("tr")].map((row) => [...row.children].map((cell) => visibleText(cell)));
}

export const failures: { name: string; reply: Reply }[] = [
  { name: "an HTTP error", reply: { status: 500, text: "" } },
  { name: "no connection", reply: "network-error" },
  { name: "a reply that is not JSON", reply: { text: "<html>" } },
];
