// A stand-in for the browser's Notification API, for tests of the web adapters.
import { vi } from "vitest";
export type Permission = "default" | "granted" | "denied";

export function installNotificationApi(permission: Permission, answer: Permission = permission) {
  const created: { title: string; options: NotificationOptions | undefined }[] = [];
  const FakeNotification = Object.assign(
    function (this: unknown, title: string, options?: NotificationOptions) {
      created.push({ title, options });
    },
    { permission, requestPermission: vi.fn(async () => answer) },
  );
  vi.stubGlobal("Notification", FakeNotification);
  return { created, requestPermission: FakeNotification.requestPermission };
}
