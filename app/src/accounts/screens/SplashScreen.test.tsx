/*
 * Drives the splash screen under fake timers and checks where it goes once its wait is over. A
 * real AuthController runs over a fake checkToken, while the version reply, the platform, the
 * navigation and the dialog are all replaced. The defaults set before each test mean no session
 * and no version answer, which leads to the login screen; a test overrides only what it is about.
 * Most of them then call openSplash, which draws the screen and runs the clock to the end of the
 * wait.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "../../core/config";
import { navigation } from "../../core/navigation/Navigation";
import { createFakePlatform, type FakePlatform } from "../../test/platformTestKit";
import { installPlatform } from "../../core/platform/platform";
import { registry } from "../../core/registry/DependencyRegistry";
import type { ApiAuthService } from "../services/ApiAuthService";
import { AuthController } from "../controllers/AuthController";
import { StartInShell } from "../controllers/StartInShell";
import { SPLASH_WAIT_MS, SplashScreen } from "./SplashScreen";
import * as UpdateDialogModule from "./UpdateDialog";
import { UserModel } from "../models/UserModel";
import { VersionService } from "../services/VersionService";
import { loadDialogParts } from "../../core/ui/dialogParts";

// The showDialog promise never settles, like a dialog nobody closes.
vi.mock("../../core/navigation/Navigation", () => ({
  navigation: {
    offAllNamed: vi.fn(),
    toNamed: vi.fn(),
    prepare: vi.fn(),
    back: vi.fn(),
    showDialog: vi.fn(() => new Promise(() => {})),
  },
}));
vi.mock("./UpdateDialog", () => ({ showUpdateDialog: vi.fn() }));
// Returns a promise that is already fulfilled, so the tests can count fetches without loading the
// dialog's code.
vi.mock("../../core/ui/dialogParts", () => ({ loadDialogParts: vi.fn(async () => undefined) }));
vi.mock("../services/VersionService", () => ({ VersionService: { getLatestVersion: vi.fn() } }));
vi.mock("../../core/push/NotificationService", () => ({
  NotificationService: { requestPermissionAndSaveToken: vi.fn(async () => {}) },
}));

/**
 * vi.mocked changes only the type; these are the very fakes that the screen calls.
 */
const getLatestVersion = vi.mocked(VersionService.getLatestVersion);
const offAllNamed = vi.mocked(navigation.offAllNamed);
const showUpdateDialog = vi.mocked(UpdateDialogModule.showUpdateDialog);

let fake: FakePlatform;
let checkToken: ReturnType<typeof vi.fn<ApiAuthService["checkToken"]>>;
let auth: AuthController;

function userNamed(name: string): UserModel {
  return UserModel.fromJson({ id: 1, name });
}

/**
 * The async form of advancing also lets promise callbacks run between timers, and act applies the
 * updates they cause. It stops exactly at the end of the wait.
 */
async function openSplash(): Promise<void> {
  render(<SplashScreen />);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS);
  });
}

beforeEach(() => {
  // Must come before the screen is drawn, or its wait would run on the real clock.
  vi.useFakeTimers();
  vi.clearAllMocks();
  fake = createFakePlatform();
  // The installed version that the replies in the tests below are compared with.
  fake.lifecycle.versionName = "1.2.0";
  installPlatform(fake);
  // An undefined user stands for no valid session.
  checkToken = vi.fn<ApiAuthService["checkToken"]>(async () => undefined);
  auth = new AuthController({ checkToken } as unknown as ApiAuthService);
  registry.put(AuthController, auth);
  // Clearing the mocks leaves their behaviour alone, so this also replaces the reply set by the
  // test before.
  getLatestVersion.mockResolvedValue(undefined);
});

afterEach(() => {
  // Takes this test's controller out, so the next one starts with only its own.
  registry.delete(AuthController);
  vi.useRealTimers();
});

