import { Preferences } from "@capacitor/preferences";
import type { StringStore } from "./StringStore";

// Preferences keeps its entries in the app's own preferences group; clear() touches nothing else.
export const nativePlainStore: StringStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async clear() {
    await Preferences.clear();
  },
};
