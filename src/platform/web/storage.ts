// Key-value storage over localStorage; values round-trip as JSON.
import type { StorageService } from '../types';

export function createStorage(store: Storage = localStorage): StorageService {
  return {
    get<T>(key: string): T | undefined {
      const text = store.getItem(key);
      if (text === null) return undefined;
      try {
        return JSON.parse(text) as T;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      // Setting undefined stores the text "undefined", which `get` cannot parse and so reads back
      // as undefined, just like a missing key.
      store.setItem(key, JSON.stringify(value));
    },
    remove(key) {
      store.removeItem(key);
    },
  };
}
