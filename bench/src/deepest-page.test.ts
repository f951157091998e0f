import { afterEach, describe, expect, it, vi } from "vitest";
import { findDeepestPage } from "./deepest-page";

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A paged list of `records` rows that refuses pages starting deeper than `maxDepth` rows. */
function serveList(records: number, maxDepth: number, rows: number) {
  vi.stubGlobal("fetch", async (url: string) => {
    const page = Number(new URL(url).searchParams.get("page"));
    const skipped = (page - 1) * rows;
    const body =
      skipped >= maxDepth
        ? { code: 400, message: "页码过大" }
        : {
            code: 200,
            body: { records: Array.from({ length: Math.max(0, Math.min(rows, records - skipped)) }) },
          };
    return new Response(JSON.stringify(body), { status: body.code === 200 ? 200 : 400 });
  });
  return (page: number) => `http://list.test/?page=${page}&rows=${rows}`;
}

describe("the deepest page", () => {
  it.each([
    // records, cap, rows: deepest page served, last page with rows
    { records: 1848, cap: 5000, rows: 10, page: 500, lastWithRows: 185 },
    { records: 1848, cap: 5000, rows: 50, page: 100, lastWithRows: 37 },
    { records: 9000, cap: 5000, rows: 10, page: 500, lastWithRows: 500 },
    { records: 7, cap: 5000, rows: 10, page: 500, lastWithRows: 1 },
  ])(
    "of $records rows under a cap of $cap at $rows a page",
    async ({ records, cap, rows, page, lastWithRows }) => {
      const found = await findDeepestPage(serveList(records, cap, rows));
      expect(found).toEqual({ page, capped: true, lastWithRows });
    },
  );

  it("is reported as uncapped when no page is refused", async () => {
    const found = await findDeepestPage(serveList(30, Number.POSITIVE_INFINITY, 10));
    expect(found).toMatchObject({ capped: false, lastWithRows: 3 });
  });
});
