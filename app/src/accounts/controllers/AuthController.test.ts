/*
 * Exercises AuthController from sending a code to logging out, with its collaborators replaced by
 * doubles. Storage is an in-memory map, while navigation, snack bars, push registration, the
 * registry and the socket are mocks, so a test observes the controller's state and the calls it
 * makes. `fakeService` supplies a service whose calls succeed, and `inCodeStep` and `signedIn`
 * drive a real controller to a starting point through its public methods. The map and the mocks
 * are shared by the whole file, so the hook before each test has to reset them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/api/ApiException";
import { AuthException } from "../../core/api/AuthException";
import { navigation } from "../../core/navigation/Navigation";
import { NotificationService } from "../../core/push/NotificationService";
import { registry } from "../../core/registry/DependencyRegistry";
import { CustomSnackBar } from "../../core/ui/CustomSnackBar";
import type { ApiAuthService } from "../services/ApiAuthService";
import { AuthController } from "./AuthController";
import { UserModel } from "../models/UserModel";

/**
 * Backs the mocked KeyValueStore; tests put tokens in directly and check its size after logout.
 * Vitest hoists the mock factories above the imports, and they may still refer to this constant
 * because they touch it only inside functions that run later, during a test.
 */
const store = new Map<string, string>();
/**
 * The one object `registry.find` hands out whatever it is asked for, so a test can check here
 * which token the controller passed on.
 */
const socket = { updateToken: vi.fn() };

vi.mock("../../core/storage/KeyValueStore", () => ({
  KeyValueStore: {
    // A missing key reads as null, while a stored empty string stays an empty string. The
    // controller's `||` has to treat both as "no token".
    get: async (key: string) => store.get(key) ?? null,
    set: async (key: string, value: string) => void store.set(key, value),
    remove: async (key: string) => void store.delete(key),
    clear: async () => store.clear(),
  },
}));
vi.mock("../../core/navigation/Navigation", () => ({ navigation: { offAllNamed: vi.fn() } }));
// This promise never settles. If signing in awaited the push registration, the tests would hang,
// so their passing shows that it is started and left running.
vi.mock("../../core/push/NotificationService", () => ({
  NotificationService: { requestPermissionAndSaveToken: vi.fn(() => new Promise<void>(() => {})) },
}));
vi.mock("../../core/ui/CustomSnackBar", () => ({
  CustomSnackBar: { showSuccess: vi.fn(), showError: vi.fn() },
}));
// An empty class is enough, because the controller uses it only as the key it passes to the
// registry.
vi.mock("../../core/realtime/SocketService", () => ({ SocketService: class SocketService {} }));
vi.mock("../../core/registry/DependencyRegistry", () => ({
  registry: { isRegistered: vi.fn(), find: vi.fn(() => socket) },
}));

/**
 * Overrides are spread last, so a test replaces just the calls it cares about. The user from
 * `getUserInfo` has a balance of 20 and the one from `signedIn` a balance of 5, which lets a test
 * tell whether the user was reloaded.
 */
function fakeService(overrides: Partial<ApiAuthService> = {}): ApiAuthService {
  return {
    sendOtp: vi.fn(async () => {}),
    verifyOtp: vi.fn(async () => UserModel.fromJson({ id: 1, name: "Asha" })),
    getUserInfo: vi.fn(async () => UserModel.fromJson({ id: 1, name: "Asha", dbalance: 20 })),
    checkToken: vi.fn(async () => UserModel.fromJson({ id: 1, name: "Asha" })),
    updateName: vi.fn(async () => {}),
    logout: vi.fn(async () => {}),
    getSupportInfo: vi.fn(async () => ({ link: "https://wa.me/1" })),
    ...overrides,
  } as ApiAuthService;
}

/** A controller in the code step for the given number, as after a sent code. */
async function inCodeStep(service: ApiAuthService): Promise<AuthController> {
  const auth = new AuthController(service);
  await auth.sendOtp("9876543210");
  // Sending the code has already shown a success message. Forgetting it here leaves later
  // assertions with the messages of the step under test alone.
  vi.mocked(CustomSnackBar.showSuccess).mockClear();
  return auth;
}

/**
 * Signs in through `checkAuth` rather than with a code, so the login step fields keep their
 * initial values.
 */
