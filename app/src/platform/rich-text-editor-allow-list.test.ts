import { afterEach, describe, expect, it } from "vitest";
import { RICH_TEXT_ATTRIBUTES, RICH_TEXT_STYLE, RICH_TEXT_TAGS } from "./rich-text-allow-list";
import { createRichTextEditor, type RichTextEditor } from "./rich-text-editor";

// Everything the editor writes must pass the one allow-list the server cleans with and the view
// shows by; a tag or attribute outside it would be dropped on saving, and the office would publish
// something other than what it saw while typing. The table widths the editor sets inline are the
// one exception the server is meant to drop (only a text alignment stays of a style).
const LAYOUT_STYLE = /^(min-)?width:\s*\d+px;?$/;

function outsideTheList(html: string): string[] {
  const holder = document.createElement("div");
  holder.innerHTML = html;
  const found: string[] = [];
  for (const element of holder.querySelectorAll("*")) {
    const tag = element.tagName.toLowerCase();
    if (!(RICH_TEXT_TAGS as readonly string[]).includes(tag)) found.push(`<${tag}>`);
    for (const { name, value } of element.attributes) {
      if (!(RICH_TEXT_ATTRIBUTES as readonly string[]).includes(name)) found.push(`${tag}[${name}]`);
      else if (name === "style" && !RICH_TEXT_STYLE.test(value) && !LAYOUT_STYLE.test(value.trim()))
        found.push(`${tag}[style="${value}"]`);
    }
  }
  return found;
}

describe("what the editor writes, against the one allow-list", () => {
  let editor: RichTextEditor | null = null;
  afterEach(() => {
    editor?.destroy();
    editor = null;
    document.body.replaceChildren();
  });

  it.each([
    ["a heading", (e: RichTextEditor) => e.setBlock("heading2")],
    ["a smaller heading", (e: RichTextEditor) => e.setBlock("heading3")],
    ["bold", (e: RichTextEditor) => e.toggleBold()],
    ["a bulleted list", (e: RichTextEditor) => e.toggleBulletList()],
    ["a numbered list", (e: RichTextEditor) => e.toggleOrderedList()],
    ["a table with a header row", (e: RichTextEditor) => e.insertTable(3, 2)],
    [
      "a table grown by a row and a column",
      (e: RichTextEditor) => {
        e.insertTable(2, 2);
        e.addRowAfter();
        e.addColumnAfter();
      },
    ],
    ["a picture", (e: RichTextEditor) => e.insertPicture("/files/9/a.jpg", "现场照片")],
  ])("%s stays within it", (_, command) => {
    const area = document.createElement("div");
    document.body.append(area);
    editor = createRichTextEditor(area, {
      content: "<p>道路修缮 12500.00</p>",
      label: "正文",
      onChange: () => undefined,
      keepsPicture: () => true,
    });
    editor.selectAll();
    command(editor);
    expect(outsideTheList(editor.html())).toEqual([]);
  });
});
