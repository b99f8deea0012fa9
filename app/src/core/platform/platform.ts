import { Capacitor } from "@capacitor/core";
import { nativeClipboard } from "./clipboard/nativeClipboard";
import { webClipboard } from "./clipboard/webClipboard";
import { nativeHaptics } from "./haptics/nativeHaptics";
import { webHaptics } from "./haptics/webHaptics";
import { nativeImagePicker } from "./imagePicker/nativeImagePicker";
import { webImagePicker } from "./imagePicker/webImagePicker";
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
import { nativeShare } from "./share/nativeShare";
import { webShare } from "./share/webShare";
import { nativeUpiApps } from "./upiApps/nativeUpiApps";
import { webUpiApps } from "./upiApps/webUpiApps";
import { nativeWebView } from "./webView/nativeWebView";
import { webWebView } from "./webView/webWebView";

export interface AppLifecycleAdapter {
  /** Android back key; on the web, the browser's back. Returns the unsubscribe function. */
  addBackButtonListener(cb: () => void): () => void;
  /** Foreground (true) and background (false). Returns the unsubscribe function. */
  addActiveStateListener(cb: (isActive: boolean) => void): () => void;
  exitApp(): Promise<void>;
  /** The installed version name, e.g. "1.0.0". */
  getVersionName(): Promise<string>;
  /** The address the app was opened at: a link that launched it on Android, the page address on the web. */
  getLaunchUrl(): Promise<string | undefined>;
  /** Links that open the running app (Android). Returns the unsubscribe function. */
  addUrlOpenListener(cb: (url: string) => void): () => void;
}

export interface ShareContent {
  title: string;
  text: string;
  url: string;
}

/** "shared" also when the player picked a target; "dismissed" when they closed the sheet. */
export type ShareOutcome = "shared" | "dismissed" | "unavailable";

export interface ShareAdapter {
  /** Opens the system share sheet; "unavailable" where there is none. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

export interface OrientationAdapter {
  lockPortrait(): Promise<void>;
}

/** An explicit Android intent: `action` is a full action name or a short one such as "action_view". */
export interface AndroidIntent {
  action: string;
  data?: string;
  packageName?: string;
}

export interface LauncherAdapter {
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in an external application. */
  open(url: string): Promise<void>;
  /** Starts an activity for the intent; rejects when none takes it, and always outside Android. */
  openAndroidIntent(intent: AndroidIntent): Promise<void>;
}

/** An installed app that handles upi://pay. */
export interface UpiApp {
  packageName: string;
  appName: string;
  /** The app's icon as a PNG data URI; "" when it has none. */
  icon: string;
}

export interface UpiAppsAdapter {
  /** The installed UPI payment apps, in the order the system lists them; none outside Android. */
  getInstalledApps(): Promise<UpiApp[]>;
}

export interface ClipboardAdapter {
  writeText(text: string): Promise<void>;
}

/** A picture the player picked, read and decoded. */
export interface PickedImage {
  /** The file name: the text after the last "/" of its path. */
  name: string;
  /** The file's bytes as stored. */
  bytes: Uint8Array;
  /** The type the file declares, e.g. "image/png"; "" when unknown. */
  mimeType: string;
  /** Decoded size in pixels. */
  width: number;
  height: number;
}

/** The file picked is not a picture the device can decode. */
export class UnreadableImageError extends Error {
  constructor(message = "The file is not a readable picture") {
    super(message);
    this.name = "UnreadableImageError";
  }
}

export interface ImagePickerAdapter {
  /**
   * Lets the player pick one picture from the gallery (a file chooser on the web). Undefined when none
   * was picked; rejects with `UnreadableImageError` when the file does not decode as a picture.
   */
  pickImage(): Promise<PickedImage | undefined>;
}

export interface WebViewCloseConfirmation {
  title: string;
  message: string;
  confirm: string;
  cancel: string;
}

export interface WebViewOptions {
  url: string;
  title: string;
  /** The element the page is drawn in where the web view is part of the app's own page (the web). */
  host: HTMLElement;
  /** Asked before the web view's own close control closes it (Android). */
  closeConfirmation: WebViewCloseConfirmation;
  /** Each time a page has finished loading. */
  onPageFinished(): void;
  /**
   * A navigation to an address the web view keeps out of the page (anything but http and https);
   * `handedOff` tells whether the system already opened it in another app.
   */
  onOutsideAddress(url: string, handedOff: boolean): void;
  /** The player closed the web view with its own controls. */
  onClosed(): void;
}

export interface WebViewHandle {
  /** Runs a script in the page shown now. */
  executeScript(code: string): Promise<void>;
  close(): Promise<void>;
}

export interface WebViewAdapter {
  /** Whether navigations of the page reach `onOutsideAddress`; a browser frame cannot report them. */
  readonly canInterceptNavigation: boolean;
  open(options: WebViewOptions): Promise<WebViewHandle>;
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

export type HapticStrength = "light" | "medium" | "heavy";

export interface HapticsAdapter {
  /** A short buzz the player feels; nothing where the device has none (the web). Never rejects. */
  impact(strength: HapticStrength): Promise<void>;
}

export interface Platform {
  lifecycle: AppLifecycleAdapter;
  orientation: OrientationAdapter;
  launcher: LauncherAdapter;
  push: PushAdapter;
  localNotifications: LocalNotificationsAdapter;
  webView: WebViewAdapter;
  upiApps: UpiAppsAdapter;
  clipboard: ClipboardAdapter;
  imagePicker: ImagePickerAdapter;
  share: ShareAdapter;
  haptics: HapticsAdapter;
}

function choosePlatform(): Platform {
  if (Capacitor.isNativePlatform()) {
    return {
      lifecycle: nativeLifecycle,
      orientation: nativeOrientation,
      launcher: nativeLauncher,
      push: nativePush,
      localNotifications: nativeLocalNotifications,
      webView: nativeWebView,
      upiApps: nativeUpiApps,
      clipboard: nativeClipboard,
      imagePicker: nativeImagePicker,
      share: nativeShare,
      haptics: nativeHaptics,
    };
  }
  return {
    lifecycle: webLifecycle,
    orientation: webOrientation,
    launcher: webLauncher,
    push: webPush,
    localNotifications: webLocalNotifications,
    webView: webWebView,
    upiApps: webUpiApps,
    clipboard: webClipboard,
    imagePicker: webImagePicker,
    share: webShare,
    haptics: webHaptics,
  };
}

/** The device capabilities, chosen at load: Capacitor's native plugins in the app, browser APIs on the web. */
export const platform: Platform = choosePlatform();

/** Replaces some adapters, for tests. Callers read `platform.x` at use, so the swap takes effect at once. */
export function installPlatform(replacement: Partial<Platform>): void {
  Object.assign(platform, replacement);
}
