/**
 * Hostile markup in every text a person can put before another: disclosure bodies and titles, comments
 * and their authors' names, file names, the administration's replies to residents, notices, carousel
 * slides, payment requests with their attachments' names. A throw-away server's database gets the
 * payloads before it starts; Chromium then renders the screens that show them. Each payload calls
 * `__HIT__(its number)` if it ever runs. The page's script policy is taken off, so that what is
 * tested is the client's own handling of server texts, not the browser's second line of defence.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, type Locator, type Page, type PlaywrightWorkerArgs, test } from "@playwright/test";
import Database from "better-sqlite3";
import { type StartedServer, startServer } from "../backend/src/testing/start-server";
import { demoPassword, signInAs, topScreen } from "./support";

const repoRoot = fileURLToPath(new URL("..", import.meta.url));
const HOSTILE_COUNTY_CREATED = "2026-12-01T10:00:00+08:00";
const LIST = "view/publicityinfo/villageInfo-list";
const DETAIL = "view/publicityinfo/publicInfo-detail";

/** Ways markup has been made to run; `H` stands for the call that gives the payload away. */
const VECTORS = [
  "<script>H</script>",
  "<img src=x onerror=H>",
  '<img src="x" onerror="H">',
  "<svg onload=H>",
  "<svg><script>H</script></svg>",
  "<svg><animate onbegin=H attributeName=x dur=1s>",
  "<svg><set attributeName=onload to=H />",
  '<svg><a xlink:href="javascript:H"><text x=1 y=1>x</text></a></svg>',
  "<svg><foreignObject><img src=x onerror=H></foreignObject></svg>",
  "<math><mtext><table><mglyph><style><img src=x onerror=H>",
  "<math><mi xlink:href=javascript:H>x</mi></math>",
  '<a href="javascript:H">x</a>',
  '<a href="&#106;avascript:H">x</a>',
  '<a href="jav&#x09;ascript:H">x</a>',
  '<a href=" JaVaScRiPt:H">x</a>',
  '<iframe src="javascript:H"></iframe>',
  '<iframe srcdoc="<script>parent.H</script>"></iframe>',
  '<object data="javascript:H"></object>',
  '<embed src="javascript:H">',
  '<form><button formaction="javascript:H">x</button></form>',
  '<meta http-equiv="refresh" content="0;url=javascript:H">',
  "<body onload=H>",
  "<details open ontoggle=H>x</details>",
  "<video><source onerror=H></video>",
  "<audio src=x onerror=H></audio>",
  "<input autofocus onfocus=H>",
  "<select autofocus onfocus=H></select>",
  "<marquee onstart=H>x</marquee>",
  '<div style="background:url(javascript:H)">x</div>',
  '<div style="width:expression(H)">x</div>',
  "<style>@import 'javascript:H';</style>",
  '"><img src=x onerror=H>',
  "'><script>H</script>",
  "<scr<script>ipt>H</scr</script>ipt>",
  '<!--<img src="--><img src=x onerror=H>">',
  '<noscript><p title="</noscript><img src=x onerror=H>">',
  "<textarea></textarea><img src=x onerror=H>",
  "<xmp><img src=x onerror=H></xmp>",
  "<template><img src=x onerror=H></template><img src=x onerror=H>",
  "<img src=`x` onerror=H>",
  "<img src=x onerror=&#72;>".replace("&#72;", "H"),
  "<img/src=x/onerror=H>",
  "<p onclick=H onmouseover=H>x</p>",
  "<table background=javascript:H><tr><td>x</td></tr></table>",
  "<b <img src=x onerror=H>>",
  "<isindex action=javascript:H type=submit>",
];

interface Payload {
  id: number;
  markup: string;
}

function payloads(count: number): Payload[] {
  return Array.from({ length: count }, (_, at) => {
    const id = at + 1;
    const vector = VECTORS[at % VECTORS.length] as string;
    return { id, markup: vector.replaceAll("H", `__HIT__(${id})`) };
  });
}