async function signedIn(service = fakeService(), name = "Asha"): Promise<AuthController> {
  const auth = new AuthController(service);
  // Replaces `checkToken` even on a service the caller passed in. A test that needs another answer
  // must set it after this helper returns.
  vi.mocked(service.checkToken).mockResolvedValue(UserModel.fromJson({ id: 1, name, dbalance: 5 }));
  await auth.checkAuth();
  return auth;
}

beforeEach(() => {
  // Clearing wipes the recorded calls but not a return value set with `mockReturnValue`. A `true`
  // left by a socket test would carry over, which is why `isRegistered` is set back to false
  // below.
  vi.clearAllMocks();
  store.clear();
  vi.mocked(registry.isRegistered).mockReturnValue(false);
});

describe("sendOtp", () => {
  // Lengths 9, 11 and 0 miss the required 10 from both sides. The refusal comes before the loading
  // flag is raised, so the flag is still false afterwards.
  it.each(["987654321", "98765432101", ""])("refuses %j without sending", async (mobile) => {
    const service = fakeService();
    const auth = new AuthController(service);
    await auth.sendOtp(mobile);
    expect(auth.errorMessage).toBe("Enter a valid 10-digit number");
    expect(service.sendOtp).not.toHaveBeenCalled();
    expect(auth.isLoading).toBe(false);
  });

  it("moves to the code step and says where the code went", async () => {
    const service = fakeService();
    const auth = new AuthController(service);
    auth.errorMessage = "old";

    // The promise is held instead of awaited. `sendOtp` runs synchronously up to its first
    // `await`, so by the next line the flag is up and the old error is gone, although the service
    // has not answered yet.
    const sending = auth.sendOtp("9876543210");
    expect([auth.isLoading, auth.errorMessage]).toEqual([true, ""]);
    await sending;

    expect(service.sendOtp).toHaveBeenCalledWith("9876543210");
    expect([auth.isOtpSent, auth.mobileNumber, auth.isLoading]).toEqual([true, "9876543210", false]);
    expect(CustomSnackBar.showSuccess).toHaveBeenCalledWith("OTP has been sent to 9876543210", "OTP Sent");
  });

  // Only an ApiException gets its own text through to the player. The AuthException row shows that
  // its session message is replaced by the general one in this step, just like an unknown error.
  it.each([
    ["an ApiException", new ApiException("Too many requests", 429), "Too many requests"],
    [
      "an AuthException",
      new AuthException("Session expired. Please login again."),
      "Failed to send OTP. Please try again.",
    ],
    ["any other error", new Error("boom"), "Failed to send OTP. Please try again."],
  ])("shows %s under the field and in a snack bar", async (_case, error, message) => {
    const auth = new AuthController(fakeService({ sendOtp: vi.fn().mockRejectedValue(error) }));
    await auth.sendOtp("9876543210");
    // The number is stored only once the service has accepted it, so after a failure it is still
    // empty and the code step is not entered.
    expect([auth.errorMessage, auth.isOtpSent, auth.mobileNumber, auth.isLoading]).toEqual([
      message,
      false,
      "",
      false,
    ]);
    expect(CustomSnackBar.showError).toHaveBeenCalledWith(message, "OTP Failed");
  });
});

