/*
 * Routes each string entry to one of two stores by its key: the three token names go to the
 * protected store, all others to the plain one. The platform is read once, as the module loads, so
 * both stores stay fixed from then on. Clearing empties both.
 */
import { Capacitor } from "@capacitor/core";
import { nativePlainStore } from "./nativePlainStore";
import { nativeProtectedStore } from "./nativeProtectedStore";
import type { StringStore } from "./StringStore";
import { webPlainStore } from "./webPlainStore";
import { webProtectedStore } from "./webProtectedStore";

/**
 * Adding a name here redirects its reads too, so a value already in the plain store would no
 * longer be found.
 */
const PROTECTED_KEYS = new Set(["access_token", "engine_token", "user_token"]);

const isNative = Capacitor.isNativePlatform();
const plain: StringStore = isNative ? nativePlainStore : webPlainStore;
const secured: StringStore = isNative ? nativeProtectedStore : webProtectedStore;

function storeFor(key: string): StringStore {
  return PROTECTED_KEYS.has(key) ? secured : plain;
}

/** The device's persistent settings; the token entries live in protected storage. */
export const KeyValueStore = {
  get(key: string): Promise<string | null> {
    return storeFor(key).get(key);
  },
  set(key: string, value: string): Promise<void> {
    return storeFor(key).set(key, value);
  },
  remove(key: string): Promise<void> {
    return storeFor(key).remove(key);
  },
  async clear(): Promise<void> {
    await Promise.all([plain.clear(), secured.clear()]);
  },
};
