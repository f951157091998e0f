import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rows } from "../testing/queries";
import { buildTestApp, type TestApp } from "../testing/test-app";
import { type AskedKind, askedTopics, solicitationTopics } from "./record-texts";

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());

const all = <T>(query: string) => rows(t.db, sql.raw<T>(query));
const fileOf = (path: string) => join(t.settings.filesDir, path);

/** What a file holds, by its first bytes. */
function formatOf(file: Buffer): "pdf" | "png" | "jpeg" | "other" {
  if (file.subarray(0, 5).toString("latin1") === "%PDF-") return "pdf";
  if (file.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return "png";
  if (file.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))) return "jpeg";
  return "other";
}
const formats: Record<string, ReturnType<typeof formatOf>> = { ".pdf": "pdf", ".png": "png", ".jpg": "jpeg" };

/** What a disclosure is about, told by its title, and the words a comment or a reply on it uses. */
const subjects: { title: RegExp; words: RegExp }[] = [
  { title: /工程|项目(?!资金)/, words: /工程|施工|完工|验收|中标/ },
  { title: /民主评议/, words: /评议|名单/ },
  { title: /补贴发放公示/, words: /补贴|面积/ },
  { title: /资金使用|专项资金|收益分配公示$/, words: /资金|筹资/ },
  { title: /发展党员|入党积极分子|预备党员/, words: /入党|同志|发展对象/ },
  { title: /党费/, words: /党费/ },
  { title: /三会一课|主题党日|组织生活会/, words: /学习|活动|会议|党日/ },
  { title: /财务收支明细/, words: /费|补贴|支出|明细/ },
  { title: /资产清查/, words: /资产/ },
  { title: /收益及收益分配/, words: /收益|分配|费用|支出/ },
];

describe("the sample content", () => {
  it("has comments and replies that are about the disclosure they sit under", async () => {
    const comments = await all<{ id: number; title: string; content: string; reply: string | null }>(
      `SELECT c.id, d.title, c.content, c.reply_content AS reply
       FROM disclosure_comments c JOIN disclosures d ON d.id = c.disclosure_id`,
    );
    expect(comments.length).toBeGreaterThan(300);
    const misplaced = comments.filter(({ title, content, reply }) => {
      const subject = subjects.filter((s) => s.title.test(title));
      if (subject.length !== 1) return true;
      const { words } = subject[0]!;
      return !words.test(content) || (reply !== null && !words.test(reply));
    });
    expect(misplaced.slice(0, 5)).toEqual([]);
  });

  it("answers each request for help, enquiry, clue and feedback about that request, and each opinion about its solicitation", async () => {
    const asked = await all<{
      id: number;
      kind: AskedKind;
      title: string;
      content: string;
      reply: string | null;
    }>("SELECT id, kind, title, content, reply_content AS reply FROM interactions WHERE kind <> 4");
    expect(new Set(asked.map((record) => record.kind))).toEqual(new Set([1, 2, 3, 5]));
    expect(asked.filter((record) => record.reply !== null).length).toBeGreaterThan(100);
    const unanswered = asked.filter(({ kind, title, content, reply }) => {
      const topic = askedTopics[kind]?.find((candidate) => candidate.title === title);
      return topic?.content !== content || (reply !== null && !topic.replies.includes(reply));
    });
    expect(unanswered.slice(0, 5)).toEqual([]);

    const opinions = await all<{ id: number; title: string; content: string; reply: string | null }>(
      `SELECT i.id, s.title, i.content, i.reply_content AS reply
       FROM interactions i JOIN solicitations s ON s.id = i.solicitation_id WHERE i.kind = 4`,
    );
    expect(opinions.filter((opinion) => opinion.reply !== null).length).toBeGreaterThan(20);
    // A solicitation's title is its topic's with the year filled in.
    const topicOf = (title: string) =>
      solicitationTopics.find((topic) =>
        new RegExp(
          `^${topic.title.replace(/[.*+?^$()|[\]\\]/g, "\\$&").replace("{nextYear}", "\\d{4}")}$`,
        ).test(title),
      );
    const offTopic = opinions.filter(({ title, content, reply }) => {
      const topic = topicOf(title);
      return !topic?.opinions.includes(content) || (reply !== null && !topic.replies.includes(reply));
    });
    expect(offTopic.slice(0, 5)).toEqual([]);
  });

  it("never gives two notices in a row the same title", async () => {
    const reply = await t.app.inject({ url: "/api/baseinfo/getNoticePage?page=1&rows=50" });
    const titles = (reply.json().body.records as { title: string }[]).map((n) => n.title);
    expect(titles.length).toBe(40);
    const repeated = titles.filter((title, i) => i > 0 && title === titles[i - 1]);
    expect(repeated).toEqual([]);
  });

  it("attaches documents as PDF files, and photos as pictures, never plain text", async () => {
    const annexes = await all<{ fileName: string; filePath: string }>(
      `SELECT file_name AS "fileName", file_path AS "filePath" FROM disclosure_annexes`,
    );
    expect(annexes.length).toBeGreaterThan(100);
    for (const { fileName, filePath } of annexes) {
      const extension = filePath.slice(filePath.lastIndexOf("."));
      expect([".pdf", ".png"], filePath).toContain(extension);
      expect(fileName.endsWith(extension), fileName).toBe(true);
      expect(formatOf(readFileSync(fileOf(filePath))), filePath).toBe(formats[extension]);
    }
  });

  it("keeps every picture the records show as a PNG or a JPEG, and no drawing that could hold script", async () => {
    const pictures = await all<{ path: string }>(
      `SELECT image AS path FROM sliders
       UNION ALL SELECT image_url FROM disclosures WHERE image_url IS NOT NULL
       UNION ALL SELECT file_path FROM disclosure_annexes WHERE file_path NOT LIKE '%.pdf'
       UNION ALL SELECT file_path FROM payment_request_files WHERE file_path NOT LIKE '%.pdf'
       UNION ALL SELECT path FROM contract_attachments
       UNION ALL SELECT path FROM voucher_pictures
       UNION ALL SELECT thumb_path FROM voucher_pictures
       UNION ALL SELECT picture_path FROM asset_cards WHERE picture_path IS NOT NULL`,
    );
    const bodies = await all<{ content: string }>(
      "SELECT content FROM notices UNION ALL SELECT content FROM sliders UNION ALL SELECT content FROM disclosures",
    );
    const inBodies = bodies.flatMap(({ content }) =>
      [...content.matchAll(/<img [^>]*src="\/files([^"]+)"/g)].map(([, path = ""]) => ({ path })),
    );
    expect(inBodies.length).toBeGreaterThan(10);
    expect(pictures.length).toBeGreaterThan(1000);
    const wrong = [...pictures, ...inBodies].filter(({ path }) => {
      const format = formatOf(readFileSync(fileOf(path)));
      return format !== "png" && format !== "jpeg";
    });
    expect(wrong.slice(0, 5)).toEqual([]);
    // And every file of the folder is what its name says: a PDF, a PNG or a JPEG.
    const misnamed = readdirSync(t.settings.filesDir, { recursive: true, encoding: "utf8" })
      .filter((path) => statSync(fileOf(path)).isFile())
      .filter((path) => formatOf(readFileSync(fileOf(path))) !== formats[path.slice(path.lastIndexOf("."))]);
    expect(misnamed.slice(0, 5)).toEqual([]);
  });
});
