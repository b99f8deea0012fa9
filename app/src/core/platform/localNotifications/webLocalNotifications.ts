import type { LocalNotificationsAdapter } from "../platform";

// Browsers have no channels; a notification shows only where the user has allowed them.
export const webLocalNotifications: LocalNotificationsAdapter = {
  async initialize() {},

  async show(n) {
    if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
    new Notification(n.title, { body: n.body, tag: String(n.id) });
  },
};
