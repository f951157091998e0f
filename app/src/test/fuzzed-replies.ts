/**
 * The fuzzed-replies suite: every screen, opened over the home screen, against a server whose every
 * reply is made up: fields missing, null or of the wrong type, huge texts and lists, text that is not
 * JSON, HTTP errors, replies that never come and replies that come late. Whatever arrives, nothing may
 * throw, no section may be left saying it is loading, and no control may stay busy once every reply is
 * in. The screens are dealt into parts, one test file each, so that the parts run side by side.
 */
import fc from "fast-check";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PLUS_READY_DELAY_MS } from "../a-core/screens/screen";
import { registeredScreenPaths } from "../a-core/screens/screen-modules";
import { launchApp, type RunningApp, signIn } from "./app-harness";
import { scriptHome } from "./home-fixtures";
import type { Reply } from "./scripted-server";

// The bench sets more cases; the time a screen may take grows with them. A screen that runs out of
// time leaves its cases running under the next screen's, so the allowance is that of a busy machine.
const CASES_PER_SCREEN = Number(process.env.FUZZ_CASES ?? 100);
const SCREEN_TIMEOUT_MS = 600_000 * Math.max(1, CASES_PER_SCREEN / 100);
const HOME_PATH = "index";
const SEED = 20261224;
// Longer than the client's request time-out, so a reply that never comes has ended by then.
const ALL_REPLIES_IN_MS = 30_000;
// More than a screen's delay before it wires its controls.
const SCREEN_START_UP_MS = 2 * PLUS_READY_DELAY_MS;

// Every screen the registry opens but the home screen, which the app itself starts on.
const SCREEN_PATHS = registeredScreenPaths().filter((path) => path !== HOME_PATH);

// Extras as the screens' callers pass them: ids, a title, a kind, a year.
const PLAUSIBLE_EXTRAS = {
  title: "柳塘村",
  accountId: "11",
  assetsId: "12",
  assetsName: "村委会办公楼",
  cbf: "李秀英",
  commentId: "13",
  contractId: "14",
  dayAccountId: "15",
  dirId: "16",
  feedbackid: "17",
  flag: "1",
  flowTitleId: "18",
  imgsList: JSON.stringify([{ id: 1, fileName: "合同.pdf", filePath: "/files/a.pdf" }]),
  infoId: "19",
  infoType: "2",
  interactionYear: "2026",
  module: "mine",
  month: "2026-11",
  officeId: "1203",
  placeId: "1203",
  publicInfoId: "20",
  publicityYear: "2026",
  quarter: "4",
  reviewFlag: "0",
  reviewId: "21",
  section: "0",
  solicitopinionId: "22",
  type: "1",
  typeFlag: "1",
  unitId: "23",
  villageId: "1203",
  sliderId: "31",
  appraise: "0",
};

// Field names the server's replies use, so made-up objects reach past the first check.
const FIELD_NAMES = [
  "records",
  "dataList",
  "rows",
  "list",
  "total",
  "pages",
  "current",
  "id",
  "title",
  "name",
  "content",
  "releaseDate",
  "createDate",
  "villageName",
  "officeName",
  "baseInfo",
  "idcard",
  "mobile",
  "officeId",
  "attachmentList",
  "fileName",
  "filePath",
  "image",
  "amount",
  "money",
  "state",
  "status",
  "type",
  "children",
  "comments",
  "replies",
  "replyContent",
  "data",
  "body",
  "code",
  "message",
  "year",
  "count",
  "items",
  "series",
  "flowList",
  "detail",
  "imgs",
  "remark",
  "userName",
  "version",
  "url",
];

const huge = fc.constantFrom("长".repeat(200_000), "<b>".repeat(30_000), "9".repeat(5_000));

const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.string(),
  fc.constantFrom("", "0", "-1", "NaN", "2026-13-45", "<img src=x>", "undefined"),
);

const value = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    leaf,
    fc.array(tie("value"), { maxLength: 4 }),
    fc.dictionary(fc.constantFrom(...FIELD_NAMES), tie("value"), { maxKeys: 6 }),
  ),
})).value;

const body = fc.oneof(
  value,
  fc.dictionary(fc.constantFrom(...FIELD_NAMES), value, { minKeys: 1, maxKeys: 10 }),
  huge,
  fc.record({
    records: fc.constant(Array.from({ length: 3000 }, (_, at) => ({ id: at, title: `第${at}条` }))),
  }),
  fc.constant(undefined),
);

