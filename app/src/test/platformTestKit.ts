import type {
  AndroidIntent,
  AppLifecycleAdapter,
  ClipboardAdapter,
  HapticsAdapter,
  HapticStrength,
  ImagePickerAdapter,
  LauncherAdapter,
  LocalNotification,
  LocalNotificationsAdapter,
  NotificationChannel,
  OrientationAdapter,
  PickedImage,
  Platform,
  PushAdapter,
  PushMessage,
  PushPermission,
  ShareAdapter,
  ShareContent,
  ShareOutcome,
  UpiApp,
  UpiAppsAdapter,
  WebViewAdapter,
  WebViewOptions,
} from "../core/platform/platform";

// In-memory stand-ins for the device, with controls for tests: `installPlatform(createFakePlatform())`.

export interface FakeLifecycle extends AppLifecycleAdapter {
  versionName: string;
  exitCount: number;
  /** Presses the Android back key. */
  pressBack(): void;
  /** Sends the app to the background (false) or brings it back (true). */
  setActive(isActive: boolean): void;
  launchUrl: string | undefined;
  /** A link opens the running app. */
  openUrl(url: string): void;
}

export interface FakeShare extends ShareAdapter {
  /** What was offered to the share sheet, in order. */
  shared: ShareContent[];
  /** The answer of the next shares. */
  outcome: ShareOutcome | Error;
}

export interface FakeOrientation extends OrientationAdapter {
  lockedPortrait: boolean;
}

export interface FakeLauncher extends LauncherAdapter {
  /** Whether an address can be opened: one answer for all, or per address. */
  openable: boolean | ((url: string) => boolean);
  /** Addresses opened, in order. */
  opened: string[];
  /** When set, `open` rejects with it and opens nothing. */
  openFailure: Error | undefined;
  /** Intents started, in order. */
  intents: AndroidIntent[];
  /** When set, `openAndroidIntent` rejects with it and starts nothing. */
  intentFailure: Error | undefined;
}

export interface FakePush extends PushAdapter {
  /** What the next permission request answers; set to an Error to make it fail. */
  permission: PushPermission | Error;
  /** The device token; set to an Error to make reading it fail. */
  token: string | Error;
  permissionRequests: number;
  receiveForeground(message: PushMessage): void;
  receiveBackground(message: PushMessage): void;
}

export interface FakeLocalNotifications extends LocalNotificationsAdapter {
  channels: NotificationChannel[];
  shown: LocalNotification[];
}

export interface FakeUpiApps extends UpiAppsAdapter {
  /** What discovery answers; set to an Error to make it fail. */
  apps: UpiApp[] | Error;
}

export interface FakeClipboard extends ClipboardAdapter {
  /** Texts written, in order. */
  written: string[];
  /** When set, writing rejects with it. */
  failure: Error | undefined;
}

export interface FakeHaptics extends HapticsAdapter {
  /** The buzzes felt, in order. */
  impacts: HapticStrength[];
}

export interface FakeImagePicker extends ImagePickerAdapter {
  /** What the next pick answers: a picture, undefined for none picked, or an Error to reject with. */
  next: PickedImage | undefined | Error;
  /** How many times the gallery was opened. */
  picks: number;
}

/** One web view the app opened, with the controls a page and the player would use. */
export interface FakeWebViewSession {
  options: WebViewOptions;
  /** Scripts run in it, in order. */
  scripts: string[];
  closed: boolean;
  /** A page finished loading. */
  finishPage(): void;
  /** The page navigated to an address the web view keeps out. */
  navigateOutside(url: string, handedOff: boolean): void;
  /** The player closed it with its own controls. */
  closeFromControls(): void;
}

export interface FakeWebView extends WebViewAdapter {
  canInterceptNavigation: boolean;
  sessions: FakeWebViewSession[];
  /** When set, running a script rejects with it. */
  scriptFailure: Error | undefined;
}

export interface FakePlatform extends Platform {
  lifecycle: FakeLifecycle;
  orientation: FakeOrientation;
  launcher: FakeLauncher;
  push: FakePush;
  localNotifications: FakeLocalNotifications;
  webView: FakeWebView;
  upiApps: FakeUpiApps;
  clipboard: FakeClipboard;
  imagePicker: FakeImagePicker;
  share: FakeShare;
  haptics: FakeHaptics;
}

function listeners<T>() {
  const set = new Set<(value: T) => void>();
  return {
    add(cb: (value: T) => void): () => void {
      set.add(cb);
      return () => set.delete(cb);
    },
    emit(value: T): void {
      for (const cb of [...set]) cb(value);
    },
  };
}

function valueOrThrow<T>(value: T | Error): T {
  if (value instanceof Error) throw value;
  return value;
}

