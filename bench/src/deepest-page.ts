/**
 * The deepest page of a paged list that the server still serves. The server caps how deep a page may go
 * (a deep OFFSET is a cheap way to knock it over); the bench finds the cap by asking, so it measures the
 * worst page a client can actually request.
 */

type PageAnswer = "served" | "refused";

const SEARCH_LIMIT = 2 ** 24;

async function ask(pageUrl: (page: number) => string, page: number): Promise<PageAnswer> {
  const response = await fetch(pageUrl(page));
  const reply = (await response.json().catch(() => null)) as { code?: unknown } | null;
  const code = String(reply?.code);
  if (response.status === 400 || code === "400") return "refused";
  if (response.status === 200 && code === "200") return "served";
  throw new Error(`page ${page} answered HTTP ${response.status}, code ${code}`);
}

export interface DeepestPage {
  page: number;
  /** False when no refusal came up to the search limit: the list has no cap. */
  capped: boolean;
}

export async function findDeepestPage(pageUrl: (page: number) => string): Promise<DeepestPage> {
  if ((await ask(pageUrl, 1)) !== "served") throw new Error("page 1 is refused");
  let served = 1;
  let refused = 0;
  for (let page = 2; page <= SEARCH_LIMIT; page *= 2) {
    if ((await ask(pageUrl, page)) === "served") served = page;
    else {
      refused = page;
      break;
    }
  }
  if (refused === 0) return { page: served, capped: false };
  while (refused - served > 1) {
    const middle = Math.floor((served + refused) / 2);
    if ((await ask(pageUrl, middle)) === "served") served = middle;
    else refused = middle;
  }
  return { page: served, capped: true };
}
