/** A text a person writes (a comment, a reply): trimmed, never blank, and of a bounded length. */
export function cleanText(
  text: string,
  maxCharacters: number,
): { text: string } | { refused: "blank" | "long" } {
  const trimmed = text.trim();
  if (trimmed === "") return { refused: "blank" };
  // A character takes at most two UTF-16 units, so a longer text is refused before it is counted out.
  if (trimmed.length > 2 * maxCharacters) return { refused: "long" };
  // Counted in characters, not UTF-16 units, so the limit is the same for every script.
  if ([...trimmed].length > maxCharacters) return { refused: "long" };
  return { text: trimmed };
}
