import { act, render } from "@testing-library/react";
import { navigation, type Binding } from "../core/navigation/Navigation";
import { NavigatorHost } from "../core/navigation/NavigatorHost";
import { createFakePlatform, type FakePlatform } from "./platformTestKit";
import { installPlatform } from "../core/platform/platform";
import { SocketService } from "../core/realtime/SocketService";
import { registry } from "../core/registry/DependencyRegistry";
import type { SoundPlayer } from "../core/audio/SoundPlayer";
import { LudoController } from "../localGame/controllers/LudoController";
import { LudoGameScreen } from "../localGame/screens/LudoGameScreen";

// Helpers for the local game's component tests. Call with fake timers on.

export const silentSoundPlayer = (): SoundPlayer => ({ play: () => {}, release: () => {} });

/** A started game whose dice roll `random` (default: always 1) and that plays no sound. */
export function newController(random: () => number = () => 0): LudoController {
  const controller = new LudoController({ random, createSoundPlayer: silentSoundPlayer });
  controller.onInit();
  return controller;
}

/** Lets the controller's waits and the navigator's animations run. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Rolls `value` through the debug force and waits until the dice has settled. */
export async function rollValue(controller: LudoController, value: number): Promise<void> {
  act(() => {
    controller.forcedDice = value;
    controller.rollDice();
  });
  await advance(8 * 70);
}

/** Arms a teleport and taps the token with that id, as the debug menu and a player would. */
export async function teleport(
  controller: LudoController,
  tokenId: number,
  target: "safe" | "kill" | "home",
) {
  const token = controller.players.flatMap((p) => p.tokens).find((t) => t.id === tokenId)!;
  act(() => {
    controller.debugTarget = target;
    controller.onTokenTap(token);
  });
  await advance(600);
}

/** Records what the screen asks of the realtime connection, without one. */
export class RecordingSocketService extends SocketService {
  joined: string[] = [];
  left: string[] = [];
  emitted: Record<string, unknown>[] = [];

  constructor(connected: boolean) {
    super({ currentPlayerId: () => "" });
    this.isConnected = connected;
  }

  override onInit(): void {}
  override joinRoom(room: string): void {
    this.joined.push(room);
  }
  override leaveRoom(room: string): void {
    this.left.push(room);
  }
  override emit(payload: Record<string, unknown>): void {
    this.emitted.push(payload);
  }
}

/** "/play" with a binding whose controller plays no sound, over a plain "/home". */
const SilentBinding: Binding = {
  dependencies() {
    registry.lazyPut(LudoController, () => new LudoController({ createSoundPlayer: silentSoundPlayer }));
  },
};

export interface GameWorld {
  device: FakePlatform;
  controller(): LudoController;
}

export async function renderGameScreen(
  options: { args?: unknown; socket?: SocketService; binding?: Binding | null } = {},
): Promise<GameWorld> {
  const device = createFakePlatform();
  installPlatform(device);
  navigation.setRoutes([
    { name: "/home", transition: "fade", screen: () => <p>home</p> },
    {
      name: "/play",
      transition: "fade",
      screen: LudoGameScreen,
      binding: options.binding === null ? undefined : (options.binding ?? SilentBinding),
    },
  ]);
  render(<NavigatorHost />);
  act(() => navigation.offAllNamed("/home"));
  // Linked to this "/home", so it goes when the test's routes go.
  if (options.socket) registry.put(SocketService, options.socket);
  act(() => void navigation.toNamed<string>("/play", options.args));
  await advance(400);
  return { device, controller: () => registry.find(LudoController) };
}

/** Leaves every route and forgets the game's registrations, so the next test starts clean. */
export async function tearDownGameScreen(): Promise<void> {
  act(() => navigation.offAllNamed("/home"));
  await advance(400);
  registry.delete(LudoController);
  registry.delete(SocketService);
}
