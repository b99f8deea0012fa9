/*
 * Runs the real start-up binding against the shared registry and checks what it registers and that
 * a second run replaces nothing. The second test adds the shell's own binding on top, which needs
 * the services that the first binding provides. Permanent entries stay in the registry from one
 * test to the next.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { AuthController } from "../accounts/controllers/AuthController";
import { StartInShell } from "../accounts/controllers/StartInShell";
import { SocketService } from "../core/realtime/SocketService";
import { registry } from "../core/registry/DependencyRegistry";
import { KeyValueStore } from "../core/storage/KeyValueStore";
import { ChallengeController } from "../challenges/controllers/ChallengeController";
import { DashboardController } from "../dashboard/controllers/DashboardController";
import { HistoryController } from "../history/controllers/HistoryController";
import { ReferralController } from "../history/controllers/ReferralController";
import { MainBinding } from "../shell/controllers/MainBinding";
import { TopBarSource } from "../core/ui/topBarSource";
import { NavController } from "../shell/controllers/NavController";
import { WalletController } from "../wallet/controllers/WalletController";
import { AppBinding } from "./AppBinding";

beforeEach(() => {
  // No stored token: the socket service stays offline.
  vi.spyOn(KeyValueStore, "get").mockResolvedValue(null);
});

afterEach(() => {
  vi.restoreAllMocks();
});

it("registers the session, socket, tab state, top bar source and the start's way back into a game permanently, and a second run keeps them", () => {
  // The spy still calls the real put, so the finds further down see real entries.
  const put = vi.spyOn(registry, "put");
  AppBinding.dependencies();
  // The list fixes the order of registration as well as the options; the instances are left out of
  // the comparison.
  expect(put.mock.calls.map(([type, , options]) => [type, options])).toEqual([
    [AuthController, { permanent: true }],
    [SocketService, { permanent: true }],
    [NavController, { permanent: true }],
    [TopBarSource, { permanent: true }],
    [StartInShell, { permanent: true }],
  ]);

  const auth = registry.find(AuthController);
  const socket = registry.find(SocketService);
  const nav = registry.find(NavController);
  // Moving to page 3 marks this instance, so a controller replaced by the second run would show up
  // as a lost index.
  nav.changePage(3);
  AppBinding.dependencies();
  expect(registry.find(AuthController)).toBe(auth);
  expect(registry.find(SocketService)).toBe(socket);
  expect(registry.find(NavController).currentIndex).toBe(3);
  // A permanent entry refuses a plain delete and reports false.
  expect(registry.delete(AuthController)).toBe(false);
});

it("hands the shell the REST services its tab controllers are built from", () => {
  AppBinding.dependencies();
  MainBinding.dependencies(undefined);
  const history = registry.find(HistoryController);
  expect(history).toBeInstanceOf(HistoryController);
  for (const type of [
    DashboardController,
    ChallengeController,
    HistoryController,
    ReferralController,
    WalletController,
  ]) {
    expect(registry.isRegistered(type)).toBe(true);
    // The tab controllers are removed again so that they don't linger in the shared registry.
    registry.delete(type);
  }
});
