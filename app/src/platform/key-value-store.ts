/**
 * Persistent text values by key. The browser's localStorage stands in for the native shell's store;
 * where it is unavailable (private mode, a quota error) values live in memory for the session, so a
 * write never throws into a screen.
 */

const memory = new Map<string, string>();

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export const keyValueStore = {
  get(key: string): string | null {
    try {
      const store = storage();
      if (store) return store.getItem(key) ?? memory.get(key) ?? null;
    } catch {
      // unavailable: the in-memory copy answers
    }
    return memory.get(key) ?? null;
  },

  set(key: string, value: string): void {
    try {
      const store = storage();
      if (store) {
        store.setItem(key, value);
        memory.delete(key);
        return;
      }
    } catch {
      // unavailable or full: keep the value in memory for this run
    }
    memory.set(key, value);
  },

  remove(key: string): void {
    memory.delete(key);
    try {
      storage()?.removeItem(key);
    } catch {
      // nothing stored there
    }
  },

  clear(): void {
    memory.clear();
    try {
      storage()?.clear();
    } catch {
      // nothing stored there
    }
  },
};