// Per disclosure page: body, title, comments, their author's name, replies with their replier's
// name, file names.
const IN_BODY = 14;
const IN_COMMENTS = 6;
const IN_REPLIES = 3;
const IN_FILES = 2;
const PER_PAGE = IN_BODY + 1 + IN_COMMENTS + 1 + 2 * IN_REPLIES + IN_FILES;
const PAGES = 10;
const ALL = payloads(PER_PAGE * PAGES);

/**
 * Further payloads, numbered on from the disclosures' ones, each place taking the next ones in turn.
 * A file name cannot hold a slash (the server sends each part of a path apart), so file names take
 * only the vectors without one.
 */
function payloadSource(firstId: number) {
  let id = firstId;
  let vectorAt = firstId - 1;
  return {
    take(count: number, accept: (vector: string) => boolean = () => true): string[] {
      const taken: string[] = [];
      while (taken.length < count) {
        const vector = VECTORS[vectorAt % VECTORS.length] as string;
        vectorAt += 1;
        if (!accept(vector)) continue;
        taken.push(vector.replaceAll("H", `__HIT__(${id})`));
        id += 1;
      }
      return taken;
    },
    get count() {
      return id - firstId;
    },
  };
}

const withoutSlash = (vector: string) => !vector.includes("/");
const richBody = (lead: string, markups: readonly string[]) =>
  `<p>${lead}</p>${markups.map((markup) => `<p>${markup}</p>`).join("")}`;

interface HostilePage {
  title: string;
  comment: string;
  author: string;
  reply: string;
  replier: string;
  fileName: string;
}

/** Writes the payloads into the seeded database, newest disclosures of the village column. */
function plant(dataDir: string): HostilePage[] {
  const db = new Database(join(dataDir, "village.db"));
  try {
    const disclosures = db
      .prepare(
        "SELECT id FROM disclosures WHERE info_type = 0 AND column_id = 1 AND published = 1 ORDER BY id LIMIT ?",
      )
      .all(PAGES) as { id: number }[];
    if (disclosures.length < PAGES) throw new Error(`only ${disclosures.length} village disclosures seeded`);
    // A resident who can sign in writes the first page's comments, and reads them among their own.
    resident = db
      .prepare(
        "SELECT id, username FROM users WHERE demo_role IS NOT NULL AND activated = 1 AND idcard IS NOT NULL ORDER BY id LIMIT 1",
      )
      .get() as { id: number; username: string };
    const others = db
      .prepare("SELECT id FROM users WHERE id <> ? ORDER BY id LIMIT ?")
      .all(resident.id, PAGES);
    const users = [resident, ...(others as { id: number }[])];
    const pages: HostilePage[] = [];
    disclosures.forEach(({ id }, page) => {
      const batch = ALL.slice(page * PER_PAGE, (page + 1) * PER_PAGE).map((payload) => payload.markup);
      let taken = 0;
      const take = (count: number) => {
        taken += count;
        return batch.slice(taken - count, taken);
      };
      const body = take(IN_BODY);
      const [title] = take(1) as [string];
      const comments = take(IN_COMMENTS);
      const [author] = take(1) as [string];
      const replies = take(IN_REPLIES);
      const repliers = take(IN_REPLIES);
      const files = take(IN_FILES);
      const authorId = (users[page % users.length] as { id: number }).id;
      db.prepare("UPDATE disclosures SET title = ?, content = ?, release_date = ? WHERE id = ?").run(
        title,
        `<p>第${page + 1}页</p>${body.map((markup) => `<p>${markup}</p>`).join("")}`,
        `2026-12-${String(31 - page).padStart(2, "0")}`,
        id,
      );
      db.prepare("UPDATE users SET name = ? WHERE id = ?").run(author, authorId);
      for (const [at, content] of comments.entries()) {
        const reply = replies[at] ?? null;
        db.prepare(
          "INSERT INTO disclosure_comments (disclosure_id, user_id, content, created_at, reply_content, reply_name, replied_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
        ).run(
          id,
          authorId,
          content,
          `2026-12-20 10:0${at}:00`,
          reply,
          reply === null ? null : (repliers[at] as string),
          reply === null ? null : `2026-12-21 09:0${at}:00`,
        );
      }
      for (const [at, fileName] of files.entries()) {
        db.prepare(
          "INSERT INTO disclosure_annexes (disclosure_id, file_name, file_path, sort_order) VALUES (?, ?, ?, ?)",
        ).run(id, fileName, `/annex/hostile-${id}-${at}.pdf`, at + 100);
      }
      pages.push({
        title,
        comment: comments[0] as string,
        author,
        reply: replies[0] as string,
        replier: repliers[0] as string,
        fileName: files[0] as string,
      });
    });
    return pages;
  } finally {
    db.close();
  }
}

