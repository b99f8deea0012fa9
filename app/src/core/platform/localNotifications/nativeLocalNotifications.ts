import { LocalNotifications } from "@capacitor/local-notifications";
import type { LocalNotificationsAdapter } from "../platform";

const IMPORTANCE_MAX = 5;
const VISIBILITY_PUBLIC = 1;

// The small icon is the plugin's configured default (the launcher icon); taps open the app normally.
export const nativeLocalNotifications: LocalNotificationsAdapter = {
  async initialize(channel) {
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE_MAX,
      visibility: VISIBILITY_PUBLIC,
      vibration: true,
      lights: true,
    });
  },

  async show(n) {
    await LocalNotifications.schedule({
      notifications: [{ id: n.id, title: n.title, body: n.body, channelId: n.channelId, autoCancel: true }],
    });
  },
};
