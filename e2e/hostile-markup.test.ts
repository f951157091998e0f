/**
 * Hostile markup in every text a person can put before another: disclosure bodies and titles, comments
 * and their authors' names, file names. A throw-away server's database gets the payloads before it
 * starts; Chromium then renders the screens that show them. Each payload calls `__HIT__(its number)`
 * if it ever runs. The page's script policy is taken off, so that what is tested is the client's own
 * handling of server texts, not the browser's second line of defence.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import Database from "better-sqlite3";
import { type StartedServer, startServer } from "../backend/src/testing/start-server";
import { demoPassword, signInAs, topScreen } from "./support";

const repoRoot = fileURLToPath(new URL("..", import.meta.url));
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

let resident: { id: number; username: string };
let server: StartedServer;
let dataDir: string;
let planted: HostilePage[];

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "varnel-hostile-"));
  const env = { SCRYPT_LOG_N: "12", DEMO_PASSWORD: demoPassword(), CLIENT_DIR: join(repoRoot, "app/dist") };
  // The first start seeds the database; the payloads go in while no server holds it open.
  await (await startServer({ dataDir, env })).close();
  planted = plant(dataDir);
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

test("hostile markup in bodies, titles, comments, names and file names never runs", async ({ page }) => {
  test.setTimeout(120_000);
  await watchForExecution(page);
  const screens = new Set<string>();
  await page.goto(server.url);
  // The home screen lists the newest disclosures: the hostile titles among them, as text.
  await expect(topScreen(page)).toContainText(planted[0]?.title ?? "");
  screens.add("home");
  await page.getByRole("button", { name: "村务公开" }).click();
  const list = topScreen(page);
  await expect(list).toHaveAttribute("data-path", LIST);
  await expect(list.locator(".info-row").first()).toBeVisible();
  screens.add(LIST);
  for (const [at, { title, comment, author, reply, replier, fileName }] of planted.entries()) {
    const row = list.locator(".info-row").filter({ hasText: title }).first();
    await expect(row, `row ${at} shows its title as text`).toBeVisible();
    await row.click();
    const detail = topScreen(page);
    await expect(detail).toHaveAttribute("data-path", DETAIL);
    await expect(detail.locator(".detail__title")).toHaveText(title);
    await expect(detail.locator(".rich-text")).toContainText(`第${at + 1}页`);
    // Each text reads as the characters that were written, not as markup.
    await expect(detail.locator("[data-ref='comments']")).toContainText(comment);
    await expect(detail.locator("[data-ref='comments']")).toContainText(author);
    await expect(detail.locator("[data-ref='comments']")).toContainText(reply);
    await expect(detail.locator("[data-ref='comments']")).toContainText(replier);
    await expect(detail).toContainText(fileName);
    screens.add(DETAIL);
    await detail.locator("[data-action='back']").first().click();
    await expect(topScreen(page)).toHaveAttribute("data-path", LIST);
  }
  const hits = await hitsOf(page);
  const urls = await liveScriptUrls(page);
  console.log(
    `hostile markup: ${ALL.length} payloads on ${screens.size} screens, ${hits.length + urls.length} executions`,
  );
  expect(hits).toEqual([]);
  expect(urls).toEqual([]);

  // The control: one of the same payloads, put in as markup without the client's handling, is caught.
  await page.evaluate((markup) => {
    const raw = document.createElement("div");
    raw.innerHTML = markup;
    document.body.append(raw);
  }, '<img src=x onerror="__HIT__(-1)">');
  await expect.poll(() => hitsOf(page)).toEqual([-1]);
});

test("hostile markup in a resident's own comments and their replies never runs", async ({
  page,
  playwright,
}) => {
  await watchForExecution(page);
  const request = await playwright.request.newContext({ baseURL: server.url });
  await signInAs(page, request, resident.username, demoPassword());
  await request.dispose();
  const [{ title, comment, reply }] = planted as [HostilePage];
  await page.goto(server.url);
  await topScreen(page).getByRole("button", { name: "我的", exact: true }).click();
  await topScreen(page).locator("[data-ref='mycomment']").click();
  await expect(topScreen(page)).toHaveAttribute("data-path", "view/sys/mycomment");
  await expect(topScreen(page)).toHaveAttribute("data-ready", "true");
  await topScreen(page).locator("[data-ref='villageComment']").click();
  const list = topScreen(page);
  await expect(list).toHaveAttribute("data-path", "view/sys/mycomment-list");
  await expect(list.locator(".record-item").first()).toBeVisible();
  await expect(list).toContainText(comment);
  await list.locator(".record-item").filter({ hasText: comment }).first().click();
  const detail = topScreen(page);
  await expect(detail).toHaveAttribute("data-path", "view/sys/mycomment-detail");
  await expect(detail.locator("[data-ref='disclosureTitle']")).toHaveText(title);
  await expect(detail.locator("[data-ref='reply'] .reply__text")).toHaveText(reply);
  const executions = (await hitsOf(page)).length + (await liveScriptUrls(page)).length;
  console.log(
    `hostile markup: ${PER_PAGE} payloads of the first page on 3 own-record screens, ${executions} executions`,
  );
  expect(await hitsOf(page)).toEqual([]);
  expect(await liveScriptUrls(page)).toEqual([]);
});
