/**
 * Texts as a Mandarin voice should say them: sums of money, dates and masked ID-card numbers in
 * words, a body cut into sentences short enough for a phone's speech engine, a table row with its
 * column headings. A voice left to itself may read "1,250.50" digit by digit and a masked ID-card
 * number as a string of stars, which nobody can follow.
 */

const DIGITS = "零一二三四五六七八九";
// A date is read digit by digit for its year, and 〇 is the zero of such a reading.
const YEAR_DIGITS = "〇一二三四五六七八九";
const SMALL_UNITS = ["", "十", "百", "千"];
const GROUP_UNITS = ["", "万", "亿", "万亿"];

/** Up to four digits, without the leading 一 of 十 when `leading` (十二, not 一十二). */
function fourDigits(group: number, leading: boolean): string {
  let spoken = "";
  let zeroPending = false;
  for (let place = 3; place >= 0; place -= 1) {
    const digit = Math.floor(group / 10 ** place) % 10;
    if (digit === 0) {
      if (spoken !== "") zeroPending = true;
      continue;
    }
    if (zeroPending) spoken += "零";
    zeroPending = false;
    const skipOne = leading && spoken === "" && place === 1 && digit === 1;
    spoken += `${skipOne ? "" : DIGITS[digit]}${SMALL_UNITS[place]}`;
  }
  return spoken;
}

/** A whole number in words: 1205 → 一千二百零五, 10 → 十, 100000 → 十万. */
export function integerWords(digits: string): string {
  const trimmed = digits.replace(/^0+(?=\d)/, "");
  if (!/^\d+$/.test(trimmed)) return digits;
  // Past 万亿 the groups have no names a listener knows: say the digits.
  if (trimmed.length > 16) return [...trimmed].map((digit) => DIGITS[Number(digit)]).join("");
  if (/^0+$/.test(trimmed)) return "零";
  const groups: number[] = [];
  for (let end = trimmed.length; end > 0; end -= 4) {
    groups.unshift(Number(trimmed.slice(Math.max(0, end - 4), end)));
  }
  let spoken = "";
  let zeroPending = false;
  groups.forEach((group, index) => {
    const unit = GROUP_UNITS[groups.length - 1 - index];
    if (group === 0) {
      if (spoken !== "") zeroPending = true;
      return;
    }
    // A gap inside the number is said once: 一万零五, 一亿零五万.
    if (spoken !== "" && (zeroPending || group < 1000)) spoken += "零";
    zeroPending = false;
    spoken += `${fourDigits(group, spoken === "")}${unit}`;
  });
  return spoken;
}

/** A decimal number in words: "3.50" → 三点五, "-2" → 负二. */
export function numberWords(value: string): string {
  const match = /^([-−]?)([\d,]*\d)(?:\.(\d+))?$/.exec(value.trim());
  if (!match) return value;
  const [, sign, whole = "", fraction = ""] = match;
  const shownFraction = fraction.replace(/0+$/, "");
  const digits = [...shownFraction].map((digit) => DIGITS[Number(digit)]).join("");
  const spoken = `${integerWords(whole.replaceAll(",", ""))}${digits ? `点${digits}` : ""}`;
  return `${sign && /[1-9]/.test(whole + fraction) ? "负" : ""}${spoken}`;
}

/**
 * A sum of money in yuan as it is said: "1,250.50" → 一千二百五十元五角, "0.05" → 五分,
 * "10,000.00" → 一万元, "-3.2" → 负三元二角. Past the fen it is rounded half up. Anything that is no
 * number comes back as it was.
 */
export function amountWords(value: string): string {
  const match = /^([-−]?)(\d{1,3}(?:,\d{3})+|\d+)?(?:\.(\d*))?$/.exec(value.trim());
  if (!match || (match[2] === undefined && !match[3])) return value;
  const [, sign, wholeText = "0", fractionText = ""] = match;
  // Whole fen, exactly: a binary double would turn 0.29 into 28.999… fen.
  let fen = BigInt(wholeText.replaceAll(",", "")) * 100n + BigInt(`${fractionText}00`.slice(0, 2));
  if (Number(fractionText[2] ?? "0") >= 5) fen += 1n;
  if (fen === 0n) return "零元";
  const yuan = fen / 100n;
  const jiao = Number((fen / 10n) % 10n);
  const cents = Number(fen % 10n);
  let spoken = yuan > 0n ? `${integerWords(yuan.toString())}元` : "";
  if (jiao > 0) spoken += `${DIGITS[jiao]}角`;
  // 一元零五分: the missing jiao is said, so the fen is not heard as jiao.
  if (cents > 0) spoken += `${jiao === 0 && yuan > 0n ? "零" : ""}${DIGITS[cents]}分`;
  return `${sign ? "负" : ""}${spoken}`;
}

