/** The query a private file's address ends in, as a pattern's source to append to a path's. */
export const signedQuery = String.raw`\?expires=\d+&signature=[\w-]{43}`;

/** What to ask the server under test for a full address: its path and query, without the origin. */
export function localPart(address: string): string {
  const { pathname, search } = new URL(address);
  return `${pathname}${search}`;
}
