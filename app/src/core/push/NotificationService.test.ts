/*
 * Tests the notification service against a fake platform, a spied `ApiClient.post` and the real
 * key-value store. One half follows incoming messages: foreground ones become local notifications,
 * background ones are only logged. The other half follows the device token from the permission
 * request through the post to the stored entry that prevents a repeat. Failures are expected to
 * end in the log and not reach the caller, so many checks read captured log entries.
 */
import type { MockInstance } from "vitest";
import { ApiClient } from "../api/ApiClient";
import { ApiException } from "../api/ApiException";
import { AppLogger, type LogEntry } from "../log/AppLogger";
import { createFakePlatform, type FakePlatform } from "../../test/platformTestKit";
import { installPlatform, platform, type PushMessage, type PushPermission } from "../platform/platform";
import { KeyValueStore } from "../storage/KeyValueStore";
import { NotificationService } from "./NotificationService";

const DEVICE_TOKEN = "fcm-device-token-8c41e07d9b2a";
/**
 * A copy, because `installPlatform` overwrites the adapters on the shared object itself.
 */
const original = { ...platform };
let fake: FakePlatform;
let post: MockInstance<typeof ApiClient.post>;

function texts(entries: LogEntry[]): string[] {
  // Level and text are joined so that one string comparison checks both, for example "info
  // NotificationService: ...".
  return entries.map((entry) => `${entry.level} ${entry.message}`);
}

beforeEach(async () => {
  fake = createFakePlatform();
  installPlatform(fake);
  // A token entry left by an earlier test would make the service skip the post that the next test
  // expects.
  await KeyValueStore.clear();
  post = vi.spyOn(ApiClient, "post").mockResolvedValue({ success: true });
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  installPlatform(original);
  vi.restoreAllMocks();
});

describe("NotificationService.initialize", () => {
  beforeEach(async () => {
    // Runs after the outer `beforeEach`, so the service subscribes to this test's fake platform
    // and not to the original one.
    await NotificationService.initialize();
  });

  it("prepares the notification channel", () => {
    expect(fake.localNotifications.channels).toEqual([
      {
        id: "zumara_main_channel",
        name: "Zumara Notifications",
        description: "General Zumara push notifications",
      },
    ]);
  });

  // Columns are the case name, the message, and the title and body expected on screen. A missing
  // title falls back to "Zumara" and a missing body to an empty text; `data` contributes to
  // neither.
  it.each<[string, PushMessage, string, string]>([
    [
      "a notification part",
      { id: "m1", notification: { title: "You won", body: "₹90 added" } },
      "You won",
      "₹90 added",
    ],
    ["no notification part", { id: "m2", data: { kind: "balance" } }, "Zumara", ""],
    ["a title only", { notification: { title: "Hi" } }, "Hi", ""],
    ["a body only", { notification: { body: "Body" } }, "Zumara", "Body"],
  ])("shows a foreground message with %s", async (_name, message, title, body) => {
    const entries = await AppLogger.captureForTests(async () => {
      fake.push.receiveForeground(message);
      // Delivering the message does not return the handler's promise, so the test polls until the
      // notification appears.
      await vi.waitFor(() => expect(fake.localNotifications.shown).toHaveLength(1));
    });
    expect(fake.localNotifications.shown[0]).toMatchObject({ title, body, channelId: "zumara_main_channel" });
    // The log gives the title as received, not the fallback: the body-only message is shown as
    // "Zumara" but logged as "title=none".
    const expectedTitle = message.notification?.title ?? "none";
    expect(texts(entries)).toContain(`info NotificationService: foreground message title=${expectedTitle}`);
  });

  it("gives equal messages different 32-bit notification ids", async () => {
    const message = { notification: { title: "Same", body: "Same" } };
    fake.push.receiveForeground(message);
    // The second message is a copy and the third is the first object again, so the ids may depend
    // neither on the content nor on the object's identity.
    fake.push.receiveForeground({ ...message });
    fake.push.receiveForeground(message);
    await vi.waitFor(() => expect(fake.localNotifications.shown).toHaveLength(3));
    const ids = fake.localNotifications.shown.map((shown) => shown.id);
    expect(new Set(ids).size).toBe(3);
    // `| 0` converts to a signed 32-bit integer, so only such integers come through unchanged:
    // 2147483648 would turn into -2147483648 and 1.5 into 1.
    for (const id of ids) expect(id).toBe(id | 0);
  });

  it("logs a failed notification instead of letting it escape", async () => {
    fake.localNotifications.show = () => Promise.reject(new Error("no channel"));
    const entries = await AppLogger.captureForTests(() =>
      NotificationService._onForegroundMessage({ notification: { title: "x" } }),
    );
    expect(
      texts(entries).some((line) =>
        line.startsWith("error NotificationService._onForegroundMessage: Error: no channel"),
      ),
    ).toBe(true);
  });

  it("only logs a background message", async () => {
    const entries = await AppLogger.captureForTests(() => fake.push.receiveBackground({ id: "msg-7" }));
    expect(texts(entries)).toEqual(["info NotificationService: background message id=msg-7"]);
    expect(fake.localNotifications.shown).toEqual([]);
  });
});