/** A year, month and day (and a time of day) in words, or null when they name no real date. */
export function dateWords(year: string, month: string, day: string, time = ""): string | null {
  const m = Number(month);
  const d = Number(day);
  if (m < 1 || m > 12 || d < 1 || d > 31) return null;
  const yearSpoken = [...year].map((digit) => YEAR_DIGITS[Number(digit)]).join("");
  const clock = /^(\d{1,2}):(\d{2})/.exec(time);
  const said = clock ? clockWords(clock[1] ?? "", clock[2] ?? "") : null;
  return `${yearSpoken}年${integerWords(String(m))}月${integerWords(String(d))}日${said ?? ""}`;
}

/** A time of day in words: "08:00" → 八时, "16:20" → 十六时二十分; null when it is no time. */
export function clockWords(hours: string, minutes: string): string | null {
  const [h, m] = [Number(hours), Number(minutes)];
  if (!(h < 24 && m < 60)) return null;
  return `${h === 0 ? "零" : integerWords(String(h))}时${m > 0 ? `${integerWords(String(m))}分` : ""}`;
}

// Telephone numbers are said digit by digit, with 幺 for one as a caller expects to hear it.
const PHONE_DIGITS = "零幺二三四五六七八九";
export function phoneWords(number: string): string {
  return [...number]
    .map((char) => (/\d/.test(char) ? PHONE_DIGITS[Number(char)] : "，"))
    .join("")
    .replace(/，+/g, "，");
}

function digitByDigit(text: string): string {
  return [...text]
    .map((char) => (/\d/.test(char) ? DIGITS[Number(char)] : char === "X" ? "叉" : char))
    .join("");
}

/**
 * A masked number, as public lists show it: the digits one by one, the masked run as how many stars
 * it has. One of an ID card's length says what it is: "5301**********8752" → 身份证号五三零一，
 * 十个星号，八七五二; a shorter one (a telephone number) is not called an ID card.
 */
export function maskedNumberWords(masked: string): string {
  const match = /^(\d*)(\*+)(\d*[\dXx]?)$/.exec(masked);
  if (!match) return masked;
  const [, head = "", stars = "", tail = ""] = match;
  const parts = [
    head && digitByDigit(head),
    `${integerWords(String(stars.length))}个星号`,
    tail && digitByDigit(tail.toUpperCase()),
  ].filter(Boolean);
  const isIdCard = masked.length === 15 || masked.length === 18;
  return `${isIdCard ? "身份证号" : ""}${parts.join("，")}`;
}

// A number with thousands separators, or with two decimals, is a sum of money in these texts.
const MONEY = String.raw`\d{1,3}(?:,\d{3})+(?:\.\d{1,2})?|\d+\.\d{2}`;
const NUMBER = String.raw`\d{1,3}(?:,\d{3})+(?:\.\d+)?|\d+(?:\.\d+)?`;
// A minus sign counts as one only where no digit or letter stands before it (not in "A-3").
const SIGN = String.raw`(?<![\dA-Za-z])[-−]`;

interface Rewrite {
  pattern: RegExp;
  say(...groups: string[]): string | null;
}

const REWRITES: readonly Rewrite[] = [
  {
    // 2026-12-24, 2026/12/24, 2026.12.24, with a time after it or not.
    pattern:
      /(?<!\d)(\d{4})([-/.])(\d{1,2})\2(\d{1,2})(?!\d)(?:[ T\u00a0]+(\d{1,2}:\d{2}(?::\d{2})?)(?!\d))?/g,
    say: (year, _separator, month, day, time) => dateWords(year, month, day, time ?? ""),
  },
  {
    // A time of day, or the end of a span of time ("08:00-18:00").
    pattern: /(?:([-~～至])\s*)?(?<![\d:])(\d{1,2}):(\d{2})(?::\d{2})?(?![\d:])/g,
    say: (to, hours, minutes) => {
      const said = clockWords(hours, minutes);
      return said && `${to ? "至" : ""}${said}`;
    },
  },
  {
    // A telephone number: after a word that names one, a mobile number, or an area code and number.
    pattern:
      /(?<=(?:电话|热线|拨打)[:：]?\s*)\d{3,}(?:-\d{3,})?|(?<!\d)(?:1[3-9]\d{9}|0\d{2,3}-\d{7,8})(?!\d)/g,
    say: (number) => phoneWords(number),
  },
  {
    // A masked number: digits, a run of stars, digits (an X may end an ID card's).
    pattern: /(?<![\d*])\d{1,6}\*{4,}\d{0,3}[\dXx](?![\d*])/g,
    say: (masked) => maskedNumberWords(masked),
  },
  {
    // 3.5万元 is said as a number of ten-thousands, as written.
    pattern: new RegExp(String.raw`(${SIGN})?(${NUMBER})\s*万元`, "g"),
    say: (sign, number) => `${sign ? "负" : ""}${numberWords(number)}万元`,
  },
  {
    pattern: new RegExp(String.raw`(${SIGN})?(${NUMBER})\s*元`, "g"),
    say: (sign, number) => amountWords(`${sign ? "-" : ""}${number}`),
  },
  {
    // Not a percentage, a version (1.10.2) or part of a longer figure.
    pattern: new RegExp(String.raw`(${SIGN})?(?<![\d.,])(${MONEY})(?![\d%％.,]*\d|[%％])`, "g"),
    say: (sign, number) => amountWords(`${sign ? "-" : ""}${number}`),
  },
];