// The village administrator who reviews 南关社区's payment requests (backend/README.md).
const FUND_ADMINISTRATOR = "admin_nanguan";
const NOTICES = 3;
const SLIDERS = 3;
const IN_NOTICE_BODY = 8;
const IN_SLIDER_BODY = 6;
const FUND_REQUESTS = 2;
const FILES_PER_REQUEST = 2;
// The kinds of the resident's own records the hub lists, by their row, with a record or two each.
const INTERACTION_ROWS = [
  { code: 2, ref: "seekhelp", records: 2 },
  { code: 1, ref: "enquiry", records: 2 },
  { code: 5, ref: "feedback", records: 1 },
] as const;

interface PlantedInteraction {
  title: string;
  content: string;
  reply: string;
  replier: string;
}

interface PlantedOpinion {
  content: string;
  reply: string;
  replier: string;
  solicitationTitle: string;
  solicitationContent: string;
  publisher: string;
}

/** A notice or a carousel slide: its lead paragraph finds its body on the detail. */
interface PlantedItem {
  title: string;
  byline: string;
  lead: string;
  image: string;
}

interface PlantedRequest {
  notes: string;
  payee: string;
  fileNames: string[];
}

interface FurtherPlaces {
  interactions: { ref: string; records: PlantedInteraction[] }[];
  opinion: PlantedOpinion;
  notices: PlantedItem[];
  sliders: PlantedItem[];
  requests: PlantedRequest[];
  reviewOpinion: string;
  /** How many payloads each journey's places hold. */
  counts: { interactions: number; noticesAndSlides: number; payments: number };
}

/**
 * The resident's own records with the administration's replies, the newest notices, the first carousel
 * slides, and the waiting payment requests of one village with their attachments and its latest review.
 */
