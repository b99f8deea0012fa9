/*
 * Checks the session service against a mocked ApiClient.post and a key-value store kept in a Map.
 * The tests cover what is sent, what is written to the store and in which order, and which methods
 * pass errors on and which turn them into undefined. The store and the mock are shared by the
 * tests and emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api/ApiClient";
import { ApiException } from "../../core/api/ApiException";
import { AuthException } from "../../core/api/AuthException";
import { ApiAuthService } from "./ApiAuthService";

/**
 * Vitest hoists the vi.mock calls above this line. That works because the factory's methods read
 * the Map only when they are called, by which time it exists.
 */
const store = new Map<string, string>();

vi.mock("../../core/storage/KeyValueStore", () => ({
  KeyValueStore: {
    // A missing key yields null, not the undefined that a Map returns.
    get: async (key: string) => store.get(key) ?? null,
    set: async (key: string, value: string) => void store.set(key, value),
    remove: async (key: string) => void store.delete(key),
    clear: async () => store.clear(),
  },
}));

vi.mock("../../core/api/ApiClient", () => ({ ApiClient: { post: vi.fn() } }));

const post = vi.mocked(ApiClient.post);

/** Answers each path with its reply, or throws it when it is an error. */
function serve(replies: Record<string, Record<string, unknown> | Error>): void {
  post.mockImplementation(async (path) => {
    const reply = replies[path];
    // A path without a reply throws, so a request the test did not plan for can't pass as an empty
    // answer.
    if (reply === undefined) throw new Error(`unexpected call ${path}`);
    if (reply instanceof Error) throw reply;
    return reply;
  });
}

/**
 * The numeric id shows two forms of one value: the store keeps "12" while the model exposes
 * "ZM12". The null avatar_url shows that null keys leave no entry in the store.
 */
const userInfo = { success: true, id: 12, name: "Asha", token: "eng-1", percentage: 5, avatar_url: null };

beforeEach(() => {
  store.clear();
  // Resetting also drops the programmed reply, which clearing the calls alone would leave in place
  // for the next test.
  post.mockReset();
});

describe("ApiAuthService requests", () => {
  it.each([
    [
      "sendOtp",
      (s: ApiAuthService) => s.sendOtp("9876543210"),
      "/send-otp",
      { mobile: "9876543210", namer: "Player" },
      { requireToken: false },
    ],
    ["updateName", (s: ApiAuthService) => s.updateName("Ravi"), "/update-name", { namer: "Ravi" }, undefined],
    [
      "updateName with a referral code",
      (s: ApiAuthService) => s.updateName("Ravi", "K7QP2MXA"),
      "/update-name",
      { namer: "Ravi", ref_code: "K7QP2MXA" },
      undefined,
    ],
    ["logout", (s: ApiAuthService) => s.logout(), "/logout", {}, undefined],
    ["getSupportInfo", (s: ApiAuthService) => s.getSupportInfo(), "/whatsapp-support-info", {}, undefined],
  ])("%s posts to its path", async (_name, call, path, body, options) => {
    post.mockResolvedValue({ success: true });
    await call(new ApiAuthService());
    // Comparing the entire call list proves that exactly one request went out, and that no third
    // argument was passed where no options are expected.
    expect(post.mock.calls).toEqual([options ? [path, body, options] : [path, body]]);
  });

  it("returns the support reply as it came", async () => {
    post.mockResolvedValue({ success: true, whatsappLink: "https://wa.me/1" });
    await expect(new ApiAuthService().getSupportInfo()).resolves.toEqual({
      success: true,
      whatsappLink: "https://wa.me/1",
    });
  });

  it.each([
    ["sendOtp", (s: ApiAuthService) => s.sendOtp("9876543210")],
    ["updateName", (s: ApiAuthService) => s.updateName("Ravi")],
    ["getSupportInfo", (s: ApiAuthService) => s.getSupportInfo()],
  ])("%s passes errors to the caller", async (_name, call) => {
    post.mockRejectedValue(new ApiException("Nope", 400));
    await expect(call(new ApiAuthService())).rejects.toThrow("Nope");
  });

  it("logout never fails", async () => {
    // Even a refused session is swallowed, so signing out on the device can go on when the server
    // no longer knows the token.
    post.mockRejectedValue(new AuthException("Session expired. Please login again."));
    await expect(new ApiAuthService().logout()).resolves.toBeUndefined();
  });
});

