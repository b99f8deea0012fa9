import type { PushAdapter, PushPermission } from "../platform";

// The web build has no push service: permission is the browser's notification permission,
// there is no device token, and no message ever arrives.
function permissionOf(value: NotificationPermission): PushPermission {
  return value === "default" ? "prompt" : value;
}

export const webPush: PushAdapter = {
  async requestPermission() {
    if (typeof Notification === "undefined") return "denied";
    if (Notification.permission !== "default") return permissionOf(Notification.permission);
    return permissionOf(await Notification.requestPermission());
  },

  async getToken() {
    return "";
  },

  onForegroundMessage() {
    return () => {};
  },

  onBackgroundMessage() {},
};