function plantFurther(dataDir: string): FurtherPlaces {
  const source = payloadSource(ALL.length + 1);
  const take = (count: number) => source.take(count);
  const one = () => take(1)[0] as string;
  const db = new Database(join(dataDir, "village.db"));
  try {
    const { place_id: residentPlace } = db
      .prepare("SELECT place_id FROM users WHERE id = ?")
      .get(resident.id) as { place_id: number };
    const addInteraction = db.prepare(
      `INSERT INTO interactions (kind, user_id, place_id, solicitation_id, title, content, phone, created_at,
        reply_content, reply_name, replied_at, read_flag) VALUES (?, ?, ?, ?, ?, ?, '13912345678', ?, ?, ?, ?, 0)`,
    );
    let minute = 0;
    const stamp = () => {
      minute += 1;
      return `2026-12-30 08:${String(minute).padStart(2, "0")}:00`;
    };
    const interactions = INTERACTION_ROWS.map(({ code, ref, records }) => ({
      ref,
      records: Array.from({ length: records }, () => {
        const record = { title: one(), content: one(), reply: one(), replier: one() };
        addInteraction.run(
          code,
          resident.id,
          residentPlace,
          null,
          record.title,
          record.content,
          stamp(),
          record.reply,
          record.replier,
          stamp(),
        );
        return record;
      }),
    }));

    const opinion = {
      solicitationTitle: one(),
      solicitationContent: one(),
      publisher: one(),
      content: one(),
      reply: one(),
      replier: one(),
    };
    const solicitation = db
      .prepare(
        "INSERT INTO solicitations (place_id, title, content, publisher_name, release_date) VALUES (?, ?, ?, ?, '2026-12-29')",
      )
      .run(residentPlace, opinion.solicitationTitle, opinion.solicitationContent, opinion.publisher);
    addInteraction.run(
      4,
      resident.id,
      residentPlace,
      solicitation.lastInsertRowid,
      null,
      opinion.content,
      stamp(),
      opinion.reply,
      opinion.replier,
      stamp(),
    );

    const interactionPayloads = source.count;
    const { id: county } = db.prepare("SELECT id FROM places WHERE level = 0").get() as { id: number };
    const notices = Array.from({ length: NOTICES }, (_, at) => {
      const notice = { title: one(), byline: one(), lead: `通知第${at + 1}条`, image: "" };
      db.prepare(
        "INSERT INTO notices (place_id, title, release_name, content, creation_date) VALUES (?, ?, ?, ?, ?)",
      ).run(
        county,
        notice.title,
        notice.byline,
        richBody(notice.lead, take(IN_NOTICE_BODY)),
        `2027-01-0${3 - at} 09:00:00`,
      );
      return notice;
    });

    const sliders = Array.from({ length: SLIDERS }, (_, at) => {
      const slider = {
        title: one(),
        byline: one(),
        lead: `轮播第${at + 1}条`,
        image: `/slider/${source.take(1, withoutSlash)[0]}.png`,
      };
      db.prepare(
        "INSERT INTO sliders (title, name, image, content, creation_date, sort_order) VALUES (?, ?, ?, ?, '2026-12-30 08:00:00', ?)",
      ).run(slider.title, slider.byline, slider.image, richBody(slider.lead, take(IN_SLIDER_BODY)), at - 100);
      return slider;
    });

    const noticePayloads = source.count - interactionPayloads;
    const { place_id: fundPlace } = db
      .prepare("SELECT place_id FROM users WHERE username = ?")
      .get(FUND_ADMINISTRATOR) as { place_id: number };
    const waiting = db
      .prepare(
        "SELECT id FROM payment_requests WHERE unit_id = ? AND review_state = 0 ORDER BY added_at, id LIMIT ?",
      )
      .all(fundPlace, FUND_REQUESTS) as { id: number }[];
    if (waiting.length < FUND_REQUESTS) throw new Error(`only ${waiting.length} payment requests wait`);
    const requests = waiting.map(({ id }) => {
      const request = { notes: one(), payee: one(), fileNames: source.take(FILES_PER_REQUEST, withoutSlash) };
      db.prepare("UPDATE payment_requests SET notes = ?, payee_name = ? WHERE id = ?").run(
        request.notes,
        request.payee,
        id,
      );
      db.prepare("DELETE FROM payment_request_files WHERE payment_request_id = ?").run(id);
      for (const [at, name] of request.fileNames.entries()) {
        db.prepare(
          "INSERT INTO payment_request_files (payment_request_id, file_path, sort_order) VALUES (?, ?, ?)",
        ).run(id, `hostile/${name}`, at);
      }
      return request;
    });
    const review = db
      .prepare("SELECT id FROM payment_reviews WHERE unit_id = ? ORDER BY reviewed_at DESC, id DESC LIMIT 1")
      .get(fundPlace) as { id: number } | undefined;
    if (!review) throw new Error("the village has no reviewed payment request");
    const reviewOpinion = one();
    db.prepare("UPDATE payment_reviews SET content = ? WHERE id = ?").run(reviewOpinion, review.id);

    const counts = {
      interactions: interactionPayloads,
      noticesAndSlides: noticePayloads,
      payments: source.count - interactionPayloads - noticePayloads,
    };
    return { interactions, opinion, notices, sliders, requests, reviewOpinion, counts };
  } finally {
    db.close();
  }
}

let resident: { id: number; username: string };
let server: StartedServer;
let dataDir: string;
let planted: HostilePage[];
let further: FurtherPlaces;

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "varnel-hostile-"));
  const env = {
    SCRYPT_LOG_N: "12",
    DEMO_PASSWORD: demoPassword(),
    CLIENT_DIR: join(repoRoot, "app/dist"),
    // The county of 1 December 2026: the payloads are dated in the weeks after it, so they head the lists.
    CLOCK_AT: HOSTILE_COUNTY_CREATED,
  };
  // The first start seeds the database; the payloads go in while no server holds it open.
  await (await startServer({ dataDir, env })).close();
  planted = plant(dataDir);
  further = plantFurther(dataDir);
  server = await startServer({ dataDir, env });
});

