/** Texts longer than this wrap in a table; shorter ones stay on one line. */
export const LONG_CELL_CHARACTERS = 12;

export function isLongCell(value: string): boolean {
  return value.trim().length > LONG_CELL_CHARACTERS;
}
