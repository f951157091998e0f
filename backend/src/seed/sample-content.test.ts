import { readFileSync } from "node:fs";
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
      expect([".pdf", ".svg"], filePath).toContain(extension);
      expect(fileName.endsWith(extension), fileName).toBe(true);
      const start = readFileSync(fileOf(filePath)).subarray(0, 5).toString("latin1");
      expect(start, filePath).toBe(extension === ".pdf" ? "%PDF-" : "<svg ");
    }
  });

  // A list shows a cover across the row, 160 px high, cropped to fill (object-fit: cover).
  it.each([288, 328, 400])("keeps every cover's text inside a %i × 160 crop", async (boxWidth) => {
    const covers = await all<{ imageUrl: string }>(
      `SELECT image_url AS "imageUrl" FROM disclosures WHERE image_url IS NOT NULL`,
    );
    expect(covers.length).toBeGreaterThan(50);
    const cut = covers.flatMap(({ imageUrl }) => {
      const svg = readFileSync(fileOf(imageUrl), "utf8");
      const [, width, height] = svg.match(/<svg[^>]* width="(\d+)" height="(\d+)"/) ?? [];
      const scale = Math.max(boxWidth / Number(width), 160 / Number(height));
      const visible = {
        left: (Number(width) - boxWidth / scale) / 2,
        right: (Number(width) + boxWidth / scale) / 2,
        top: (Number(height) - 160 / scale) / 2,
        bottom: (Number(height) + 160 / scale) / 2,
      };
      return [...svg.matchAll(/<text([^>]*)>([^<]*)<\/text>/g)].flatMap(([, attributes = "", text = ""]) => {
        const number = (name: string) => Number(attributes.match(new RegExp(` ${name}="([\\d.]+)"`))?.[1]);
        const size = number("font-size");
        // Every character counted a full em wide: no Chinese glyph is wider, Latin ones are narrower.
        const textWidth = [...text.replace(/&#\d+;/g, "x")].length * size;
        const anchor = attributes.match(/text-anchor="(\w+)"/)?.[1] ?? "start";
        const left = number("x") - (anchor === "middle" ? textWidth / 2 : anchor === "end" ? textWidth : 0);
        const box = {
          left,
          right: left + textWidth,
          top: number("y") - size,
          bottom: number("y") + size / 4,
        };
        const inside =
          box.left >= visible.left &&
          box.right <= visible.right &&
          box.top >= visible.top &&
          box.bottom <= visible.bottom;
        return inside ? [] : [`${imageUrl}: ${text}`];
      });
    });
    expect(cut.slice(0, 5)).toEqual([]);
  });
});
