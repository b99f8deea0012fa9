/*
 * Connects the app to push messaging: it sets up a local notification channel, registers the
 * message listeners, registers the device token with the backend and shows foreground messages as
 * local notifications. Listening and token registration are separate entry points, and the token
 * goes to the backend only once permission is given. Failures inside the try blocks are logged and
 * not passed on to the caller.
 */
import { ApiClient } from "../api/ApiClient";
import { AppConfig } from "../config";
import { AppLogger } from "../log/AppLogger";
import { platform, type NotificationChannel, type PushMessage } from "../platform/platform";
import { KeyValueStore } from "../storage/KeyValueStore";

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: "zumara_main_channel",
  name: "Zumara Notifications",
  description: "General Zumara push notifications",
};

/**
 * Holds the last token whose post to the backend succeeded.
 */
const SAVED_TOKEN_KEY = "fcm_token_saved";

// Each received message gets its own serial, so two messages with equal content still get
// different notification ids and the second does not replace the first.
let messageSerial = 0;

/**
 * Hashes UTF-16 code units into a signed 32-bit integer. Math.imul keeps each product within 32
 * bits, where plain multiplication would lose low bits. For empty text the loop is skipped and the
 * final step turns 0x811c9dc5 into -2128831035.
 */
function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index++) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash | 0;
}

function notificationIdFor(message: PushMessage): number {
  messageSerial++;
  return fnv1a(`${messageSerial}:${JSON.stringify(message)}`);
}

/** Logs a push message that arrived while the app was in the background; the system shows it itself. */
export function firebaseMessagingBackgroundHandler(message: PushMessage): void {
  AppLogger.info(`NotificationService: background message id=${message.id ?? "none"}`);
}

export const NotificationService = {
  async initialize(): Promise<void> {
    // Start-up goes on without notifications rather than stopping here.
    try {
      await platform.localNotifications.initialize(NOTIFICATION_CHANNEL);
    } catch (error) {
      AppLogger.error(`NotificationService.initialize: ${String(error)}`, error);
    }
    // Registered outside the try, so both listeners are in place even when the channel setup
    // failed.
    platform.push.onBackgroundMessage(firebaseMessagingBackgroundHandler);
    platform.push.onForegroundMessage((message) => void NotificationService._onForegroundMessage(message));
  },

  async requestPermissionAndSaveToken(): Promise<void> {
    try {
      const status = await platform.push.requestPermission();
      AppLogger.info(`NotificationService: authorizationStatus=${status}`);
      // A provisional grant counts as permission; any other status ends here before a token is
      // requested.
      if (status !== "granted" && status !== "provisional") {
        AppLogger.warning(
          `NotificationService: notifications not permitted (${status}); no device token registered`,
        );
        return;
      }
      const token = await platform.push.getToken();
      AppLogger.info(`NotificationService: FCM token=${token ? AppLogger.maskToken(token) : "none"}`);
      if (token) await NotificationService._saveTokenToBackend(token);
    } catch (error) {
      AppLogger.error(`NotificationService.requestPermissionAndSaveToken: ${String(error)}`, error);
    }
  },

  async _saveTokenToBackend(token: string): Promise<void> {
    try {
      if ((await KeyValueStore.get(SAVED_TOKEN_KEY)) === token) {
        AppLogger.info("NotificationService: device token already registered");
        return;
      }
      await ApiClient.post("/save-device-token", { device_token: token, package: AppConfig.packageId });
      // Saved only after the post resolves. If the post throws, the old value stays and the next
      // call tries again.
      await KeyValueStore.set(SAVED_TOKEN_KEY, token);
      AppLogger.info("NotificationService: device token registered");
    } catch (error) {
      AppLogger.error(`NotificationService._saveTokenToBackend: ${String(error)}`, error);
    }
  },

  // A message without a notification part is still shown, titled "Zumara" with an empty body.
  async _onForegroundMessage(message: PushMessage): Promise<void> {
    AppLogger.info(`NotificationService: foreground message title=${message.notification?.title ?? "none"}`);
    try {
      await platform.localNotifications.show({
        id: notificationIdFor(message),
        title: message.notification?.title ?? "Zumara",
        body: message.notification?.body ?? "",
        channelId: NOTIFICATION_CHANNEL.id,
      });
    } catch (error) {
      AppLogger.error(`NotificationService._onForegroundMessage: ${String(error)}`, error);
    }
  },
};
