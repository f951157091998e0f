/**
 * What a section or a detail shows while it loads: it waits, it is filled, the server had nothing,
 * or the load failed (which always says so and offers a retry).
 */
export type LoadState<Value> =
  | { readonly kind: "waiting" }
  | { readonly kind: "filled"; readonly value: Value }
  | { readonly kind: "empty" }
  | { readonly kind: "failed" };

export const waiting: LoadState<never> = { kind: "waiting" };
export const empty: LoadState<never> = { kind: "empty" };
export const failed: LoadState<never> = { kind: "failed" };

export function filled<Value>(value: Value): LoadState<Value> {
  return { kind: "filled", value };
}

/** A list's state from the rows a reply carried: none is empty, not failed. */
export function listState<Row>(rows: readonly Row[]): LoadState<readonly Row[]> {
  return rows.length === 0 ? empty : filled(rows);
}
