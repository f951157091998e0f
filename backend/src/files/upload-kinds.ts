/**
 * What an uploaded file is, told from its bytes and never from its name: the name a phone gives a
 * file is whatever the person or the app chose, and a page or a script renamed `.jpg` is still one.
 * Pictures are JPEG, PNG and WebP; attachments are PDFs and the office documents the county's offices
 * send (Word, Excel, PowerPoint, and WPS's own). Anything that is markup (SVG, HTML, XML) is refused:
 * it can carry script, and no notice needs it.
 */
import { fileTypeFromBuffer, fileTypeFromFile } from "file-type";

export type Accepted =
  | { kind: "picture"; extension: "jpg" | "png" | "webp"; contentType: string }
  | { kind: "attachment"; extension: string; contentType: string };
export type Judged = Accepted | { refused: string };

export const uploadMessages = {
  noFile: "请选择要上传的文件",
  notMultipart: "请以 multipart/form-data 上传文件",
  empty: (name: string) => `文件「${name}」是空的，请重新选择`,
  pathInName: "文件名不能含有路径（/ \\ 或 ..），请改名后再传",
  nameTooLong: "文件名过长，请改短后再传",
  tooMany: (limit: number) => `一次最多上传 ${limit} 个文件`,
  tooManyForRecord: (limit: number) => `每条记录最多 ${limit} 个文件`,
  pictureTooLarge: (mb: number) => `图片不能超过 ${mb} MB`,
  fileTooLarge: (mb: number) => `文件不能超过 ${mb} MB`,
  svg: "不接受 SVG 图片，请上传 JPEG、PNG 或 WebP 图片",
  html: "不接受网页文件（HTML）",
  xml: "不接受 XML 文件",
  macros: "不接受含宏的 Office 文件，请另存为不含宏的格式",
  unknownOffice: "无法识别的 Office 文件，请以 .doc、.xls、.ppt、.wps 或 .et 为扩展名",
  notAllowed:
    "不支持的文件类型：图片请用 JPEG、PNG 或 WebP，附件请用 PDF、Word、Excel、PowerPoint 或 WPS 文件",
  brokenPicture: "图片已损坏或不完整，请重新拍摄或选择",
  pictureTooBig: "图片的像素过多，请缩小后再传",
} as const;

const PICTURES = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/webp": "webp",
} as const;

/** Office documents in a zip container, told by the parts its `[Content_Types].xml` declares. */
const OPEN_XML: Readonly<Record<string, string>> = {
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  pptx: "application/vnd.openxmlformats-officedocument.presentationml.presentation",
};
const MACRO_ENABLED = new Set(["docm", "dotm", "xlsm", "xltm", "pptm", "potm", "ppsm"]);

/**
 * The older office files and WPS's share one container (the compound file), whose bytes do not say
 * which program wrote it: within that container, the name's extension picks the type shown.
 */
const COMPOUND: Readonly<Record<string, string>> = {
  doc: "application/msword",
  xls: "application/vnd.ms-excel",
  ppt: "application/vnd.ms-powerpoint",
  wps: "application/vnd.ms-works",
  et: "application/vnd.ms-excel",
};

/** A name as the phone sent it, or the reason it is refused; path characters are never taken apart. */
export function checkedName(name: string): { name: string } | { refused: string } {
  // A control character (NUL above all) has no place in a name, and some systems cut the name there.
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it looks for
  if (/[/\\:]|^\s*\.\.?\s*$|[\u0000-\u001f\u007f]/.test(name)) return { refused: uploadMessages.pathInName };
  const trimmed = name.trim();
  if (trimmed === "") return { refused: uploadMessages.pathInName };
  if ([...trimmed].length > 100) return { refused: uploadMessages.nameTooLong };
  return { name: trimmed };
}

const extensionOf = (name: string) => /\.([A-Za-z0-9]{1,8})$/.exec(name)?.[1]?.toLowerCase() ?? "";

/** Markup, whatever it is named: the head of the file, after a byte order mark and white space. */
function markupOf(head: Uint8Array): "svg" | "html" | "xml" | null {
  const text = new TextDecoder("utf-8", { fatal: false })
    .decode(head.subarray(0, 4096))
    .replace(/^\uFEFF/, "")
    .trimStart()
    .toLowerCase();
  if (!text.startsWith("<")) return null;
  if (/<svg[\s>/]/.test(text) || text.includes("image/svg")) return "svg";
  if (/^<(!doctype\s+html|html[\s>]|head[\s>]|body[\s>]|script[\s>]|iframe[\s>])/.test(text)) return "html";
  if (/<html[\s>]/.test(text)) return "html";
  return "xml";
}

function judgeDetected(
  detected: { ext: string; mime: string } | undefined,
  name: string,
  head: Uint8Array,
): Judged {
  if (detected === undefined || detected.ext === "xml") {
    const markup = markupOf(head);
    if (markup) return { refused: uploadMessages[markup] };
    return { refused: uploadMessages.notAllowed };
  }
  if (detected.ext === "svg") return { refused: uploadMessages.svg };
  if (detected.ext === "html") return { refused: uploadMessages.html };
  const picture = PICTURES[detected.mime as keyof typeof PICTURES];
  if (picture) return { kind: "picture", extension: picture, contentType: detected.mime };
  if (detected.ext === "pdf") return { kind: "attachment", extension: "pdf", contentType: "application/pdf" };
  const openXml = OPEN_XML[detected.ext];
  if (openXml) return { kind: "attachment", extension: detected.ext, contentType: openXml };
  if (MACRO_ENABLED.has(detected.ext)) return { refused: uploadMessages.macros };
  if (detected.ext === "cfb") {
    const extension = extensionOf(name);
    const contentType = COMPOUND[extension];
    return contentType
      ? { kind: "attachment", extension, contentType }
      : { refused: uploadMessages.unknownOffice };
  }
  return { refused: uploadMessages.notAllowed };
}

/** The type of a stored file (an office zip is told by the parts it lists, so the whole file is read). */
export async function judgeFile(path: string, name: string, head: Uint8Array): Promise<Judged> {
  return judgeDetected(await fileTypeFromFile(path), name, head);
}

/** The same judgement for a file in memory: the sample county's own files go through it. */
export async function judgeBuffer(content: Uint8Array, name: string): Promise<Judged> {
  return judgeDetected(await fileTypeFromBuffer(content), name, content);
}
