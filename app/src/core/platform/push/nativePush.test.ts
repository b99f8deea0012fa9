import type { PermissionState } from "@capacitor/core";
import type { PushMessage } from "../platform";

type Listener = (event: unknown) => void;

const bridge = vi.hoisted(() => {
  const listeners = new Map<string, Listener[]>();
  const on = (event: string, listener: Listener) => {
    listeners.set(event, [...(listeners.get(event) ?? []), listener]);
    return Promise.resolve({ remove: async () => {} });
  };
  return {
    listeners,
    emit(event: string, payload: unknown) {
      for (const listener of listeners.get(event) ?? []) listener(payload);
    },
    messaging: {
      addListener: vi.fn(on),
      requestPermissions: vi.fn(),
      getToken: vi.fn(),
    },
    app: { addListener: vi.fn(on) },
  };
});

vi.mock("@capacitor/core", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@capacitor/core")>()),
  registerPlugin: (name: string) => {
    if (name !== "FirebaseMessaging") throw new Error(`unexpected plugin ${name}`);
    return bridge.messaging;
  },
}));
vi.mock("@capacitor/app", () => ({ App: bridge.app }));

const { nativePush } = await import("./nativePush");

describe("nativePush", () => {
  it.each<[PermissionState, string]>([
    ["granted", "granted"],
    ["denied", "denied"],
    ["prompt", "prompt"],
    ["prompt-with-rationale", "prompt"],
  ])("reports the plugin's %s as %s", async (receive, permission) => {
    bridge.messaging.requestPermissions.mockResolvedValueOnce({ receive });
    expect(await nativePush.requestPermission()).toBe(permission);
  });

  it("reads the device token", async () => {
    bridge.messaging.getToken.mockResolvedValueOnce({ token: "device-token" });
    expect(await nativePush.getToken()).toBe("device-token");
  });

  it("hands messages to the foreground listeners while the app is active, else to the background ones", () => {
    const foreground: PushMessage[] = [];
    const background: PushMessage[] = [];
    nativePush.onForegroundMessage((message) => foreground.push(message));
    nativePush.onBackgroundMessage((message) => background.push(message));
    nativePush.onForegroundMessage(() => {});
    expect(bridge.listeners.get("notificationReceived")).toHaveLength(1);

    bridge.emit("notificationReceived", {
      notification: { id: "a", title: "Hi", body: "There", data: { amount: 90 } },
    });
    bridge.emit("appStateChange", { isActive: false });
    bridge.emit("notificationReceived", { notification: { id: "b", data: { kind: "balance" } } });
    bridge.emit("appStateChange", { isActive: true });
    bridge.emit("notificationReceived", { notification: { id: "c" } });

    expect(foreground).toEqual([
      { id: "a", notification: { title: "Hi", body: "There" }, data: { amount: "90" } },
      { id: "c", notification: undefined, data: undefined },
    ]);
    expect(background).toEqual([{ id: "b", notification: undefined, data: { kind: "balance" } }]);
  });

  it("stops calling a foreground listener that unsubscribed", () => {
    const listener = vi.fn();
    const unsubscribe = nativePush.onForegroundMessage(listener);
    unsubscribe();
    bridge.emit("notificationReceived", { notification: { id: "d" } });
    expect(listener).not.toHaveBeenCalled();
  });
});
