import { App } from "@capacitor/app";
import { registerPlugin, type PermissionState } from "@capacitor/core";
import type { FirebaseMessagingPlugin, Notification } from "@capacitor-firebase/messaging";
import type { PushAdapter, PushMessage, PushPermission } from "../platform";

// The plugin is reached through the native bridge by name. Importing its package would bundle its
// web side, which needs the Firebase JS SDK that this app does not ship.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>("FirebaseMessaging");

const foregroundListeners = new Set<(m: PushMessage) => void>();
const backgroundListeners = new Set<(m: PushMessage) => void>();
let appIsActive = true;
let receiving = false;

function permissionOf(state: PermissionState): PushPermission {
  if (state === "granted" || state === "denied") return state;
  return "prompt";
}

function dataOf(data: unknown): Record<string, string> | undefined {
  if (data === null || typeof data !== "object") return undefined;
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, String(value)]));
}

function messageOf(notification: Notification): PushMessage {
  const hasDisplayPart = notification.title !== undefined || notification.body !== undefined;
  return {
    id: notification.id,
    notification: hasDisplayPart ? { title: notification.title, body: notification.body } : undefined,
    data: dataOf(notification.data),
  };
}

// One plugin listener feeds both kinds: a message counts as foreground while the app is active.
// Notification messages that arrive with the app in the background are shown by the system itself.
function startReceiving(): void {
  if (receiving) return;
  receiving = true;
  void App.addListener("appStateChange", (state) => {
    appIsActive = state.isActive;
  });
  void FirebaseMessaging.addListener("notificationReceived", ({ notification }) => {
    const message = messageOf(notification);
    for (const listener of appIsActive ? foregroundListeners : backgroundListeners) listener(message);
  });
}

export const nativePush: PushAdapter = {
  async requestPermission() {
    return permissionOf((await FirebaseMessaging.requestPermissions()).receive);
  },

  async getToken() {
    return (await FirebaseMessaging.getToken()).token;
  },

  onForegroundMessage(cb) {
    startReceiving();
    foregroundListeners.add(cb);
    return () => foregroundListeners.delete(cb);
  },

  onBackgroundMessage(cb) {
    startReceiving();
    backgroundListeners.add(cb);
  },
};