describe("SplashScreen start-up", () => {
  // A blank name and the name "Player" both count as not signed up yet, and so lead to the sign-up
  // screen.
  it.each([
    ["Asha", "/main"],
    ["Player", "/signup"],
    ["  ", "/signup"],
  ])("a user already signed in as %j goes to %s at once", async (name, route) => {
    checkToken.mockResolvedValue(userNamed(name));
    await auth.checkAuth();
    // Forgets the call made by checkAuth above, so the last assertion counts only what the screen
    // itself asks.
    checkToken.mockClear();

    render(<SplashScreen />);

    // No time has been advanced: with a user present, the screen navigates during the first draw
    // and skips the wait.
    expect(offAllNamed).toHaveBeenCalledWith(route);
    expect(getLatestVersion).not.toHaveBeenCalled();
    expect(checkToken).not.toHaveBeenCalled();
  });

  it("asks for the version and the session during the two-second wait, and moves on only after it", async () => {
    checkToken.mockResolvedValue(userNamed("Asha"));
    render(<SplashScreen />);
    await act(async () => {
      // Stops at 1999 ms, the last moment at which nothing may have opened yet.
      await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS - 1);
    });
    expect(getLatestVersion).toHaveBeenCalledTimes(1);
    expect(checkToken).toHaveBeenCalledTimes(1);
    expect(navigation.prepare).toHaveBeenCalledWith("/main");
    // The session has been read by now, since its route is already prepared, but the user is taken
    // up only after the wait.
    expect(auth.currentUser).toBeUndefined();
    expect(offAllNamed).not.toHaveBeenCalled();

    // The single missing millisecond completes the wait. Comparing the full list of calls also
    // proves that the screen navigates once.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(offAllNamed.mock.calls).toEqual([["/main"]]);
  });

  it("opens the next screen as the wait ends when the answers took most of it", async () => {
    // Both answers take 1500 ms of the 2000. Asked one after the other they would need 3000, so
    // this passes only if both questions go out at the start.
    const late = <T,>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), 1500));
    getLatestVersion.mockImplementation(() => late({ success: true, version: "1.2" }));
    checkToken.mockImplementation(() => late(userNamed("Asha")));
    await openSplash();
    expect(offAllNamed.mock.calls).toEqual([["/main"]]);
  });

  it.each([
    ["a valid session of a named user", userNamed("Asha"), "/main"],
    ["a valid session of a new user", userNamed("Player"), "/signup"],
    ["no valid session", undefined, "/login"],
  ])("with %s opens %s", async (_case, user, route) => {
    checkToken.mockResolvedValue(user);
    await openSplash();
    expect(offAllNamed.mock.calls).toEqual([[route]]);
    expect(showUpdateDialog).not.toHaveBeenCalled();
  });

  // "1.2" matches the installed "1.2.0", so a missing last part counts as zero. A reply without a
  // version asks for nothing.
  it.each([
    ["the installed version matches", { success: true, version: "1.2" }],
    ["the reply has no version", { success: true }],
  ])("goes on when %s", async (_case, reply) => {
    getLatestVersion.mockResolvedValue(reply);
    await openSplash();
    expect(showUpdateDialog).not.toHaveBeenCalled();
    expect(offAllNamed).toHaveBeenCalledWith("/login");
  });

  it("goes on when the installed version cannot be read", async () => {
    // This version would call for an update if the installed one could be read, so reaching the
    // login screen shows that the failed read skipped the check.
    getLatestVersion.mockResolvedValue({ success: true, version: "9.0.0" });
    fake.lifecycle.getVersionName = () => Promise.reject(new Error("no package info"));
    await openSplash();
    expect(showUpdateDialog).not.toHaveBeenCalled();
    expect(offAllNamed).toHaveBeenCalledWith("/login");
  });

  // The last column is the number of fetches expected one millisecond before the wait ends. Even a
  // required update shows no dialog at that point.
  it.each([
    ["an update is required", { success: true, version: "3" }, 1],
    ["the installed version matches", { success: true, version: "1.2" }, 0],
    ["there is no answer", undefined, 0],
  ])("fetches the dialog's code during the wait only when %s", async (_case, reply, fetches) => {
    getLatestVersion.mockResolvedValue(reply);
    render(<SplashScreen />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS - 1);
    });
    expect(vi.mocked(loadDialogParts)).toHaveBeenCalledTimes(fetches);
    expect(showUpdateDialog).not.toHaveBeenCalled();
  });

  it("stops behind the update dialog when an update is required", async () => {
    // Uses another form of reply, with a status text and a numeric version. The 3 is still
    // understood and reaches the dialog as "3.0.0".
    getLatestVersion.mockResolvedValue({ status: "success", version: 3 });
    await openSplash();

    expect(showUpdateDialog).toHaveBeenCalledExactlyOnceWith({
      message: "A new version of the app is available. Please update to continue using the app.",
      link: AppConfig.defaultUpdateLink,
      currentVersion: "1.2.0",
      requiredVersion: "3.0.0",
    });
    // The session was asked about during the wait, but is not taken up behind the dialog.
    expect(auth.currentUser).toBeUndefined();
    expect(offAllNamed).not.toHaveBeenCalled();
  });

  // The last column lists the user ids that run should receive; an empty list means it is not
  // called.
  it.each([
    ["a named user is taken back into a running game", "Asha", [userNamed("Asha").id]],
    ["a user still to sign up is not", "Player", []],
  ])("over the shell, %s", async (_case, name, resumed) => {
    const run = vi.fn();
    // The screen calls run only when StartInShell is registered, which the other tests leave out.
    registry.put(StartInShell, { run });
    checkToken.mockResolvedValue(userNamed(name));
    await openSplash();
    // Advancing by zero moves no time, but lets promise callbacks that are still waiting finish
    // before the calls are read.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // Compares only the first argument of each call, the user's id.
    expect(run.mock.calls.map(([userId]) => userId)).toEqual(resumed);
    registry.delete(StartInShell);
  });
});