const envelope = fc.oneof(
  body.map((made) => ({ code: 200, body: made, message: "success", state: 1 })),
  fc.record(
    {
      code: fc.oneof(fc.constantFrom(200, 401, 403, 500, 1, 0), leaf),
      body,
      message: fc.oneof(fc.string(), huge, leaf),
      state: fc.oneof(fc.constantFrom(0, 1, -1), leaf),
    },
    { requiredKeys: [] },
  ),
  value,
);

type Planned = { reply: Reply; lateMs: number };

const reply: fc.Arbitrary<Reply> = fc.oneof(
  { weight: 6, arbitrary: envelope.map((json) => ({ json })) },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom("<html>502 Bad Gateway</html>", "", "{", "null", "[]")
      .map((text) => ({ text })),
  },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom(400, 401, 403, 404, 500, 502, 503)
      .map((status) => ({ status, text: "error" })),
  },
  { weight: 1, arbitrary: fc.constantFrom<Reply>("network-error", "hang") },
);

const planned: fc.Arbitrary<Planned> = fc.record({
  reply,
  lateMs: fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 15_000 })),
});

/** What went wrong in one case; all empty when the screen held up. */
interface Findings {
  uncaught: string[];
  waiting: string[];
  busy: string[];
}

const totals = { cases: 0, screens: new Set<string>(), uncaught: 0, waiting: 0, busy: 0 };

let app: RunningApp | undefined;
let uncaught: string[] = [];
const onError = (event: Event) => {
  uncaught.push(`error: ${(event as ErrorEvent).message ?? String(event)}`);
};
const onRejection = (event: Event) => {
  uncaught.push(`unhandledrejection: ${String((event as PromiseRejectionEvent).reason)}`);
};

// A rejection no one handles may surface in the test runner's process rather than on the window.
const onProcessRejection = (reason: unknown) => {
  uncaught.push(`unhandled rejection: ${String(reason)}`);
};

beforeEach(() => {
  process.on("unhandledRejection", onProcessRejection);
  window.addEventListener("error", onError);
  window.addEventListener("unhandledrejection", onRejection);
});

afterEach(() => {
  process.off("unhandledRejection", onProcessRejection);
  window.removeEventListener("error", onError);
  window.removeEventListener("unhandledrejection", onRejection);
  app?.stop();
  app = undefined;
});

/** Answers each request with the next planned reply, round and round, late where planned. */
function replyFrom(plans: Planned[]) {
  let next = 0;
  return () => {
    const { reply: made, lateMs } = plans[next % plans.length] as Planned;
    next += 1;
    if (lateMs === 0) return made;
    return new Promise<Reply>((resolve) => setTimeout(() => resolve(made), lateMs));
  };
}

const SETTLED_SELECTOR = ".load-state--waiting";
const BUSY_SELECTOR = "[data-busy='true'], [aria-busy]";

function look(host: HTMLElement, disabledBefore: Set<Element>): Omit<Findings, "uncaught"> {
  const waiting = [...host.querySelectorAll(SETTLED_SELECTOR)].map(
    (element) => element.closest("[data-path]")?.getAttribute("data-path") ?? "?",
  );
  const busy = [
    ...host.querySelectorAll(BUSY_SELECTOR),
    ...[...host.querySelectorAll("button:disabled")].filter((button) => !disabledBefore.has(button)),
  ].map(
    (element) =>
      `${element.closest("[data-path]")?.getAttribute("data-path") ?? "?"}: ${element.outerHTML.slice(0, 120)}`,
  );
  const unready = [...host.querySelectorAll<HTMLElement>("[data-path]")]
    .filter((screen) => screen.firstElementChild && screen.dataset.ready !== "true")
    .map((screen) => `${screen.dataset.path} never ready`);
  return { waiting: [...waiting, ...unready], busy };
}

// Taken before any case fakes the timers: a screen's module loads in real time.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

/** Waits, in real time, until every screen a tap opened has its module in and its page drawn. */
async function screensMounted(running: RunningApp): Promise<void> {
  for (
    let waited = 0;
    running.stack.screens.some((screen) => !screen.element.firstElementChild);
    waited += 5
  ) {
    if (waited > 10_000) throw new Error("a screen's module never loaded");
    await running.settle();
    await new Promise((resolve) => realSetTimeout(resolve, 5));
  }
}

// Texts that pass the forms' own checks, so that a tap on send reaches the server.
const FORM_TEXT: Record<string, string> = {
  tel: "13912345678",
  password: "Village-2028",
  textarea: "昨夜暴雨后村口道路积水严重，请求尽快排水。",
};

