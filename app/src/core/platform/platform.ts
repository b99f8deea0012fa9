import { Capacitor } from "@capacitor/core";
import { nativeLauncher } from "./launcher/nativeLauncher";
import { webLauncher } from "./launcher/webLauncher";
import { nativeLifecycle } from "./lifecycle/nativeLifecycle";
import { webLifecycle } from "./lifecycle/webLifecycle";
import { nativeLocalNotifications } from "./localNotifications/nativeLocalNotifications";
import { webLocalNotifications } from "./localNotifications/webLocalNotifications";
import { nativeOrientation } from "./orientation/nativeOrientation";
import { webOrientation } from "./orientation/webOrientation";
import { nativePush } from "./push/nativePush";
import { webPush } from "./push/webPush";

export interface AppLifecycleAdapter {
  /** Android back key; on the web, the browser's back. Returns the unsubscribe function. */
  addBackButtonListener(cb: () => void): () => void;
  /** Foreground (true) and background (false). Returns the unsubscribe function. */
  addActiveStateListener(cb: (isActive: boolean) => void): () => void;
  exitApp(): Promise<void>;
  /** The installed version name, e.g. "1.0.0". */
  getVersionName(): Promise<string>;
}

export interface OrientationAdapter {
  lockPortrait(): Promise<void>;
}

export interface LauncherAdapter {
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in an external application. */
  open(url: string): Promise<void>;
}

export type PushPermission = "granted" | "provisional" | "denied" | "prompt";

export interface PushMessage {
  id?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export interface PushAdapter {
  requestPermission(): Promise<PushPermission>;
  /** The device's push token; "" where there is none (web). */
  getToken(): Promise<string>;
  onForegroundMessage(cb: (m: PushMessage) => void): () => void;
  onBackgroundMessage(cb: (m: PushMessage) => void): void;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
}

export interface LocalNotificationsAdapter {
  /** Prepares local notifications; on Android also creates the channel (heads-up, sound, vibration, badge). */
  initialize(channel: NotificationChannel): Promise<void>;
  show(n: LocalNotification): Promise<void>;
}

export interface Platform {
  lifecycle: AppLifecycleAdapter;
  orientation: OrientationAdapter;
  launcher: LauncherAdapter;
  push: PushAdapter;
  localNotifications: LocalNotificationsAdapter;
}

function choosePlatform(): Platform {
  if (Capacitor.isNativePlatform()) {
    return {
      lifecycle: nativeLifecycle,
      orientation: nativeOrientation,
      launcher: nativeLauncher,
      push: nativePush,
      localNotifications: nativeLocalNotifications,
    };
  }
  return {
    lifecycle: webLifecycle,
    orientation: webOrientation,
    launcher: webLauncher,
    push: webPush,
    localNotifications: webLocalNotifications,
  };
}

/** The device capabilities, chosen at load: Capacitor's native plugins in the app, browser APIs on the web. */
export const platform: Platform = choosePlatform();

/** Replaces some adapters, for tests. Callers read `platform.x` at use, so the swap takes effect at once. */
export function installPlatform(replacement: Partial<Platform>): void {
  Object.assign(platform, replacement);
}
