/*
 * Keeps protected entries in the secure storage plugin, imported on the first operation and shared
 * by later ones through one cached promise; the import on this line is for types only and loads
 * nothing.
 */
import type { SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import type { StringStore } from "./StringStore";

// Keystore-backed on Android. Loaded on first use so the web build never pulls the plugin in.
const KEY_PREFIX = "zumara_";

let plugin: Promise<SecureStoragePlugin> | undefined;

function secureStorage(): Promise<SecureStoragePlugin> {
  plugin ??= import("@aparajita/capacitor-secure-storage").then(async ({ SecureStorage }) => {
    // Setting the prefix before the promise resolves means no operation reaches the plugin without
    // it.
    await SecureStorage.setKeyPrefix(KEY_PREFIX);
    return SecureStorage;
  });
  return plugin;
}

export const nativeProtectedStore: StringStore = {
  async get(key) {
    return (await secureStorage()).getItem(key);
  },
  async set(key, value) {
    await (await secureStorage()).setItem(key, value);
  },
  async remove(key) {
    await (await secureStorage()).removeItem(key);
  },
  async clear() {
    await (await secureStorage()).clear();
  },
};