function fillForms(root: HTMLElement): void {
  for (const field of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input, textarea")) {
    const kind = field instanceof HTMLTextAreaElement ? "textarea" : field.type;
    if (!["text", "tel", "password", "textarea", "search"].includes(kind)) continue;
    field.value = FORM_TEXT[kind] ?? "532301194902190533";
    field.dispatchEvent(new Event("input", { bubbles: true }));
    field.dispatchEvent(new Event("change", { bubbles: true }));
  }
}

/** Taps every control of the top screen once, so that a control made busy by a request shows it. */
async function tapEverything(running: RunningApp, host: HTMLElement): Promise<Set<Element>> {
  const screen = running.top();
  fillForms(screen.element);
  // Over every screen, not the top one alone: a login that opened over a screen leaves that screen's
  // buttons as they were drawn, a village choice waiting for its town among them.
  const disabledBefore = new Set<Element>(host.querySelectorAll("button:disabled"));
  const controls = [
    ...screen.element.querySelectorAll<HTMLElement>("button, [data-action], [data-role='retry']"),
  ].filter((control) => control.dataset.action !== "back" && !control.matches(":disabled"));
  for (const control of controls.slice(0, 12)) {
    if (running.top() !== screen) break;
    control.click();
    await running.settle();
  }
  return disabledBefore;
}

async function runCase(path: string | null, plans: Planned[], signedIn: boolean): Promise<Findings> {
  uncaught = [];
  const consoleError = vi.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
    uncaught.push(`console.error: ${args.map(String).join(" ").slice(0, 300)}`);
  });
  try {
    if (signedIn) signIn();
    if (path === null) {
      app = await launchApp((server) => server.answerAll(replyFrom(plans)));
    } else {
      app = await launchApp(scriptHome);
      await app.wait(1000);
      app.server.answerAll(replyFrom(plans));
      await app.stack.open(path, "fuzzed", PLAUSIBLE_EXTRAS);
    }
    await app.wait(ALL_REPLIES_IN_MS);
    const host = document.getElementById("app") as HTMLElement;
    const disabledBefore = await tapEverything(app, host);
    await screensMounted(app);
    await app.wait(ALL_REPLIES_IN_MS);
    // A screen opened late in that wait (the login after a session ran out) fetches its module in
    // real time, which a busy machine may not have done by the wait's end: it gets its start-up too.
    await screensMounted(app);
    await app.wait(SCREEN_START_UP_MS);
    return { uncaught: [...uncaught], ...look(host, disabledBefore) };
  } finally {
    app?.stop();
    app = undefined;
    consoleError.mockRestore();
  }
}

/** Runs part `part` (from 0) of `parts` of the screens; the home screen is in part 0. */
export function fuzzScreens(part: number, parts: number): void {
  const dealt = [null, ...SCREEN_PATHS].filter((_, at) => at % parts === part);
  afterAll(() => {
    console.log(
      `fuzzed replies: ${totals.cases} cases on ${totals.screens.size} screens, ${totals.uncaught} uncaught errors, ` +
        `${totals.waiting} screens left waiting, ${totals.busy} buttons left disabled`,
    );
  });

  describe(`fuzzed replies, part ${part + 1} of ${parts}`, () => {
    it("finds the screens the registry opens", () => {
      expect(registeredScreenPaths()).toContain(HOME_PATH);
      expect(SCREEN_PATHS).toContain("view/sys/login");
      expect(SCREEN_PATHS.length).toBeGreaterThan(30);
      expect(dealt.length).toBeGreaterThan(0);
    });

    it.each(dealt)(
      "%s holds up whatever the server answers",
      async (path) => {
        const shown = path ?? "home";
        totals.screens.add(shown);
        await fc.assert(
          fc.asyncProperty(
            fc.array(planned, { minLength: 1, maxLength: 8 }),
            fc.boolean(),
            async (plans, signedIn) => {
              const findings = await runCase(path, plans, signedIn);
              totals.cases += 1;
              totals.uncaught += findings.uncaught.length;
              totals.waiting += findings.waiting.length;
              totals.busy += findings.busy.length;
              expect(findings).toEqual({ uncaught: [], waiting: [], busy: [] });
            },
          ),
          { seed: SEED, numRuns: CASES_PER_SCREEN, endOnFailure: true },
        );
      },
      SCREEN_TIMEOUT_MS,
    );
  });
}
