// Fixtures for the board controller's tests: payloads in the engine's wire form and a controller wired
// to a recording emitter and sound player. Time is the test's fake timers.
import { vi } from "vitest";
import { isUpdateType, updateTypes, type UpdateType } from "../../../wire/protocol.ts";
import type { SoundPlayer } from "../core/audio/SoundPlayer";
import type { JsonMap } from "../board/models/gameStateWire";
import { LudoboardController, type BoardEmitter } from "../board/controllers/LudoboardController";

export const HOST = "ZM1";
export const TAKER = "ZM2";

export interface PayloadOptions {
  sequence: number;
  /** One of the names the engine sends: a name it never sends fails the test. */
  updateType?: UpdateType;
  playerId?: string;
  eventToken?: string;
  diceValue?: number;
  movable?: number[];
  chanceMiss?: boolean;
  tokenIndex?: number;
  timeLeft?: number;
  timeAlloted?: number;
  gameType?: string;
  /** Wire positions (host frame) of the host's four tokens. */
  host?: number[];
  /** Wire positions (host frame) of the taker's four tokens. */
  taker?: number[];
  hostStars?: number;
  takerStars?: number;
}

function tokens(positions: number[]): JsonMap[] {
  return positions.map((path_position, token_index) => ({ token_index, path_position }));
}

/** A complete `game_state` push between HOST (blue) and TAKER (green). */
export function statePayload(options: PayloadOptions): JsonMap {
  const updateType = options.updateType ?? updateTypes.diceRoll;
  if (!isUpdateType(updateType)) throw new Error(`the engine sends no update "${String(updateType)}"`);
  const update: JsonMap = {
    update_type: updateType,
    player_id: options.playerId ?? HOST,
    sequence: options.sequence,
    time_left: options.timeLeft ?? 15,
    time_alloted: options.timeAlloted ?? 15,
  };
  if (options.eventToken !== undefined) update["event_token"] = options.eventToken;
  if (options.diceValue !== undefined) update["dice_value"] = options.diceValue;
  if (options.movable !== undefined) update["movable_tokens"] = options.movable;
  if (options.chanceMiss !== undefined) update["chance_miss"] = options.chanceMiss;
  if (options.tokenIndex !== undefined) update["token_index"] = options.tokenIndex;
  return {
    game_id: "g1",
    game_type: options.gameType ?? "LC",
    winning_amount: 90,
    players: [
      {
        player_id: HOST,
        player_type: "host",
        name: "Asha",
        token_color: "blue",
        stars_left: options.hostStars ?? 5,
        tokens: tokens(options.host ?? [-1, -1, -1, -1]),
      },
      {
        player_id: TAKER,
        player_type: "player",
        name: "Ravi",
        token_color: "green",
        stars_left: options.takerStars ?? 5,
        tokens: tokens(options.taker ?? [-1, -1, -1, -1]),
      },
    ],
    current_update_state: update,
  };
}

export interface BoardWorld {
  controller: LudoboardController;
  emitter: { [K in keyof BoardEmitter]: ReturnType<typeof vi.fn> };
  sounds: string[];
  releaseSounds: ReturnType<typeof vi.fn>;
  /** What the controller told the screen reader, in order. */
  announced: string[];
}

/** A controller for game "g1" as seen by `userId` (the host unless told). */
export function boardWorld(
  options: { userId?: string; watchingGame?: boolean; socket?: boolean } = {},
): BoardWorld {
  const emitter = { gameDiceRoll: vi.fn(), gameMoveToken: vi.fn(), sendChatReaction: vi.fn() };
  const sounds: string[] = [];
  const releaseSounds = vi.fn();
  const announced: string[] = [];
  const player: SoundPlayer = { play: (path) => sounds.push(path), release: releaseSounds };
  const controller = new LudoboardController({
    gameId: "g1",
    watchingGame: options.watchingGame ?? false,
    currentUserId: () => options.userId ?? HOST,
    socket: () => (options.socket === false ? undefined : emitter),
    createSoundPlayer: () => player,
    announce: (message) => announced.push(message),
  });
  return { controller, emitter, sounds, releaseSounds, announced };
}

/** Positions of one side's tokens as the board shows them. */
export function shown(controller: LudoboardController, side: "self" | "opponent"): number[] {
  return controller.playerOn(side)!.tokens.map((token) => token.position);
}
