/**
 * The walks the board shows for a move the engine reports: a token stepping square by square along its
 * side's path, and a killed token walking back to its start square. They change the token records of the
 * state being shown; the next adopted state carries the engine's own positions.
 */
import { runInAction } from "mobx";
import {
  isHomePosition,
  isSafeSquare,
  isTrackPosition,
  nextPosition,
  previousPosition,
  startPosition,
  YARD_POSITION,
} from "../../core/board/ludoBoard";
import { otherSide, type LudoPlayer } from "../models/boardEnums";
import type { GameState } from "../models/GameState";
import type { Token } from "../models/Token";

export const BOARD_SOUNDS = {
  dice_roll: "ludo/sounds/rolldice.mp3",
  safe_point: "ludo/sounds/safepoint.mp3",
  token_kill: "ludo/sounds/killeffect.mp3",
  token_panta: "ludo/sounds/panta_coin.mp3",
} as const;

export const STEP_SOUND = "ludo/sounds/coin_move.mp3";

/** The waits of the board's animations, in milliseconds. */
export const BOARD_WAITS = {
  /** The dice animation; the movable tokens light up when it ends. */
  highlight: 900,
  stepLifted: 150,
  stepSettle: 50,
  killStep: 50,
  reaction: 5000,
} as const;

const KILL_STEP_ANIMATION_MS = 100;

/** What a walk needs of the board: its waits and its sounds. */
export interface WalkStage {
  wait(ms: number): Promise<void>;
  /** A sound of `BOARD_SOUNDS` by id, or `STEP_SOUND` for "step". */
  playSound(id: keyof typeof BOARD_SOUNDS | "step"): void;
  /** A token of `killer`'s side has just sent one of the other side's back. */
  killed?(killer: LudoPlayer): void;
}

export function sideTokens(state: GameState, side: LudoPlayer): Token[] {
  return side === "self" ? state.selfPlayer.tokens : state.opponentPlayer.tokens;
}

/** Walks `token` of `side` by `count` squares, then walks back the other side's token it lands on. */
export async function walkMove(
  state: GameState,
  side: LudoPlayer,
  token: Token,
  count: number,
  stage: WalkStage,
): Promise<void> {
  if (token.position === YARD_POSITION && count === 6 && state.gameType === "ludoClassic") {
    runInAction(() => (token.position = startPosition(side)));
  } else {
    runInAction(() => (token.isMoving = true));
    for (let step = 1; step <= count; step++) {
      runInAction(() => {
        token.position = nextPosition(side, token.position);
        token.scale = 1.1;
      });
      await stage.wait(BOARD_WAITS.stepLifted);
      runInAction(() => (token.scale = 1.0));
      await stage.wait(BOARD_WAITS.stepSettle);
      if (step < count) stage.playSound("step");
      else if (isSafeSquare(token.position)) stage.playSound("safe_point");
      else if (isHomePosition(token.position)) stage.playSound("token_panta");
      else stage.playSound("step");
    }
    runInAction(() => (token.isMoving = false));
  }
  // Only the track is shared; a yard or home-column square never holds the other side's token.
  if (isTrackPosition(token.position) && !isSafeSquare(token.position)) {
    const victim = sideTokens(state, otherSide(side)).find((other) => other.position === token.position);
    if (victim !== undefined) {
      stage.killed?.(side);
      await walkBack(state, otherSide(side), victim.tokenIndex, stage);
    }
  }
}

/** Walks a killed token back to its start square, and into the yard in a classic game. */
export async function walkBack(
  state: GameState,
  side: LudoPlayer,
  tokenIndex: number,
  stage: WalkStage,
): Promise<void> {
  stage.playSound("token_kill");
  const token = sideTokens(state, side)[tokenIndex];
  if (token === undefined) return;
  for (;;) {
    if (token.position < 0) break;
    const back = previousPosition(side, token.position);
    if (back === undefined) {
      // Back on its start square: a classic game takes it on into the yard.
      if (state.gameType === "ludoClassic") runInAction(() => (token.position = YARD_POSITION));
      break;
    }
    runInAction(() => {
      token.position = back;
      token.isMoving = true;
      token.animationMs = KILL_STEP_ANIMATION_MS;
    });
    await stage.wait(BOARD_WAITS.killStep);
  }
  runInAction(() => (token.isMoving = false));
}
