import { act, cleanup, render, screen } from "@testing-library/react";
import { observable } from "mobx";
import { observer } from "mobx-react-lite";
import type { MockInstance } from "vitest";
import { AuthController } from "../accounts/controllers/AuthController";
import { navigation, type RouteDefinition } from "../core/navigation/Navigation";
import { NavigatorHost } from "../core/navigation/NavigatorHost";
import { createFakePlatform, type FakePlatform } from "./platformTestKit";
import { installPlatform } from "../core/platform/platform";
import { SocketService } from "../core/realtime/SocketService";
import { registry } from "../core/registry/DependencyRegistry";
import { KeyValueStore } from "../core/storage/KeyValueStore";
import { CustomSnackBar } from "../core/ui/CustomSnackBar";
import { TabActiveContext } from "../core/ui/tabActivity";
import { ChallengeController } from "../challenges/controllers/ChallengeController";
import { signIn, wireChallenge } from "./challengeTestKit";
import { seededRandom } from "../challenges/controllers/RandomSource";
import { ApiChallengeService } from "../challenges/services/ApiChallengeService";
import { ChallengesScreen } from "../challenges/screens/ChallengesScreen";

/** The signed-in player's id on the wire. */
export const ME = "ZM7";
export const ROOM = "challenge_screen.room";

export function account(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "7",
    name: "Asha",
    user_type: "trusted",
    total_balance: 500,
    withdrawable_balance: 0,
    ...fields,
  };
}

export interface Lobby {
  controller: ChallengeController;
  service: ApiChallengeService;
  device: FakePlatform;
  joinRoom: MockInstance<SocketService["joinRoom"]>;
  leaveRoom: MockInstance<SocketService["leaveRoom"]>;
  showError: MockInstance<typeof CustomSnackBar.showError>;
  showSuccess: MockInstance<typeof CustomSnackBar.showSuccess>;
  /** The session's user refresh. */
  getUserInfo: MockInstance;
  /** Replaces the lobby as a server push would; entries in short keys, unset fields defaulted. */
  push(...entries: Record<string, unknown>[]): void;
  /** Lets timers run: the refresh spinners, page and overlay animations. */
  settle(ms?: number): void;
}

/** Whether the lobby of the "/tab" route is the shell's tab on show. */
export const lobbyTabShown = observable.box(true);

const LobbyTab = observer(function LobbyTab() {
  return (
    <TabActiveContext.Provider value={lobbyTabShown.get()}>
      <ChallengesScreen />
    </TabActiveContext.Provider>
  );
});

const LOBBY_ROUTES: RouteDefinition[] = [
  { name: "/blank", screen: () => null, transition: "fade" },
  { name: "/home", screen: ChallengesScreen, transition: "fade" },
  { name: "/tab", screen: LobbyTab, transition: "fade" },
  { name: "/challenges", screen: ChallengesScreen, transition: "fade" },
];

/**
 * A signed-in player (`userJson`, or nobody), a real lobby controller over a stubbed service, a socket
 * whose room calls are recorded, and a fake device. Call with fake timers on; undo with `tearDownLobby`.
 */
export function setUpLobby(userJson: Record<string, unknown> | undefined = account()): Lobby {
  // Registrations follow the route on top when they are made: a blank route that the lobby opens over.
  navigation.setRoutes(LOBBY_ROUTES);
  act(() => navigation.offAllNamed("/blank"));
  act(() => vi.advanceTimersByTime(1000));
  const device = createFakePlatform();
  installPlatform(device);
  vi.spyOn(KeyValueStore, "get").mockResolvedValue(null);
  const service = new ApiChallengeService();
  for (const name of ["createChallenge", "acceptChallenge", "cancelOpenChallenge", "joinLiveGame"] as const) {
    vi.spyOn(service, name).mockResolvedValue(undefined as never);
  }
  vi.spyOn(service, "postRequest").mockResolvedValue({ success: true });
  const socket = registry.put(SocketService, new SocketService({ currentPlayerId: () => ME }));
  const joinRoom = vi.spyOn(socket, "joinRoom").mockImplementation(() => {});
  const leaveRoom = vi.spyOn(socket, "leaveRoom").mockImplementation(() => {});
  const showError = vi.spyOn(CustomSnackBar, "showError").mockImplementation(() => {});
  const showSuccess = vi.spyOn(CustomSnackBar, "showSuccess").mockImplementation(() => {});
  const { getUserInfo } = signIn(registry, userJson);
  let seed = 1;
  const controller = registry.put(
    ChallengeController,
    new ChallengeController(service, { random: () => seededRandom(seed++), now: () => 1_766_200_000_000 }),
  );
  return {
    controller,
    getUserInfo,
    service,
    device,
    joinRoom,
    leaveRoom,
    showError,
    showSuccess,
    push: (...entries) => act(() => controller.parseChallengesFromList(entries.map(wireChallenge))),
    settle: (ms = 1000) => act(() => vi.advanceTimersByTime(ms)),
  };
}

/** Draws the navigator with the lobby screen over the blank route. */
export async function renderLobby(lobby: Lobby, route: "/home" | "/tab" = "/home"): Promise<void> {
  lobbyTabShown.set(true);
  render(<NavigatorHost />);
  act(() => void navigation.toNamed(route));
  // The user refresh answers asynchronously; let it land inside act.
  await act(async () => {});
  lobby.settle();
}

export function tearDownLobby(): void {
  act(() => navigation.offAllNamed("/blank"));
  act(() => vi.advanceTimersByTime(1000));
  cleanup();
  registry.delete(ChallengeController);
  registry.delete(AuthController);
  registry.delete(SocketService);
  vi.useRealTimers();
  vi.restoreAllMocks();
}

/** One of the two tab pages, by its tab's label. */
export function tabPage(label: "Games" | "Live Games"): HTMLElement {
  return screen.getByRole("tabpanel", { name: new RegExp(`^${label}$`), hidden: true });
}