describe("NotificationService.initialize when the channel cannot be made", () => {
  it("logs the failure, still listens for messages and lets start-up go on", async () => {
    // This group has no `beforeEach` calling `initialize`, which leaves room to break the channel
    // set-up before the service starts.
    fake.localNotifications.initialize = () => Promise.reject(new Error("notifications disabled"));
    const entries = await AppLogger.captureForTests(() => NotificationService.initialize());
    expect(texts(entries)[0]).toMatch(
      /^error NotificationService\.initialize: Error: notifications disabled/,
    );

    // The message still gets through, which shows that the listener is registered even though
    // preparing the channel failed.
    fake.push.receiveForeground({ notification: { title: "Still here" } });
    await vi.waitFor(() => expect(fake.localNotifications.shown).toHaveLength(1));
  });
});

describe("NotificationService.requestPermissionAndSaveToken", () => {
  it.each<PushPermission>(["granted", "provisional"])(
    "registers the device token when permission is %s",
    async (permission) => {
      fake.push.permission = permission;
      fake.push.token = DEVICE_TOKEN;
      const entries = await AppLogger.captureForTests(() =>
        NotificationService.requestPermissionAndSaveToken(),
      );

      expect(post).toHaveBeenCalledExactlyOnceWith("/save-device-token", {
        device_token: DEVICE_TOKEN,
        package: "com.zumara.www",
      });
      // The stored value is the token itself, which later calls compare with the current one.
      expect(await KeyValueStore.get("fcm_token_saved")).toBe(DEVICE_TOKEN);
      const lines = texts(entries);
      expect(lines).toContain(`info NotificationService: authorizationStatus=${permission}`);
      expect(lines).toContain(`info NotificationService: FCM token=${AppLogger.maskToken(DEVICE_TOKEN)}`);
      // Searching all lines together makes sure that the full token does not slip into any entry;
      // only its masked form may be logged.
      expect(lines.join("\n")).not.toContain(DEVICE_TOKEN);
    },
  );

  it.each<PushPermission>(["denied", "prompt"])(
    "registers nothing and warns when permission is %s",
    async (permission) => {
      fake.push.permission = permission;
      // If the token were read despite the missing permission, this error would add an error entry
      // and break the exact list of levels below.
      fake.push.token = new Error("must not be read");
      const entries = await AppLogger.captureForTests(() =>
        NotificationService.requestPermissionAndSaveToken(),
      );
      expect(post).not.toHaveBeenCalled();
      expect(entries.map((entry) => entry.level)).toEqual(["info", "warning"]);
    },
  );

  it("registers nothing for an empty token", async () => {
    fake.push.token = "";
    await NotificationService.requestPermissionAndSaveToken();
    expect(post).not.toHaveBeenCalled();
    expect(await KeyValueStore.get("fcm_token_saved")).toBeNull();
  });

  it("posts a token only once, and again after the store was cleared by a logout", async () => {
    fake.push.token = DEVICE_TOKEN;
    await NotificationService.requestPermissionAndSaveToken();
    await NotificationService.requestPermissionAndSaveToken();
    expect(post).toHaveBeenCalledTimes(1);

    // Clearing removes the saved token, so the third call posts again and the count goes from 1 to
    // 2.
    await KeyValueStore.clear();
    await NotificationService.requestPermissionAndSaveToken();
    expect(post).toHaveBeenCalledTimes(2);
  });

  it("posts a new token that differs from the saved one", async () => {
    // An entry exists but holds another token, so its mere presence must not prevent the post.
    await KeyValueStore.set("fcm_token_saved", "older-token-0000000");
    fake.push.token = DEVICE_TOKEN;
    await NotificationService.requestPermissionAndSaveToken();
    expect(post).toHaveBeenCalledTimes(1);
    expect(await KeyValueStore.get("fcm_token_saved")).toBe(DEVICE_TOKEN);
  });

  it("keeps the entry unwritten when the server refuses, so the next call tries again", async () => {
    fake.push.token = DEVICE_TOKEN;
    // Only the first post is refused; the next falls back to the success answer set in
    // `beforeEach`.
    post.mockRejectedValueOnce(new ApiException("Invalid package", 422));
    const entries = await AppLogger.captureForTests(() =>
      NotificationService.requestPermissionAndSaveToken(),
    );
    expect(texts(entries)).toContain(
      "error NotificationService._saveTokenToBackend: ApiException: Invalid package (Status: 422)",
    );
    // The entry may be written only after the server accepts the token; written earlier, it would
    // stop the retry below.
    expect(await KeyValueStore.get("fcm_token_saved")).toBeNull();

    await NotificationService.requestPermissionAndSaveToken();
    expect(post).toHaveBeenCalledTimes(2);
    expect(await KeyValueStore.get("fcm_token_saved")).toBe(DEVICE_TOKEN);
  });

  it.each([
    ["the permission request", (f: FakePlatform) => (f.push.permission = new Error("plugin missing"))],
    ["reading the token", (f: FakePlatform) => (f.push.token = new Error("plugin missing"))],
  ])("logs a failure of %s and does nothing else", async (_name, breakIt) => {
    breakIt(fake);
    const entries = await AppLogger.captureForTests(() =>
      NotificationService.requestPermissionAndSaveToken(),
    );
    // Only the last entry is compared, because a failure while reading the token comes after the
    // permission status has already been logged.
    expect(texts(entries).at(-1)).toMatch(
      /^error NotificationService\.requestPermissionAndSaveToken: Error: plugin missing/,
    );
    expect(post).not.toHaveBeenCalled();
  });
});