describe("verifyOtp", () => {
  // One character short and one too many around the required 5. The controller is already in the
  // code step, so the refusal can only come from the code's length.
  it.each(["1234", "123456"])("refuses the code %s without sending", async (otp) => {
    const service = fakeService();
    const auth = await inCodeStep(service);
    await auth.verifyOtp(otp);
    expect(auth.errorMessage).toBe("Enter the valid 5-digit OTP");
    expect(service.verifyOtp).not.toHaveBeenCalled();
  });

  it("signs in with the number the code was sent to", async () => {
    const service = fakeService();
    const auth = await inCodeStep(service);

    await auth.verifyOtp("12345");

    // `verifyOtp` is given the code alone; the number comes from what `sendOtp` stored in the
    // controller.
    expect(service.verifyOtp).toHaveBeenCalledWith("9876543210", "12345");
    // The reply carried the numeric id 1, which the model turns into "ZM1".
    expect(auth.currentUser?.id).toBe("ZM1");
    expect(auth.isLoggedIn).toBe(true);
    expect(NotificationService.requestPermissionAndSaveToken).toHaveBeenCalledTimes(1);
    expect(CustomSnackBar.showSuccess).toHaveBeenCalledWith("OTP Verified Successfully", "Success");
    expect(navigation.offAllNamed).toHaveBeenCalledWith("/main");
    // Signing in lowers the loading flag but leaves the code step as it was, and the logout test
    // further down relies on that.
    expect([auth.isLoading, auth.isOtpSent]).toEqual([false, true]);
  });

  // Names without a visible character, zero-width ones included, lead to sign-up just like the
  // placeholder "Player". The placeholder has to match as a whole, so "Player One" goes to the
  // main screen.
  it.each([
    ["Player", "/signup"],
    ["   ", "/signup"],
    ["", "/signup"],
    ["\u200b\u200b", "/signup"],
    ["Asha", "/main"],
    ["Player One", "/main"],
  ])("a user named %j goes to %s", async (name, route) => {
    const auth = await inCodeStep(
      fakeService({ verifyOtp: vi.fn(async () => UserModel.fromJson({ name })) }),
    );
    await auth.verifyOtp("12345");
    expect(navigation.offAllNamed).toHaveBeenCalledWith(route);
  });

  it.each([
    ["the engine token first", { engine_token: "eng", access_token: "acc" }, "eng"],
    ["the access token otherwise", { engine_token: "", access_token: "acc" }, "acc"],
  ])("hands the socket %s", async (_case, tokens, expected) => {
    vi.mocked(registry.isRegistered).mockReturnValue(true);
    const auth = await inCodeStep(
      fakeService({
        verifyOtp: vi.fn(async () => {
          // The tokens appear while the service call is running, because the controller reads the
          // store only after that call resolves. In the second row the empty engine token is
          // passed over and "acc" reaches the socket.
          for (const [key, value] of Object.entries(tokens)) store.set(key, value);
          return UserModel.fromJson({ name: "Asha" });
        }),
      }),
    );
    await auth.verifyOtp("12345");
    expect(socket.updateToken).toHaveBeenCalledWith(expected);
  });

  // Either condition alone is enough to skip the update: the first row has a token but no service,
  // the second a service but no token. Signing in still carries on to the main screen.
  it.each([
    ["no socket service is registered", false, { access_token: "acc" }],
    ["no token is stored", true, {}],
  ])("leaves the socket alone when %s", async (_case, registered, tokens) => {
    vi.mocked(registry.isRegistered).mockReturnValue(registered);
    for (const [key, value] of Object.entries(tokens)) store.set(key, value);
    const auth = await inCodeStep(fakeService());
    await auth.verifyOtp("12345");
    expect(socket.updateToken).not.toHaveBeenCalled();
    expect(navigation.offAllNamed).toHaveBeenCalledWith("/main");
  });

  // The TypeError row carries the kind of failure `UserModel.fromJson` raises for an avatar that
  // is not text. Being neither of the two known exceptions, it ends in the general message instead
  // of showing its technical text.
  it.each([
    [
      new AuthException("Session expired. Please login again."),
      "Login failed. Please try again.",
      "Login Failed",
    ],
    [new ApiException("Wrong OTP", 400), "Wrong OTP", "Verification Failed"],
    [new TypeError("avatar_url must be a string"), "Invalid OTP. Please try again.", "Verification Failed"],
  ])("maps %s to its message and title", async (error, message, title) => {
    const auth = await inCodeStep(fakeService({ verifyOtp: vi.fn().mockRejectedValue(error) }));
    await auth.verifyOtp("12345");
    expect([auth.errorMessage, auth.isLoading, auth.isLoggedIn]).toEqual([message, false, false]);
    expect(CustomSnackBar.showError).toHaveBeenCalledWith(message, title);
    expect(navigation.offAllNamed).not.toHaveBeenCalled();
  });
});

