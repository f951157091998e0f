/**
 * The deepest page of a paged list that the server still serves, and the deepest that still has rows.
 * The server caps how deep a page may go (a deep OFFSET is a cheap way to knock it over); the bench finds
 * the cap by asking. When the list is shorter than the cap, the pages past its end are empty and cost
 * less than its last page, so the last page with rows is the one the bench measures.
 */

type PageAnswer = { served: false } | { served: true; rows: number };

const SEARCH_LIMIT = 2 ** 24;

async function ask(pageUrl: (page: number) => string, page: number): Promise<PageAnswer> {
  const response = await fetch(pageUrl(page));
  const reply = (await response.json().catch(() => null)) as {
    code?: unknown;
    body?: { records?: unknown };
  } | null;
  const code = String(reply?.code);
  if (response.status === 400 || code === "400") return { served: false };
  const records = reply?.body?.records;
  if (response.status === 200 && code === "200" && Array.isArray(records))
    return { served: true, rows: records.length };
  throw new Error(`page ${page} answered HTTP ${response.status}, code ${code}`);
}

export interface DeepestPage {
  /** The deepest page served. */
  page: number;
  /** False when no refusal came up to the search limit: the list has no cap. */
  capped: boolean;
  /** The deepest page served with at least one row. */
  lastWithRows: number;
}

/** The largest page in (low, high) for which `holds` is true, given it holds at `low` and not at `high`. */
async function lastHolding(low: number, high: number, holds: (page: number) => Promise<boolean>) {
  let yes = low;
  let no = high;
  while (no - yes > 1) {
    const middle = Math.floor((yes + no) / 2);
    if (await holds(middle)) yes = middle;
    else no = middle;
  }
  return yes;
}

export async function findDeepestPage(pageUrl: (page: number) => string): Promise<DeepestPage> {
  const first = await ask(pageUrl, 1);
  if (!first.served) throw new Error("page 1 is refused");
  if (first.rows === 0) throw new Error("page 1 has no rows");
  const isServed = async (page: number) => (await ask(pageUrl, page)).served;
  let served = 1;
  let refused = 0;
  for (let page = 2; page <= SEARCH_LIMIT; page *= 2) {
    if (await isServed(page)) served = page;
    else {
      refused = page;
      break;
    }
  }
  const capped = refused !== 0;
  const page = capped ? await lastHolding(served, refused, isServed) : served;
  const hasRows = async (at: number) => {
    const answer = await ask(pageUrl, at);
    return answer.served && answer.rows > 0;
  };
  const lastWithRows = (await hasRows(page)) ? page : await lastHolding(1, page, hasRows);
  return { page, capped, lastWithRows };
}