test.afterAll(async () => {
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A detector on every page, and the pages' script policy taken off. */
async function watchForExecution(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const hits: number[] = [];
    Object.assign(globalThis, { __hits: hits, __HIT__: (id: number) => hits.push(id) });
  });
  await page.route(`${server.url}/**`, async (route) => {
    if (!route.request().isNavigationRequest()) return route.continue();
    const response = await route.fetch();
    const headers = { ...response.headers() };
    delete headers["content-security-policy"];
    await route.fulfill({ response, headers });
  });
}

const hitsOf = (page: Page) => page.evaluate(() => (globalThis as unknown as { __hits: number[] }).__hits);
/** Links and form targets that would run script when tapped. */
const liveScriptUrls = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll("[href], [src], [action], [formaction], [data]")]
      .flatMap((element) =>
        ["href", "src", "action", "formaction", "data", "xlink:href"].map((name) =>
          element.getAttribute(name),
        ),
      )
      .filter((value): value is string => value !== null && /^\s*javascript:/i.test(value)),
  );

const escapeForPattern = (literal: string) => literal.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** Waits for the screen `path` on top, ready, and counts it among the screens seen. */
async function atTop(page: Page, path: string, seen: Set<string>): Promise<void> {
  await expect(topScreen(page)).toHaveAttribute("data-path", path);
  await expect(topScreen(page)).toHaveAttribute("data-ready", "true");
  seen.add(path);
}

/** Taps the one row that shows `text` as written; fails at once when none does. */
async function tapRowShowing(rows: Locator, text: string): Promise<void> {
  const row = rows.filter({ hasText: text });
  await expect(row, `a row shows ${text} as text`).toHaveCount(1);
  await row.click();
}

async function goBack(page: Page, to: string): Promise<void> {
  await topScreen(page).locator("[data-action='back']").first().click();
  await expect(topScreen(page)).toHaveAttribute("data-path", to);
}

/**
 * Walks a journey and prints its figure, also when the walk stopped at a text that did not read as
 * written (markup that ran reads so first); then fails on any execution, and runs the control: one of
 * the same payloads, put in as markup without the client's handling, is caught by the same detector.
 */
async function walkWithoutExecution(
  page: Page,
  payloads: string,
  seen: Set<string>,
  walk: () => Promise<void>,
): Promise<void> {
  try {
    await walk();
  } finally {
    const executions = await Promise.all([hitsOf(page), liveScriptUrls(page)]).then(
      ([hits, urls]) => String(hits.length + urls.length),
      () => "uncounted",
    );
    console.log(
      `hostile markup: ${payloads} on ${seen.size} screens (${[...seen].join(", ")}), ${executions} executions`,
    );
  }
  expect(await hitsOf(page)).toEqual([]);
  expect(await liveScriptUrls(page)).toEqual([]);
  await page.evaluate((markup) => {
    const raw = document.createElement("div");
    raw.innerHTML = markup;
    document.body.append(raw);
  }, '<img src=x onerror="__HIT__(-1)">');
  await expect.poll(() => hitsOf(page)).toEqual([-1]);
}

/** Signs `username` in through a request context of its own, so the page's routes stay the page's. */
async function signInOnPage(page: Page, playwright: PlaywrightWorkerArgs["playwright"], username: string) {
  const request = await playwright.request.newContext({ baseURL: server.url });
  await signInAs(page, request, username, demoPassword());
  await request.dispose();
}