describe("login step", () => {
  // Both calls empty the error, but only `backToMobile` leaves the code step. The number survives
  // it, so the player can correct it rather than type it again.
  it("clearError and backToMobile keep the number", async () => {
    const auth = await inCodeStep(fakeService());
    auth.errorMessage = "Wrong OTP";
    auth.clearError();
    expect([auth.errorMessage, auth.isOtpSent]).toEqual(["", true]);

    auth.errorMessage = "Wrong OTP";
    auth.backToMobile();
    expect([auth.errorMessage, auth.isOtpSent, auth.mobileNumber]).toEqual(["", false, "9876543210"]);
  });
});

describe("checkAuth", () => {
  it("restores the user and starts the push registration", async () => {
    const auth = new AuthController(fakeService());
    await expect(auth.checkAuth()).resolves.toBe(true);
    expect(auth.currentUser?.name).toBe("Asha");
    expect(NotificationService.requestPermissionAndSaveToken).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["no user", vi.fn(async () => undefined)],
    ["a failure", vi.fn().mockRejectedValue(new Error("boom"))],
  ])("returns false on %s and keeps the user", async (_case, checkToken) => {
    const service = fakeService();
    const auth = await signedIn(service);
    const before = auth.user;
    // Swapped in only now, because `signedIn` installs its own successful `checkToken`. The check
    // that follows compares identity: the very same user object must still be there, not an equal
    // copy.
    vi.mocked(service.checkToken).mockImplementation(checkToken);
    await expect(auth.checkAuth()).resolves.toBe(false);
    expect(auth.user).toBe(before);
  });
});

describe("refreshing", () => {
  it("refreshUser replaces the user, and keeps it when the load fails", async () => {
    const service = fakeService();
    const auth = await signedIn(service);
    await auth.refreshUser();
    expect(auth.user?.totalBalance).toBe(20);

    // An undefined reply stands for a failed load. The balance went from 5 to 20 in the first
    // reload and has to stay at 20, with no error message shown.
    vi.mocked(service.getUserInfo).mockResolvedValue(undefined);
    await auth.refreshUser();
    expect(auth.user?.totalBalance).toBe(20);
    expect(CustomSnackBar.showError).not.toHaveBeenCalled();
  });

  it("refreshBalance shows the balance as loading while it runs", async () => {
    // Takes over the resolver of the pending load, so the test decides when the load ends and can
    // look at the flag in between. The empty function only satisfies the compiler until
    // `getUserInfo` is called.
    let finish: (user: UserModel | undefined) => void = () => {};
    const service = fakeService({
      getUserInfo: vi.fn(() => new Promise<UserModel | undefined>((resolve) => (finish = resolve))),
    });
    const auth = await signedIn(service);

    const refreshing = auth.refreshBalance();
    expect(auth.isBalanceLoading).toBe(true);
    // Ending without a user shows that the flag goes down even when nothing was loaded.
    finish(undefined);
    await refreshing;
    expect(auth.isBalanceLoading).toBe(false);
  });
});

