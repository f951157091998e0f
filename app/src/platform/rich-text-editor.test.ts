/*
 * Checks the paste cleaner and the editor that uses it, with HTML strings going in and HTML
 * strings read back. One word processor sample goes through the cleaner alone, then through the
 * cleaner and the editor's schema, so what each of the two stages removes can be told apart. The
 * other cases drive the editor by its commands and compare its HTML with the changes it reported.
 * The editor a test opens is destroyed afterwards and the page emptied.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cleanPastedHtml, createRichTextEditor, type RichTextEditor } from "./rich-text-editor";

const ours = (src: string) => src.startsWith("/files/");

// What a word processor puts on the clipboard: its style sheet, conditional comments, classes,
// inline styles, its own tags, a picture from its own disk, and a table of figures.
const WORD_PASTE = `<html xmlns:o="urn:schemas-microsoft-com:office:office"><head><style>p.MsoNormal{color:red}</style>
<script>window.__pasted = 1</script></head><body>
<!--[if gte mso 9]><xml><o:OfficeDocumentSettings></o:OfficeDocumentSettings></xml><![endif]-->
<p class="MsoNormal" style="font-family:宋体;color:#ff0000"><b style="mso-bidi-font-weight:normal">2026年度村级收支</b><o:p></o:p></p>
<table class="MsoTableGrid" border="1" style="border-collapse:collapse" width="600">
<tr><td width="300" style="background:yellow"><p class="MsoNormal">项目</p></td><td><p class="MsoNormal">金额（元）</p></td></tr>
<tr><td><p class="MsoNormal">道路修缮</p></td><td><p class="MsoNormal" onclick="alert(1)">12,500.00</p></td></tr>
</table>
<img src="file:///C:/Users/a/AppData/Local/Temp/msohtmlclip1/image001.png">
<img src="/files/7/photo.jpg" alt="现场">
</body></html>`;

describe("the publishing editor", () => {
  let editor: RichTextEditor | null = null;
  afterEach(() => {
    editor?.destroy();
    editor = null;
    document.body.replaceChildren();
  });

  // Puts the editor in the outer variable as well as returning it, because `afterEach` destroys
  // only what it finds there. Call it once per test: a second call would overwrite the first
  // editor before it is destroyed.
  const open = (content: string, changes: string[] = []) => {
    const area = document.createElement("div");
    document.body.append(area);
    editor = createRichTextEditor(area, {
      content,
      label: "正文",
      onChange: (html) => changes.push(html),
      keepsPicture: ours,
    });
    return { area, editor };
  };

  it("cleans a word processor's paste: tables and bold kept, styles, scripts and foreign pictures gone", () => {
    const cleaned = cleanPastedHtml(WORD_PASTE, ours);
    expect(cleaned).not.toMatch(/style|script|class=|onclick|mso|file:|o:p|__pasted/i);
    expect(cleaned).toContain("<table");
    expect(cleaned).toContain("道路修缮");
    expect(cleaned).toContain('src="/files/7/photo.jpg"');
  });

  it("makes of the cleaned paste a body of paragraphs, a table and the kept picture only", () => {
    const { editor } = open(cleanPastedHtml(WORD_PASTE, ours));
    const html = editor.html();
    expect(html).toContain("<strong>2026年度村级收支</strong>");
    // `[^>]*` lets the editor write attributes of its own on these tags, and the `s` flag lets `.`
    // run across line breaks.
    expect(html).toMatch(/<table[^>]*>.*<td[^>]*><p>项目<\/p><\/td>.*12,500\.00.*<\/table>/s);
    expect(html).toContain('<img src="/files/7/photo.jpg" alt="现场">');
    expect(html).not.toMatch(/MsoNormal|font-family|background|onclick|file:/);
  });

  it.each([
    ["bold", (e: RichTextEditor) => e.toggleBold(), /<strong>/],
    ["a heading", (e: RichTextEditor) => e.setBlock("heading2"), /<h2>/],
    ["a bulleted list", (e: RichTextEditor) => e.toggleBulletList(), /<ul><li><p>/],
    ["a numbered list", (e: RichTextEditor) => e.toggleOrderedList(), /<ol><li><p>/],
    ["a table", (e: RichTextEditor) => e.insertTable(2, 3), /<table[^>]*>.*<th/s],
  ])("writes %s from the toolbar's command and tells the change", (_, command, expected) => {
    const changes: string[] = [];
    const { editor } = open("<p>公示内容</p>", changes);
    // With a bare cursor, bold would only be remembered for the next typed text and no `<strong>`
    // would appear.
    editor.selectAll();
    command(editor);
    expect(editor.html()).toMatch(expected);
    expect(changes.at(-1)).toBe(editor.html());
  });

  it("inserts an uploaded picture and counts a body of only a picture as not empty", () => {
    const { editor } = open("");
    expect(editor.isEmpty()).toBe(true);
    editor.insertPicture("/files/9/a.jpg", "照片");
    expect(editor.html()).toContain('<img src="/files/9/a.jpg" alt="照片">');
    // The document's text is still empty here, so the answer rests on `isEmpty` finding `<img` in
    // the HTML.
    expect(editor.isEmpty()).toBe(false);
  });
});