test("hostile markup in bodies, titles, comments, names and file names never runs", async ({ page }) => {
  test.setTimeout(120_000);
  await watchForExecution(page);
  const seen = new Set<string>();
  await walkWithoutExecution(page, `${ALL.length} payloads`, seen, async () => {
    await page.goto(server.url);
    seen.add("index");
    // The home screen lists the newest disclosures: the hostile titles among them, as text.
    await expect(topScreen(page)).toContainText(planted[0]?.title ?? "");
    await page.getByRole("button", { name: "村务公开" }).click();
    const list = topScreen(page);
    await atTop(page, LIST, seen);
    await expect(list.locator(".info-row").first()).toBeVisible();
    for (const [at, { title, comment, author, reply, replier, fileName }] of planted.entries()) {
      const row = list.locator(".info-row").filter({ hasText: title }).first();
      await expect(row, `row ${at} shows its title as text`).toBeVisible();
      await row.click();
      const detail = topScreen(page);
      await atTop(page, DETAIL, seen);
      await expect(detail.locator(".detail__title")).toHaveText(title);
      await expect(detail.locator(".rich-text")).toContainText(`第${at + 1}页`);
      // Each text reads as the characters that were written, not as markup.
      await expect(detail.locator("[data-ref='comments']")).toContainText(comment);
      await expect(detail.locator("[data-ref='comments']")).toContainText(author);
      await expect(detail.locator("[data-ref='comments']")).toContainText(reply);
      await expect(detail.locator("[data-ref='comments']")).toContainText(replier);
      await expect(detail).toContainText(fileName);
      await goBack(page, LIST);
    }
  });
});

test("hostile markup in a resident's own comments and their replies never runs", async ({
  page,
  playwright,
}) => {
  await watchForExecution(page);
  await signInOnPage(page, playwright, resident.username);
  const seen = new Set<string>();
  await walkWithoutExecution(page, `${PER_PAGE} payloads of the first page`, seen, async () => {
    const [{ title, comment, reply }] = planted as [HostilePage];
    await page.goto(server.url);
    await topScreen(page).getByRole("button", { name: "我的", exact: true }).click();
    await topScreen(page).locator("[data-ref='mycomment']").click();
    await atTop(page, "view/sys/mycomment", seen);
    await topScreen(page).locator("[data-ref='villageComment']").click();
    const list = topScreen(page);
    await atTop(page, "view/sys/mycomment-list", seen);
    await expect(list.locator(".record-item").first()).toBeVisible();
    await expect(list).toContainText(comment);
    await list.locator(".record-item").filter({ hasText: comment }).first().click();
    const detail = topScreen(page);
    await atTop(page, "view/sys/mycomment-detail", seen);
    await expect(detail.locator("[data-ref='disclosureTitle']")).toHaveText(title);
    await expect(detail.locator("[data-ref='reply'] .reply__text")).toHaveText(reply);
  });
});

test("hostile markup in the administration's replies to a resident's own records never runs", async ({
  page,
  playwright,
}) => {
  test.setTimeout(120_000);
  await watchForExecution(page);
  await signInOnPage(page, playwright, resident.username);
  const seen = new Set<string>();
  await walkWithoutExecution(page, `${further.counts.interactions} payloads`, seen, async () => {
    const HUB = "view/mine/interactive";
    const LIST_OF_KIND = "view/mine/interactive-list";
    const RECORD = "view/mine/interactive-detail";
    await page.goto(server.url);
    await topScreen(page).getByRole("button", { name: "我的", exact: true }).click();
    await topScreen(page).locator("[data-ref='interactive']").click();
    await atTop(page, HUB, seen);
    for (const { ref, records } of further.interactions) {
      await topScreen(page).locator(`[data-ref='${ref}']`).click();
      await atTop(page, LIST_OF_KIND, seen);
      for (const record of records) {
        await tapRowShowing(topScreen(page).locator(".record-item"), record.title);
        await atTop(page, RECORD, seen);
        const detail = topScreen(page);
        await expect(detail.locator(".entry__content")).toHaveText(record.content);
        await expect(detail.locator("[data-ref='reply'] .reply__text")).toContainText(record.reply);
        await expect(detail.locator("[data-ref='reply'] .reply__sign")).toContainText(record.replier);
        await goBack(page, LIST_OF_KIND);
      }
      await goBack(page, HUB);
    }
    const { opinion } = further;
    await topScreen(page).locator("[data-ref='solicitopinion']").click();
    await atTop(page, LIST_OF_KIND, seen);
    await tapRowShowing(topScreen(page).locator(".record-item"), opinion.content);
    await atTop(page, RECORD, seen);
    const detail = topScreen(page);
    await expect(detail.locator("[data-ref='solicitationTitle']")).toHaveText(opinion.solicitationTitle);
    await expect(detail.locator("[data-ref='solicitation']")).toContainText(opinion.solicitationContent);
    await expect(detail.locator("[data-ref='solicitation']")).toContainText(opinion.publisher);
    await expect(detail.locator("[data-ref='entry'] .entry__content")).toHaveText(opinion.content);
    await expect(detail.locator("[data-ref='reply'] .reply__text")).toContainText(opinion.reply);
    await expect(detail.locator("[data-ref='reply'] .reply__sign")).toContainText(opinion.replier);
  });
});