describe("updateName", () => {
  // Spaces, zero-width characters, control characters and a lone direction override all count as
  // blank. The call returns before it reaches the service and without an error message, so the
  // caller has only the false to go by.
  it.each(["", "   ", "\u200b", " \u200b\u2060\ufeff ", "\u0000\u0007", "\u202e"])(
    "returns false for %j and sends nothing",
    async (name) => {
      const service = fakeService();
      const auth = await signedIn(service);
      await expect(auth.updateName(name)).resolves.toBe(false);
      expect(service.updateName).not.toHaveBeenCalled();
      expect(CustomSnackBar.showError).not.toHaveBeenCalled();
    },
  );

  // Outer spaces go, and a letter followed by a combining mark becomes one composed character: "e"
  // with U+0308 is sent as U+00EB. The local user must end up with exactly the text that was sent.
  it.each([
    { name: "a plain name", typed: " Kabir Singh ", sent: "Kabir Singh" },
    { name: "decomposed letters, composed", typed: "Zoe\u0308 Rene\u0301e", sent: "Zo\u00eb Ren\u00e9e" },
    { name: "Devanagari", typed: "अर्जुन", sent: "अर्जुन" },
    { name: "emoji", typed: "Meera 🎲", sent: "Meera 🎲" },
    // Not blank: the server judges it and its refusal is shown.
    { name: "a direction override inside a name", typed: "Ravi\u202ekumar", sent: "Ravi\u202ekumar" },
  ])("sends $name as the server should store it", async ({ typed, sent }) => {
    const service = fakeService();
    const auth = await signedIn(service, "Player");
    await expect(auth.updateName(typed)).resolves.toBe(true);
    // Without a referral code the service gets the name as its sole argument; the empty default is
    // not passed on.
    expect(service.updateName).toHaveBeenCalledWith(sent);
    expect(auth.user?.name).toBe(sent);
  });

  it("returns false when nobody is signed in", async () => {
    const service = fakeService();
    await expect(new AuthController(service).updateName("Ravi")).resolves.toBe(false);
    expect(service.updateName).not.toHaveBeenCalled();
  });

  it("sends the trimmed name and renames the user in place", async () => {
    const service = fakeService();
    const auth = await signedIn(service, "Player");

    // Not awaited yet, so the loading flag can be seen while the request is under way.
    const saving = auth.updateName("  Ravi ");
    expect(auth.isLoading).toBe(true);
    await expect(saving).resolves.toBe(true);

    expect(service.updateName).toHaveBeenCalledWith("Ravi");
    // The rename is applied to the record at hand instead of fetching it again. The balance of 5
    // below confirms it, since a reload would have brought 20.
    expect(service.getUserInfo).not.toHaveBeenCalled();
    expect(auth.user).toMatchObject({ name: "Ravi", id: "ZM1", totalBalance: 5 });
    expect(auth.isLoading).toBe(false);
    expect(CustomSnackBar.showSuccess).toHaveBeenCalledWith("Name updated successfully", "Success");
  });

  // As with sending a code, the server's own words are shown for an ApiException and a general
  // text for anything else. The user is changed only after success, so the old name stays.
  it.each([
    [new ApiException("Name taken", 422), "Name taken"],
    [new Error("boom"), "Could not update name. Please try again."],
  ])("reports %s and keeps the old name", async (error, message) => {
    const auth = await signedIn(fakeService({ updateName: vi.fn().mockRejectedValue(error) }));
    await expect(auth.updateName("Ravi")).resolves.toBe(false);
    expect(auth.user?.name).toBe("Asha");
    expect(auth.isLoading).toBe(false);
    expect(CustomSnackBar.showError).toHaveBeenCalledWith(message, "Update Failed");
  });
});

describe("logout", () => {
  it("clears the store and the user, keeps the login step and opens the login screen", async () => {
    const service = fakeService();
    // Goes through both login steps rather than `signedIn`, so that there is a sent code and a
    // number for the logout to keep.
    const auth = await inCodeStep(service);
    await auth.verifyOtp("12345");
    // Written by hand because the faked service stores nothing. With one session token and one
    // unrelated key, an empty store proves that everything was cleared, not just the token.
    store.set("access_token", "acc");
    store.set("fcm_token_saved", "push");
    auth.errorMessage = "left over";

    await auth.logout();

    expect(service.logout).toHaveBeenCalledTimes(1);
    expect(store.size).toBe(0);
    expect(auth.isLoggedIn).toBe(false);
    expect([auth.isOtpSent, auth.mobileNumber, auth.errorMessage]).toEqual([true, "9876543210", "left over"]);
    // Checks the last call, because signing in has already navigated to "/main" in this test.
    expect(navigation.offAllNamed).toHaveBeenLastCalledWith("/login");
  });
});

describe("getters", () => {
  it("read the user, with defaults when signed out", async () => {
    const service = fakeService();
    const auth = new AuthController(service);
    // Without a user the type falls back to "newUser", while the message has no default and stays
    // undefined.
    expect([auth.userType, auth.userMessage, auth.isLoggedIn]).toEqual(["newUser", undefined, false]);

    vi.mocked(service.checkToken).mockResolvedValue(
      UserModel.fromJson({ user_type: "trusted", challenges_msg: "Big prizes today" }),
    );
    await auth.checkAuth();
    expect([auth.userType, auth.userMessage]).toEqual(["trusted", "Big prizes today"]);
  });

  it("getSupportInfo passes the reply through", async () => {
    await expect(new AuthController(fakeService()).getSupportInfo()).resolves.toEqual({
      link: "https://wa.me/1",
    });
  });
});