function createFakeLifecycle(): FakeLifecycle {
  const back = listeners<void>();
  const active = listeners<boolean>();
  const urls = listeners<string>();
  const fake: FakeLifecycle = {
    launchUrl: undefined,
    getLaunchUrl: async () => fake.launchUrl,
    addUrlOpenListener: (cb) => urls.add(cb),
    openUrl: (url) => urls.emit(url),
    versionName: "1.0.0",
    exitCount: 0,
    addBackButtonListener: (cb) => back.add(() => cb()),
    addActiveStateListener: (cb) => active.add(cb),
    exitApp: async () => {
      fake.exitCount++;
    },
    getVersionName: async () => fake.versionName,
    pressBack: () => back.emit(),
    setActive: (isActive) => active.emit(isActive),
  };
  return fake;
}

function createFakeOrientation(): FakeOrientation {
  const fake: FakeOrientation = {
    lockedPortrait: false,
    lockPortrait: async () => {
      fake.lockedPortrait = true;
    },
  };
  return fake;
}

function createFakeLauncher(): FakeLauncher {
  const fake: FakeLauncher = {
    openable: true,
    opened: [],
    openFailure: undefined,
    intents: [],
    intentFailure: undefined,
    canOpen: async (url) => (typeof fake.openable === "function" ? fake.openable(url) : fake.openable),
    open: async (url) => {
      if (fake.openFailure) throw fake.openFailure;
      fake.opened.push(url);
    },
    openAndroidIntent: async (intent) => {
      if (fake.intentFailure) throw fake.intentFailure;
      fake.intents.push(intent);
    },
  };
  return fake;
}

function createFakePush(): FakePush {
  const foreground = listeners<PushMessage>();
  const background = listeners<PushMessage>();
  const fake: FakePush = {
    permission: "granted",
    token: "",
    permissionRequests: 0,
    requestPermission: async () => {
      fake.permissionRequests++;
      return valueOrThrow(fake.permission);
    },
    getToken: async () => valueOrThrow(fake.token),
    onForegroundMessage: (cb) => foreground.add(cb),
    onBackgroundMessage: (cb) => {
      background.add(cb);
    },
    receiveForeground: (message) => foreground.emit(message),
    receiveBackground: (message) => background.emit(message),
  };
  return fake;
}

function createFakeLocalNotifications(): FakeLocalNotifications {
  const fake: FakeLocalNotifications = {
    channels: [],
    shown: [],
    initialize: async (channel) => {
      fake.channels.push(channel);
    },
    show: async (n) => {
      fake.shown.push(n);
    },
  };
  return fake;
}

function createFakeUpiApps(): FakeUpiApps {
  const fake: FakeUpiApps = {
    apps: [],
    getInstalledApps: async () => [...valueOrThrow(fake.apps)],
  };
  return fake;
}

function createFakeShare(): FakeShare {
  const fake: FakeShare = {
    shared: [],
    outcome: "shared",
    share: async (content) => {
      const outcome = valueOrThrow(fake.outcome);
      if (outcome !== "unavailable") fake.shared.push(content);
      return outcome;
    },
  };
  return fake;
}

function createFakeClipboard(): FakeClipboard {
  const fake: FakeClipboard = {
    written: [],
    failure: undefined,
    writeText: async (text) => {
      if (fake.failure) throw fake.failure;
      fake.written.push(text);
    },
  };
  return fake;
}

function createFakeHaptics(): FakeHaptics {
  const fake: FakeHaptics = {
    impacts: [],
    impact: async (strength) => {
      fake.impacts.push(strength);
    },
  };
  return fake;
}

function createFakeImagePicker(): FakeImagePicker {
  const fake: FakeImagePicker = {
    next: undefined,
    picks: 0,
    pickImage: async () => {
      fake.picks++;
      return valueOrThrow(fake.next);
    },
  };
  return fake;
}

function createFakeWebView(): FakeWebView {
  const fake: FakeWebView = {
    canInterceptNavigation: true,
    sessions: [],
    scriptFailure: undefined,
    open: async (options) => {
      const session: FakeWebViewSession = {
        options,
        scripts: [],
        closed: false,
        finishPage: () => options.onPageFinished(),
        navigateOutside: (url, handedOff) => options.onOutsideAddress(url, handedOff),
        closeFromControls: () => {
          session.closed = true;
          options.onClosed();
        },
      };
      fake.sessions.push(session);
      return {
        executeScript: async (code) => {
          if (fake.scriptFailure) throw fake.scriptFailure;
          session.scripts.push(code);
        },
        close: async () => {
          session.closed = true;
        },
      };
    },
  };
  return fake;
}

export function createFakePlatform(): FakePlatform {
  return {
    lifecycle: createFakeLifecycle(),
    orientation: createFakeOrientation(),
    launcher: createFakeLauncher(),
    push: createFakePush(),
    localNotifications: createFakeLocalNotifications(),
    webView: createFakeWebView(),
    upiApps: createFakeUpiApps(),
    clipboard: createFakeClipboard(),
    imagePicker: createFakeImagePicker(),
    share: createFakeShare(),
    haptics: createFakeHaptics(),
  };
}