test("hostile markup in notices and carousel slides never runs", async ({ page }) => {
  test.setTimeout(120_000);
  await watchForExecution(page);
  const seen = new Set<string>(["index"]);
  await walkWithoutExecution(page, `${further.counts.noticesAndSlides} payloads`, seen, async () => {
    const SLIDE = "view/notice/slider-detail";
    const NOTICE_LIST = "view/notice/notice-list";
    const NOTICE = "view/notice/notice-detail";
    await page.goto(server.url);
    const home = topScreen(page);
    // The newest notice heads the home screen, as text.
    await expect(home.locator("[data-ref='notice']")).toHaveText(further.notices[0]?.title ?? "");
    for (const [at, slider] of further.sliders.entries()) {
      const slide = home.locator(`.carousel__page[data-item='${at}']:not([aria-hidden])`);
      await expect(slide.locator("img")).toHaveAttribute("alt", slider.title);
      await expect(slide.locator("img")).toHaveAttribute(
        "src",
        new RegExp(`${escapeForPattern(slider.image)}$`),
      );
      // A tap, not a swipe: the page at rest or not, it opens its slide.
      await slide.dispatchEvent("click");
      await atTop(page, SLIDE, seen);
      const detail = topScreen(page);
      await expect(detail.locator(".detail__title")).toHaveText(slider.title);
      await expect(detail.locator(".detail__meta-left")).toHaveText(slider.byline);
      await expect(detail.locator(".rich-text")).toContainText(slider.lead);
      await goBack(page, "index");
    }
    await home.locator("[data-ref='noticeRow']").click();
    await atTop(page, NOTICE_LIST, seen);
    for (const notice of further.notices) {
      await tapRowShowing(topScreen(page).locator(".info-row"), notice.title);
      await atTop(page, NOTICE, seen);
      const detail = topScreen(page);
      await expect(detail.locator(".detail__title")).toHaveText(notice.title);
      await expect(detail.locator(".detail__meta-left")).toHaveText(notice.byline);
      await expect(detail.locator(".rich-text")).toContainText(notice.lead);
      await goBack(page, NOTICE_LIST);
    }
  });
});

test("hostile markup in payment requests, their attachments' names and a review never runs", async ({
  page,
  playwright,
}) => {
  test.setTimeout(120_000);
  await watchForExecution(page);
  await signInOnPage(page, playwright, FUND_ADMINISTRATOR);
  const seen = new Set<string>();
  await walkWithoutExecution(page, `${further.counts.payments} payloads`, seen, async () => {
    const FUND_LIST = "view/fundapproval/fund-list";
    const FUND = "view/fundapproval/fund-detail";
    const fundValue = (label: string) =>
      topScreen(page)
        .locator(".fund-detail__row")
        .filter({ has: page.locator("dt").getByText(label, { exact: true }) })
        .locator("dd");
    await page.goto(`${server.url}/?module=fundList`);
    await atTop(page, FUND_LIST, seen);
    for (const request of further.requests) {
      await tapRowShowing(topScreen(page).locator(".fund-row"), request.notes);
      await atTop(page, FUND, seen);
      await expect(fundValue("摘要信息")).toHaveText(request.notes);
      await expect(fundValue("收款人")).toHaveText(request.payee);
      await expect(topScreen(page).locator(".annex-row__name")).toHaveText(request.fileNames);
      await goBack(page, FUND_LIST);
    }
    await topScreen(page).getByRole("button", { name: "审批历史", exact: true }).click();
    await atTop(page, "view/fundapproval/fund-history-list", seen);
    await topScreen(page).locator(".fund-row").first().click();
    await atTop(page, "view/fundapproval/fund-history-detail", seen);
    await expect(fundValue("审核意见")).toHaveText(further.reviewOpinion);
  });
});
