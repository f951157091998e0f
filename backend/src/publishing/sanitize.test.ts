/*
 * Runs the shared rich-text cases and two fixed bodies through the server's cleaning and its line
 * reader. Each shared case lists text that must vanish and text that must stay. Pictures are
 * judged by one prefix rule, which returns the address unchanged or null to drop the picture.
 */
import { describe, expect, it } from "vitest";
import { richTextCases } from "../../../app/src/platform/rich-text-cases";
import { sanitizeRichText, textLines } from "./sanitize";

// The pictures a body may show: its own files, by their addresses under the file service.
const ownPictures = { pictureSource: (src: string) => (src.startsWith("/files/published/") ? src : null) };

describe("the server's cleaning of rich text", () => {
  it.each(richTextCases)("stores $name as the rich-text view shows it", async ({ markup, gone, kept }) => {
    const stored = await sanitizeRichText(markup, ownPictures);
    for (const text of gone) expect(stored).not.toContain(text);
    for (const text of kept) expect(stored).toContain(text);
    // What is stored is stored again unchanged: cleaning twice changes nothing.
    expect(await sanitizeRichText(stored, ownPictures)).toBe(stored);
  });

  it("keeps a picture of the record's own files and drops any other", async () => {
    const stored = await sanitizeRichText(
      '<p><img src="/files/published/2027-01-04/a.png" alt="现场"><img src="/files/uploads/b.png"></p>',
      ownPictures,
    );
    expect(stored).toBe('<p><img src="/files/published/2027-01-04/a.png" alt="现场"></p>');
  });

  // The double space in the paragraph comes back as one, and the row's two cells share a line, so
  // the four blocks give four lines in document order.
  it("reads a body as lines: one per paragraph, heading, list item and table row", async () => {
    expect(
      await textLines(
        "<h2>标题</h2><p>第一段  文字</p><table><tr><th>项目</th><td>100</td></tr></table><ul><li>一</li></ul>",
      ),
    ).toEqual(["标题", "第一段 文字", "项目 | 100", "一"]);
  });
});
