/**
 * Code fetched the first time it is needed: one fetch for every caller, and after a failed fetch (no
 * network just now) the next call tries again. `loaded()` is what arrived, for a caller that must act
 * in the same turn once it is in.
 */
export interface OnDemand<T> {
  load(): Promise<T>;
  loaded(): T | null;
}

export function onDemand<T>(fetch: () => Promise<T>): OnDemand<T> {
  let arrived: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    load() {
      loading ??= fetch().then(
        (value) => {
          arrived = value;
          return value;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => arrived,
  };
}
