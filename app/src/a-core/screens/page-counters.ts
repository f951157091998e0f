/**
 * The counters of a paged list, which every screen's state carries. Kept apart from the loaders in
 * ./paged-list, so the home screen, which pages nothing, does not download them.
 */
export const PAGE_SIZE = 10;

export interface PageCounters {
  item_num: number;
  item_page: number;
  item_sum: number;
  item_all: number;
}

export function initialCounters(pageSize = PAGE_SIZE): PageCounters {
  return { item_num: pageSize, item_page: 1, item_sum: 0, item_all: 0 };
}
