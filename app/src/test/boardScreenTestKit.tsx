// Fixtures for the board screen's tests: the board route over a first page, opened as a chosen user with
// a recording emitter and sound player, and a socket service whose room calls are recorded.
import { act, render } from "@testing-library/react";
import { runInAction } from "mobx";
import { vi, type MockInstance } from "vitest";
import { navigation } from "../core/navigation/Navigation";
import { NavigatorHost } from "../core/navigation/NavigatorHost";
import { SocketService } from "../core/realtime/SocketService";
import { registry } from "../core/registry/DependencyRegistry";
import { createBoardBinding } from "../board/controllers/LudoBoardBinding";
import { HOST, statePayload, type PayloadOptions } from "./boardTestKit";
import { LudoboardController } from "../board/controllers/LudoboardController";
import { LudoBoardScreen } from "../board/screens/LudoBoardScreen";

/** Stands in for the Lottie player at its module boundary: records what is played and released. */
export const lottieDouble = {
  played: [] as Array<{ path: string; loop: boolean }>,
  destroyed: [] as string[],
  loadAnimation(params: { path: string; loop: boolean }) {
    lottieDouble.played.push({ path: params.path, loop: params.loop });
    return { destroy: () => lottieDouble.destroyed.push(params.path) };
  },
  reset() {
    lottieDouble.played.length = 0;
    lottieDouble.destroyed.length = 0;
  },
};

export interface BoardScreenWorld {
  emitter: {
    gameDiceRoll: ReturnType<typeof vi.fn>;
    gameMoveToken: ReturnType<typeof vi.fn>;
    sendChatReaction: ReturnType<typeof vi.fn>;
  };
  socket: SocketService;
  joinRoom: MockInstance<SocketService["joinRoom"]>;
  leaveRoom: MockInstance<SocketService["leaveRoom"]>;
  reconnect: MockInstance<SocketService["reconnectIfNeeded"]>;
  controller: () => LudoboardController;
  push: (options: PayloadOptions) => void;
}

export async function settle(ms = 0): Promise<void> {
  await act(async () => vi.advanceTimersByTimeAsync(ms));
}

/** Opens "/ludo-board" over "/first" with `args`, signed in as `me` (the host unless told). */
export async function openBoard(args: unknown, me: string = HOST): Promise<BoardScreenWorld> {
  const emitter = { gameDiceRoll: vi.fn(), gameMoveToken: vi.fn(), sendChatReaction: vi.fn() };
  navigation.setRoutes([
    { name: "/first", screen: () => <p>first page</p>, transition: "fade" },
    { name: "/main", screen: () => <p>main shell</p>, transition: "fade" },
    { name: "/challenges", screen: () => <p>challenges lobby</p>, transition: "default" },
    {
      name: "/ludo-board",
      screen: LudoBoardScreen,
      binding: createBoardBinding(registry, {
        currentUserId: () => me,
        socket: () => emitter,
        createSoundPlayer: () => ({ play: () => {}, release: () => {} }),
      }),
      transition: "fade",
    },
  ]);
  render(<NavigatorHost />);
  act(() => navigation.offAllNamed("/first"));
  await settle(1000);
  const socket = registry.put(SocketService, new SocketService({ currentPlayerId: () => me }));
  runInAction(() => {
    socket.isConnected = true;
  });
  const joinRoom = vi.spyOn(socket, "joinRoom").mockImplementation(() => {});
  const leaveRoom = vi.spyOn(socket, "leaveRoom").mockImplementation(() => {});
  const reconnect = vi.spyOn(socket, "reconnectIfNeeded").mockImplementation(() => {});
  act(() => void navigation.toNamed<string>("/ludo-board", args));
  await settle(1000);
  const gameId = typeof args === "string" ? args : ((args as { gameId?: string }).gameId ?? "");
  const controller = () => registry.find(LudoboardController, gameId);
  return {
    emitter,
    socket,
    joinRoom,
    leaveRoom,
    reconnect,
    controller,
    push: (options) => act(() => controller().updateGameStateFromJson(statePayload(options))),
  };
}

/** Back to an empty stack and a clean registry. */
export async function closeAll(): Promise<void> {
  act(() => navigation.offAllNamed("/first"));
  await settle(1000);
  registry.delete(SocketService);
}
