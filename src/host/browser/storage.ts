// The page's localStorage where the browser lets the app reach it. With site
// data blocked, reading `localStorage` itself throws (a SecurityError); the
// host then keeps its entries in memory for this run, so the app starts with
// its defaults and every change holds until the page is closed.

/** A Storage that keeps its entries in memory only. */
export function memoryStorage(): Storage {
  const entries = new Map<string, string>();
  return {
    get length() {
      return entries.size;
    },
    key: (i) => [...entries.keys()][i] ?? null,
    getItem: (k) => entries.get(String(k)) ?? null,
    setItem: (k, v) => void entries.set(String(k), String(v)),
    removeItem: (k) => void entries.delete(String(k)),
    clear: () => entries.clear(),
  };
}

/** The page's localStorage, or a memory store when the browser refuses it or has none. */
export function pageStorage(): Storage {
  try {
    const storage = globalThis.localStorage;
    if (storage) return storage;
  } catch {
    // site data blocked
  }
  return memoryStorage();
}