describe("ApiAuthService.verifyOtp", () => {
  it("stores the access token, then loads and mirrors the user", async () => {
    // Written out in place of serve because it has to look at the store in the middle of the call.
    // A failed expectation here rejects the post, and verifyOtp passes that on, so the test fails.
    post.mockImplementation(async (path) => {
      if (path === "/validate-otp") return { success: true, access_token: "acc-1" };
      // The user load must already see the new access token.
      expect(store.get("access_token")).toBe("acc-1");
      return userInfo;
    });

    const user = await new ApiAuthService().verifyOtp("9876543210", "12345");

    expect(post.mock.calls).toEqual([
      ["/validate-otp", { mobile: "9876543210", otp: "12345", fromApp: true }, { requireToken: false }],
      ["/user-info", {}],
    ]);
    expect(user.id).toBe("ZM12");
    // There is no plain percentage entry, only user_percentage, because verifyOtp mirrors with
    // withPercentage false; getUserInfo writes both. The token appears twice, as user_token and as
    // engine_token.
    expect(Object.fromEntries(store)).toEqual({
      access_token: "acc-1",
      user_success: "true",
      user_id: "12",
      user_name: "Asha",
      user_token: "eng-1",
      user_percentage: "5",
      engine_token: "eng-1",
    });
  });

  it("keeps going without an access token in the reply", async () => {
    // The missing token only skips the write to the store; the user is still requested and
    // returned.
    serve({ "/validate-otp": { success: true }, "/user-info": { name: "Asha" } });
    await expect(new ApiAuthService().verifyOtp("9876543210", "12345")).resolves.toMatchObject({
      name: "Asha",
    });
    expect(store.has("access_token")).toBe(false);
  });

  it("refuses an access token that is not a string", async () => {
    serve({ "/validate-otp": { access_token: 42 }, "/user-info": userInfo });
    await expect(new ApiAuthService().verifyOtp("9876543210", "12345")).rejects.toThrow(TypeError);
    // One call means that the type check stopped the sign-in before the user was requested.
    expect(post).toHaveBeenCalledTimes(1);
  });

  // The cases fail at different depths. A refused code stops before anything is stored, a refused
  // user load comes after the access token is written, and an unreadable user fails in
  // UserModel.fromJson, after the mirror too. A rejection therefore doesn't mean that the store is
  // unchanged.
  it.each([
    ["a refused code", { "/validate-otp": new ApiException("Wrong OTP", 400), "/user-info": userInfo }],
    [
      "a refused user load",
      {
        "/validate-otp": { access_token: "a" },
        "/user-info": new AuthException("Session expired. Please login again."),
      },
    ],
    ["an unreadable user", { "/validate-otp": { access_token: "a" }, "/user-info": { avatar_url: 1 } }],
  ])("passes %s to the caller", async (_case, replies) => {
    serve(replies);
    await expect(new ApiAuthService().verifyOtp("9876543210", "12345")).rejects.toThrow();
  });
});

describe("ApiAuthService.getUserInfo", () => {
  it("mirrors every non-null key, the engine token and the percentage", async () => {
    // The nested wallet must arrive as JSON text, '{"a":1}', since the store holds only strings,
    // and the null challenges_msg must leave no key.
    serve({ "/user-info": { ...userInfo, wallet: { a: 1 }, challenges_msg: null } });

    const user = await new ApiAuthService().getUserInfo();

    expect(user?.name).toBe("Asha");
    expect(Object.fromEntries(store)).toEqual({
      user_success: "true",
      user_id: "12",
      user_name: "Asha",
      user_token: "eng-1",
      user_percentage: "5",
      user_wallet: '{"a":1}',
      engine_token: "eng-1",
      percentage: "5",
    });
  });

  it("writes no engine token or percentage that the reply lacks", async () => {
    // Null counts as absent for the extra copies as well, so neither engine_token nor percentage
    // is written and the name is the only entry.
    serve({ "/user-info": { name: "Asha", token: null, percentage: null } });
    await new ApiAuthService().getUserInfo();
    expect(Object.fromEntries(store)).toEqual({ user_name: "Asha" });
  });

  // These failures make verifyOtp reject but give undefined here, because getUserInfo catches and
  // logs them.
  it.each([
    ["a refused session", new AuthException("Session expired. Please login again.")],
    ["a server error", new ApiException("Down", 500)],
    ["an unreadable user", { avatar_url: [] }],
  ])("yields nothing on %s", async (_case, reply) => {
    serve({ "/user-info": reply });
    await expect(new ApiAuthService().getUserInfo()).resolves.toBeUndefined();
  });
});

describe("ApiAuthService.checkToken", () => {
  it("loads the user when the session is valid", async () => {
    serve({ "/check-token": { success: true }, "/user-info": userInfo });
    await expect(new ApiAuthService().checkToken()).resolves.toMatchObject({ id: "ZM12" });
    expect(post.mock.calls.map(([path]) => path)).toEqual(["/check-token", "/user-info"]);
  });

  // Only the boolean true counts as a valid session, so the text "true" is refused. In the last
  // case getUserInfo has already turned its failure into undefined, and checkToken just returns
  // that.
  it.each([
    ["success missing", { "/check-token": {} }],
    ["success as text", { "/check-token": { success: "true" } }],
    ["a refused token", { "/check-token": new AuthException("Session expired. Please login again.") }],
    [
      "a failed user load",
      { "/check-token": { success: true }, "/user-info": new ApiException("Down", 500) },
    ],
  ])("yields nothing with %s", async (_case, replies) => {
    serve(replies);
    await expect(new ApiAuthService().checkToken()).resolves.toBeUndefined();
  });
});
