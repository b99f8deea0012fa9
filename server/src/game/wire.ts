/*
 * Turns a game record into the JSON-ready state that clients receive. toWire assembles it from one
 * playerWire per seat, host first, and one updateWire that describes the current phase, then adds
 * the dice fields if the game has dice. The record is only read, and the clock comes in as `now`,
 * so the same record and time give the same state.
 */
import { updateTypes, type UpdateType } from "../../../wire/protocol.ts";
import { seats, wirePosition, type Seat } from "./board.ts";
import type { GameRecord } from "./GameRecord.ts";

export interface TokenWire {
  token_index: number;
  path_position: number;
}

export interface PlayerWire {
  player_id: string;
  player_type: "host" | "player";
  token_color: string;
  name: string;
  stars_left: number;
  tokens: TokenWire[];
}

export interface UpdateWire {
  update_type: UpdateType;
  player_id: string;
  sequence: number;
  stars_left: number;
  event_token?: string;
  time_left?: number;
  time_alloted?: number;
  dice_value?: number;
  movable_tokens?: number[];
  chance_miss?: boolean;
  token_index?: number;
}

/** The "game_state" payload: the whole game, positions in the host's frame. */
export interface GameStateWire {
  game_id: string;
  game_type: string;
  winning_amount: number;
  players: PlayerWire[];
  current_update_state: UpdateWire;
  /** SHA-256 of the server's dice seed, sent from the first state on. */
  dice_commitment?: string;
  /** False once a test setting scripted a face: the game's dice cannot be verified. */
  dice_verifiable?: boolean;
  /** The server's dice seed, revealed when the game is over. */
  dice_server_seed?: string;
}

/**
 * Token indexes are the positions in the player's array, so that array's order must stay stable
 * during a game. A token with progress 51 goes out as 100 for the host and 200 for the taker.
 */
function playerWire(game: GameRecord, seat: Seat): PlayerWire {
  const player = game.players[seat];
  return {
    player_id: player.playerId,
    player_type: seat === "host" ? "host" : "player",
    token_color: player.color,
    name: player.name,
    stars_left: player.starsLeft,
    tokens: player.tokens.map((progress, index) => ({
      token_index: index,
      path_position: wirePosition(seat, progress),
    })),
  };
}

/**
 * Rounds up, so a turn shows 0 only once its deadline is reached: 14,200 ms left gives 15, 1 ms
 * gives 1, and a passed deadline gives 0 rather than a negative number.
 */
function secondsLeft(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}

function updateWire(game: GameRecord, now: number): UpdateWire {
  const { phase, pacing } = game;
  // Once the game is over the update names the winner, whoever's turn it was.
  const concerned = phase.kind === "over" ? phase.winner : game.turn;
  const base = {
    player_id: game.players[concerned].playerId,
    sequence: game.sequence,
    stars_left: game.players[concerned].starsLeft,
  };
  // Timing for phases that wait for no player's action: nothing left to count down, but the turn
  // length is still given.
  const idle = { time_left: 0, time_alloted: pacing.turnSeconds };
  switch (phase.kind) {
    case "awaitRoll":
      return {
        update_type: updateTypes.diceRoll,
        ...base,
        event_token: phase.eventToken,
        time_left: secondsLeft(phase.deadline, now),
        time_alloted: pacing.turnSeconds,
      };
    case "awaitMove":
      return {
        update_type: updateTypes.diceRolled,
        ...base,
        event_token: phase.eventToken,
        time_left: secondsLeft(phase.deadline, now),
        time_alloted: pacing.turnSeconds,
        dice_value: phase.dice,
        movable_tokens: [...phase.movable],
      };
    // Shares its update type with awaitMove. What tells them apart is the empty movable list, the
    // zero time left and the absence of an event token.
    case "rolled":
      return {
        update_type: updateTypes.diceRolled,
        ...base,
        ...idle,
        dice_value: phase.dice,
        movable_tokens: [],
      };
    case "moved":
      return {
        update_type: updateTypes.tokenTouch,
        ...base,
        ...idle,
        dice_value: phase.dice,
        token_index: phase.tokenIndex,
      };
    case "missed":
      return {
        update_type: updateTypes.turnMissed,
        ...base,
        ...idle,
        chance_miss: true,
        ...(phase.dice === undefined ? {} : { dice_value: phase.dice }),
      };
    case "over":
      return { update_type: updateTypes.gameOver, ...base };
  }
}

/** The complete state as pushed at `now` (the time left of a running turn depends on it). */
export function toWire(game: GameRecord, now: number): GameStateWire {
  const state: GameStateWire = {
    game_id: game.gameId,
    game_type: game.gameType,
    winning_amount: game.winningAmount,
    players: seats.map((seat) => playerWire(game, seat)),
    current_update_state: updateWire(game, now),
  };
  const { dice } = game;
  if (dice) {
    state.dice_commitment = dice.commitment;
    state.dice_verifiable = !dice.scripted;
    // With the server seed and both players' seeds, fairFace gives the face of each coming throw,
    // so the seed may go out only in the over phase. Until then the commitment stands in for it.
    if (game.phase.kind === "over") state.dice_server_seed = dice.serverSeed;
  }
  return state;
}
