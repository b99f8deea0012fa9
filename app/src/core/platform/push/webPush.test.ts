/*
 * Checks how the browser's notification permission is translated into the app's push permission,
 * and when the user is prompted. The adapter asks only while the browser still holds "default"; a
 * settled answer is reported without a prompt.
 */
import { installNotificationApi, type Permission } from "../../../test/notificationApiTestKit";
import { webPush } from "./webPush";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("webPush", () => {
  it("reports denied where the browser has no notifications", async () => {
    vi.stubGlobal("Notification", undefined);
    expect(await webPush.requestPermission()).toBe("denied");
  });

  // Columns are the current permission, the user's answer, the reported value and whether a prompt
  // is expected. In the second row the user leaves the prompt undecided, so "default" comes back
  // as "prompt".
  it.each<[Permission, Permission, string, boolean]>([
    ["default", "granted", "granted", true],
    ["default", "default", "prompt", true],
    ["default", "denied", "denied", true],
    ["granted", "granted", "granted", false],
    ["denied", "denied", "denied", false],
  ])(
    "with permission %s answered %s reports %s (prompting: %s)",
    async (current, answer, reported, prompts) => {
      const { requestPermission } = installNotificationApi(current, answer);
      expect(await webPush.requestPermission()).toBe(reported);
      expect(requestPermission).toHaveBeenCalledTimes(prompts ? 1 : 0);
    },
  );

  it("has no device token", async () => {
    expect(await webPush.getToken()).toBe("");
  });
});
