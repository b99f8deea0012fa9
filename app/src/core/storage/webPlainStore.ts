/*
 * Builds string stores over localStorage that differ only in their name prefix, the plain store
 * being one of them.
 */
import type { StringStore } from "./StringStore";

// Every entry carries the prefix, so clearing leaves other data of the origin alone.
const PREFIX = "zumara:";

/**
 * No prefix may begin with another one, or clearing the shorter would take both sets.
 */
export function prefixedLocalStorage(prefix: string): StringStore {
  return {
    async get(key) {
      return localStorage.getItem(prefix + key);
    },
    async set(key, value) {
      localStorage.setItem(prefix + key, value);
    },
    async remove(key) {
      localStorage.removeItem(prefix + key);
    },
    async clear() {
      // Names are gathered first because removing an entry during the scan can shift the indexes
      // and make the loop skip some.
      const ours: string[] = [];
      for (let index = 0; index < localStorage.length; index++) {
        const name = localStorage.key(index);
        if (name?.startsWith(prefix)) ours.push(name);
      }
      for (const name of ours) localStorage.removeItem(name);
    },
  };
}

export const webPlainStore: StringStore = prefixedLocalStorage(PREFIX);
