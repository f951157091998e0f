// Characters that take no room: a text of them alone looks empty on every screen it is shown on.
const ZERO_WIDTH = /[\u200b-\u200d\u2060\ufeff]/;
const isBlankCharacter = (character: string) => character.trim() === "" || ZERO_WIDTH.test(character);

/** Without white space and zero-width characters at either end; one pass each way, whatever the text. */
function trimBlank(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isBlankCharacter(text.charAt(start))) start += 1;
  while (end > start && isBlankCharacter(text.charAt(end - 1))) end -= 1;
  return text.slice(start, end);
}

/** A text a person writes (a comment, a reply): trimmed, never blank, and of a bounded length. */
export function cleanText(
  text: string,
  maxCharacters: number,
): { text: string } | { refused: "blank" | "long" } {
  const trimmed = trimBlank(text);
  if (trimmed === "") return { refused: "blank" };
  // A character takes at most two UTF-16 units, so a longer text is refused before it is counted out.
  if (trimmed.length > 2 * maxCharacters) return { refused: "long" };
  // Counted in characters, not UTF-16 units, so the limit is the same for every script.
  if ([...trimmed].length > maxCharacters) return { refused: "long" };
  return { text: trimmed };
}