function applyRewrite(text: string, { pattern, say }: Rewrite): string {
  return text.replace(pattern, (whole, ...rest) => {
    const groups = rest.slice(0, -2).map((group) => (typeof group === "string" ? group : ""));
    // The whole match is the first group of a rewrite that has none of its own.
    const spoken = groups.length === 0 ? say(whole) : say(...groups);
    return spoken ?? whole;
  });
}

/** A sentence as it should be said: its dates, ID-card masks and sums of money in words. */
export function spokenText(text: string): string {
  return REWRITES.reduce(applyRewrite, text.replace(/\s+/g, " ").trim());
}

/** What a column heading says about the unit of its bare numbers: 元, 万元, or none. */
export function columnUnit(heading: string): "元" | "万元" | null {
  if (/万元/.test(heading)) return "万元";
  if (/元|金额|余额|价|费|款|收入|支出/.test(heading)) return "元";
  return null;
}

/** A cell's value, its bare number read in the unit its heading names. */
export function spokenCell(heading: string, value: string): string {
  const unit = columnUnit(heading);
  const bare = value.trim();
  if (unit && new RegExp(`^[-−]?(?:${NUMBER})$`).test(bare)) {
    return unit === "万元" ? `${numberWords(bare)}万元` : amountWords(bare);
  }
  return spokenText(bare);
}

/**
 * A table row read with its column headings: "项目：修路，金额：一千二百五十元五角". A heading's
 * bracketed unit ("金额（元）") is heard in the value, not said twice; an empty cell is left out.
 */
export function spokenRow(headings: readonly string[], cells: readonly string[]): string {
  const said: string[] = [];
  cells.forEach((cell, index) => {
    const value = cell.replace(/\s+/g, " ").trim();
    if (value === "") return;
    const heading = (headings[index] ?? "").replace(/\s+/g, " ").trim();
    const label = heading.replace(/[（(][^）)]*[）)]/g, "").trim();
    const spoken = spokenCell(heading, value);
    said.push(label && label !== value ? `${label}：${spoken}` : spoken);
  });
  return said.join("，");
}

/** A stretch of text, by its start and end offsets in the text it was cut from. */
export interface TextSpan {
  start: number;
  end: number;
}

// Longer than this, a sentence is cut at its commas: some engines stop short on long utterances.
export const LONGEST_SENTENCE = 60;
const SENTENCE_END = /[。！？；!?;]+["'”’」』）)]*|\n+/g;
const COMMA = /[，、,：:]/g;

/** Where `text[start, end)` lies once its white space at both ends is left out; null if all blank. */
function trimmed(text: string, start: number, end: number): TextSpan | null {
  let from = start;
  let to = end;
  while (from < to && /\s/.test(text[from] ?? "")) from += 1;
  while (to > from && /\s/.test(text[to - 1] ?? "")) to -= 1;
  return from < to ? { start: from, end: to } : null;
}

/** A long sentence in pieces that end at a comma, each as long as it may be. */
function cutAtCommas(text: string, span: TextSpan, longest: number): TextSpan[] {
  if (span.end - span.start <= longest) return [span];
  const pieces: TextSpan[] = [];
  let start = span.start;
  let lastComma = -1;
  COMMA.lastIndex = span.start;
  for (let match = COMMA.exec(text); match && match.index < span.end; match = COMMA.exec(text)) {
    const after = match.index + 1;
    if (after - start > longest && lastComma > start) {
      pieces.push({ start, end: lastComma });
      start = lastComma;
    }
    lastComma = after;
  }
  if (span.end - start > longest && lastComma > start && lastComma < span.end) {
    pieces.push({ start, end: lastComma });
    start = lastComma;
  }
  pieces.push({ start, end: span.end });
  return pieces.map((piece) => trimmed(text, piece.start, piece.end)).filter((piece) => piece !== null);
}

/**
 * The sentences of a text, as offsets into it: cut after 。！？；and at line ends, a sentence longer
 * than `longest` cut again at its commas. White space around a sentence is not part of it.
 */
export function sentenceSpans(text: string, longest = LONGEST_SENTENCE): TextSpan[] {
  const spans: TextSpan[] = [];
  let start = 0;
  const take = (end: number): void => {
    const span = trimmed(text, start, end);
    // A sentence of punctuation alone ("……" left after a cut) is nothing to say.
    if (span && /[\p{L}\p{N}]/u.test(text.slice(span.start, span.end))) {
      spans.push(...cutAtCommas(text, span, longest));
    } else if (span && spans.length > 0) {
      const last = spans[spans.length - 1] as TextSpan;
      last.end = span.end;
    }
    start = end;
  };
  for (const match of text.matchAll(SENTENCE_END)) take(match.index + match[0].length);
  take(text.length);
  return spans;
}
