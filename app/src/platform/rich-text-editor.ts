/**
 * The rich-text editor of the publishing screens (Tiptap over ProseMirror): paragraphs, headings,
 * bold, lists, tables and inline pictures, nothing else. Its schema is the allow-list of what it
 * writes: a paste brings only what these nodes and marks can hold, so a word processor's styles,
 * classes, comments and scripts never reach the body, while its tables do. This file is fetched with
 * the publishing screens only (through `on-demand`), never by the residents' screens.
 */
import { Editor } from "@tiptap/core";
import Image from "@tiptap/extension-image";
import { Table, TableCell, TableHeader, TableRow } from "@tiptap/extension-table";
import StarterKit from "@tiptap/starter-kit";
import "./rich-text-editor.css";

export interface RichTextEditorOptions {
  /** The body to start from (the draft's). */
  content: string;
  /** The editable area's accessible name. */
  label: string;
  /** Told after every change, with the body as it now stands. */
  onChange(html: string): void;
  /**
   * Whether a picture's address may stay in the body: a pasted picture from the word processor's own
   * disk (`file:`) or from another site would show nobody anything, or tell that site who reads.
   */
  keepsPicture(src: string): boolean;
}

export type BlockKind = "paragraph" | "heading2" | "heading3";

export interface RichTextEditor {
  html(): string;
  /** Whether the body holds no text, no picture and no table. */
  isEmpty(): boolean;
  setContent(html: string): void;
  /** Selects the whole body (a keyboard's Ctrl+A does the same). */
  selectAll(): void;
  toggleBold(): void;
  setBlock(kind: BlockKind): void;
  toggleBulletList(): void;
  toggleOrderedList(): void;
  insertTable(rows: number, columns: number): void;
  addRowAfter(): void;
  addColumnAfter(): void;
  deleteRow(): void;
  deleteColumn(): void;
  deleteTable(): void;
  insertPicture(src: string, alt: string): void;
  /** What the cursor stands in, for the toolbar's pressed states. */
  active(): { bold: boolean; bulletList: boolean; orderedList: boolean; table: boolean; block: BlockKind };
  onSelectionChange(listener: () => void): void;
  focus(): void;
  destroy(): void;
}

/** Whole elements a paste loses with their content: what is code, settings or another document. */
const DROPPED = new Set([
  "script",
  "style",
  "link",
  "meta",
  "base",
  "title",
  "head",
  "template",
  "noscript",
  "iframe",
  "frame",
  "object",
  "embed",
  "svg",
  "math",
  "form",
  "input",
  "button",
  "select",
  "textarea",
  "xml",
]);

/** The only attributes a paste keeps, by element: a picture's address and words, a cell's spans. */
const KEPT_ATTRIBUTES: Record<string, readonly string[]> = {
  img: ["src", "alt"],
  td: ["colspan", "rowspan"],
  th: ["colspan", "rowspan"],
};

function cleanNode(node: Node, keepsPicture: (src: string) => boolean): void {
  for (const child of [...node.childNodes]) {
    if (child.nodeType === Node.TEXT_NODE) continue;
    if (child.nodeType !== Node.ELEMENT_NODE) {
      child.remove(); // comments (a word processor's conditional ones), processing instructions
      continue;
    }
    const element = child as Element;
    // Namespaced tags (`o:p`, `v:shape`) are the word processor's own drawing and layout.
    const name = element.tagName.toLowerCase();
    if (DROPPED.has(name) || name.includes(":")) {
      element.remove();
      continue;
    }
    if (name === "img" && !keepsPicture(element.getAttribute("src") ?? "")) {
      element.remove();
      continue;
    }
    const kept = KEPT_ATTRIBUTES[name] ?? [];
    for (const attribute of [...element.attributes]) {
      if (!kept.includes(attribute.name.toLowerCase())) element.removeAttribute(attribute.name);
    }
    cleanNode(element, keepsPicture);
  }
}

/**
 * A paste cleaned before the editor parses it: no style sheet, script, comment, class, handler or
 * inline style survives, and pictures only from where `keepsPicture` allows. It is parsed in a
 * document of its own, where nothing runs or loads. The schema then keeps only the nodes above, so a
 * table pasted from a word processor arrives as rows and cells of plain text.
 */
export function cleanPastedHtml(html: string, keepsPicture: (src: string) => boolean): string {
  const inert = document.implementation.createHTMLDocument("");
  const holder = inert.createElement("div");
  holder.innerHTML = html;
  cleanNode(holder, keepsPicture);
  return holder.innerHTML;
}

export function createRichTextEditor(element: HTMLElement, options: RichTextEditorOptions): RichTextEditor {
  const editor = new Editor({
    element,
    content: options.content,
    extensions: [
      StarterKit.configure({
        heading: { levels: [2, 3] },
        blockquote: false,
        code: false,
        codeBlock: false,
        horizontalRule: false,
        italic: false,
        link: false,
        strike: false,
        underline: false,
      }),
      // Tables as a village writes them: no dragging of column widths, which a phone cannot do anyway.
      Table.configure({ resizable: false }),
      TableRow,
      TableHeader,
      TableCell,
      // Pictures stand in the text's flow and are never inline data: each is an uploaded file.
      Image.configure({ inline: false, allowBase64: false }),
    ],
    editorProps: {
      attributes: {
        class: "rich-text-editor__area rich-text",
        role: "textbox",
        "aria-multiline": "true",
        "aria-label": options.label,
      },
      transformPastedHTML: (html) => cleanPastedHtml(html, options.keepsPicture),
    },
    onUpdate: () => options.onChange(editor.getHTML()),
  });

  const chain = () => editor.chain().focus();
  const blockOf = (): BlockKind => {
    if (editor.isActive("heading", { level: 2 })) return "heading2";
    if (editor.isActive("heading", { level: 3 })) return "heading3";
    return "paragraph";
  };

  return {
    html: () => editor.getHTML(),
    isEmpty: () =>
      editor.state.doc.textContent.trim() === "" &&
      !editor.getHTML().includes("<img") &&
      !editor.getHTML().includes("<table"),
    setContent: (html) => {
      editor.commands.setContent(html, { emitUpdate: false });
    },
    selectAll: () => void chain().selectAll().run(),
    toggleBold: () => void chain().toggleBold().run(),
    setBlock: (kind) => {
      if (kind === "paragraph") chain().setParagraph().run();
      else
        chain()
          .setHeading({ level: kind === "heading2" ? 2 : 3 })
          .run();
    },
    toggleBulletList: () => void chain().toggleBulletList().run(),
    toggleOrderedList: () => void chain().toggleOrderedList().run(),
    insertTable: (rows, cols) => void chain().insertTable({ rows, cols, withHeaderRow: true }).run(),
    addRowAfter: () => void chain().addRowAfter().run(),
    addColumnAfter: () => void chain().addColumnAfter().run(),
    deleteRow: () => void chain().deleteRow().run(),
    deleteColumn: () => void chain().deleteColumn().run(),
    deleteTable: () => void chain().deleteTable().run(),
    insertPicture: (src, alt) => void chain().setImage({ src, alt }).run(),
    active: () => ({
      bold: editor.isActive("bold"),
      bulletList: editor.isActive("bulletList"),
      orderedList: editor.isActive("orderedList"),
      table: editor.isActive("table"),
      block: blockOf(),
    }),
    onSelectionChange: (listener) => {
      editor.on("selectionUpdate", listener);
      editor.on("update", listener);
    },
    focus: () => void editor.commands.focus(),
    destroy: () => editor.destroy(),
  };
}
