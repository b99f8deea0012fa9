/*
 * Checks which version replies count as a success and that failures come back as undefined, using
 * a mocked ApiClient.post that is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api/ApiClient";
import { ApiException } from "../../core/api/ApiException";
import { VersionService } from "./VersionService";

vi.mock("../../core/api/ApiClient", () => ({ ApiClient: { post: vi.fn() } }));

const post = vi.mocked(ApiClient.post);

beforeEach(() => {
  post.mockReset();
});

describe("VersionService.getLatestVersion", () => {
  it("asks without the session token", async () => {
    post.mockResolvedValue({ success: true, version: "1.0.0" });
    await VersionService.getLatestVersion();
    expect(post).toHaveBeenCalledWith("/version", {}, { requireToken: false });
  });

  // Either flag is enough by itself. The reply comes back whole and unconverted, so version may be
  // text such as "1.2" or a number such as 3, and the caller has to handle both.
  it.each([[{ success: true, version: "1.2" }], [{ status: "success", version: 3 }]])(
    "returns the reply %j",
    async (reply) => {
      post.mockResolvedValue(reply);
      await expect(VersionService.getLatestVersion()).resolves.toEqual(reply);
    },
  );

  // A high version such as "9.9.9" doesn't help when success is false, a status of "ok" is not
  // "success", and a reply with neither flag is ignored.
  it.each([[{ success: false, version: "9.9.9" }], [{ status: "ok", version: "2" }], [{ version: "2" }]])(
    "ignores the reply %j",
    async (reply) => {
      post.mockResolvedValue(reply);
      await expect(VersionService.getLatestVersion()).resolves.toBeUndefined();
    },
  );

  it("yields nothing when the request fails", async () => {
    post.mockRejectedValue(
      new ApiException("Something went wrong. Please check your connection and try again."),
    );
    await expect(VersionService.getLatestVersion()).resolves.toBeUndefined();
  });
});
