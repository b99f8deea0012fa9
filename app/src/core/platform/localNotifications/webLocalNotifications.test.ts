/*
 * Checks that the browser adapter builds a browser `Notification` only under the "granted"
 * permission. Each case installs a fake Notification API first, then reads back what was
 * constructed through it.
 */
import { installNotificationApi, type Permission } from "../../../test/notificationApiTestKit";
import { webLocalNotifications } from "./webLocalNotifications";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("webLocalNotifications", () => {
  const notification = { id: 7, title: "You won", body: "₹90 added", channelId: "zumara_main_channel" };

  it("shows a notification once the user has allowed them", async () => {
    const { created } = installNotificationApi("granted");
    await webLocalNotifications.show(notification);
    // The numeric id 7 becomes the string tag "7", and `channelId` does not reach the browser.
    expect(created).toEqual([{ title: "You won", options: { body: "₹90 added", tag: "7" } }]);
  });

  it.each<Permission>(["default", "denied"])("shows nothing with permission %s", async (permission) => {
    const { created } = installNotificationApi(permission);
    await webLocalNotifications.show(notification);
    expect(created).toEqual([]);
  });
});
