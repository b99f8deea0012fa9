/*
 * Reads recorded game-state payloads through GameState.fromJson and checks what the board gets
 * from them. The same recordings are read from different seats: as the host, as the other player,
 * and as a spectator. Two helpers cut a parsed state down to plain values, one for the update and
 * one for the token positions, so whole results can be compared at once. Each test parses its own
 * state, so the tests can run in any order.
 */
import { describe, expect, it } from "vitest";
import gameOver from "../../../../wire/golden/game_state.game_over.json";
import kill from "../../../../wire/golden/game_state.kill.json";
import miss from "../../../../wire/golden/game_state.miss.json";
import moved from "../../../../wire/golden/game_state.move.json";
import roll from "../../../../wire/golden/game_state.roll.json";
import rolled from "../../../../wire/golden/game_state.rolled.json";
import rolledNothing from "../../../../wire/golden/game_state.rolled_nothing.json";
import watching from "../../../../wire/golden/game_state.watching.json";
import { GameState } from "./GameState";

// The engine's recorded pushes (wire/golden) as the board reads them. Arjun (ZM1) hosts in yellow,
// Meera (ZM2) takes in red; positions come in the host's frame, and Meera sees the board turned.

const HOST = "ZM1";
const TAKER = "ZM2";

/**
 * Picks the update's fields out by name, so a mismatch prints as one small object. The update also
 * carries a playerId, which is left out here and checked in the game-over test.
 */
function update(state: GameState) {
  const { currentState, playerType, eventToken, timeLeft, timeAlloted, progress, diceValue, sequence } =
    state.updateState;
  const { movableTokens, chanceMiss, tokenIndex } = state.updateState;
  return {
    currentState,
    playerType,
    eventToken,
    timeLeft,
    timeAlloted,
    progress,
    diceValue,
    movableTokens,
    chanceMiss,
    tokenIndex,
    sequence,
  };
}

/**
 * Positions are the numbers after reading, so they are already in the viewer's frame: the same
 * payload gives different lists for the host and the taker.
 */
const positions = (state: GameState) => ({
  self: state.selfPlayer.tokens.map((token) => token.position),
  opponent: state.opponentPlayer.tokens.map((token) => token.position),
});

const yard = [-1, -1, -1, -1];
/**
 * Base for rows whose turn clock is full, 15 of 15. A row spreads it first and then adds its own
 * fields, so a later key wins over the base.
 */
const turn = { timeAlloted: 15, chanceMiss: undefined, tokenIndex: undefined };
/**
 * Base for rows with no time left on the clock. It leaves chanceMiss and tokenIndex to the rows,
 * because a move names a token and a missed turn sets the flag.
 */
const idle = { eventToken: undefined, timeLeft: 0, timeAlloted: 15, progress: 0, movableTokens: undefined };

// The host's own frame is the wire's frame, so the positions expected here are the recorded
// numbers unturned: in the kill row the opponent's tokens stand on 26, half a lap from the host's
// 0.
describe("the recorded game states, read by the host's board", () => {
  it.each([
    [
      "roll",
      roll,
      { ...turn, currentState: "diceRoll", eventToken: "token-1", timeLeft: 15, progress: 1, sequence: 1 },
      { self: yard, opponent: yard },
    ],
    [
      "rolled",
      rolled,
      {
        ...turn,
        currentState: "diceRolled",
        eventToken: "token-2",
        timeLeft: 15,
        progress: 1,
        diceValue: 6,
        movableTokens: [0, 1, 2, 3],
        sequence: 2,
      },
      { self: yard, opponent: yard },
    ],
    [
      "rolled with nothing to move",
      rolledNothing,
      {
        ...idle,
        currentState: "diceRolled",
        diceValue: 3,
        movableTokens: [],
        chanceMiss: undefined,
        sequence: 2,
      },
      { self: yard, opponent: yard },
    ],
    [
      "move",
      moved,
      {
        ...idle,
        currentState: "tokenTouch",
        diceValue: 6,
        chanceMiss: undefined,
        tokenIndex: 0,
        sequence: 3,
      },
      { self: [0, -1, -1, -1], opponent: yard },
    ],
    [
      "kill",
      kill,
      {
        ...idle,
        currentState: "tokenTouch",
        diceValue: 4,
        chanceMiss: undefined,
        tokenIndex: 0,
        sequence: 3,
      },
      { self: [14, 0, 0, 0], opponent: [26, 26, 26, 26] },
    ],
    [
      "missed turn",
      miss,
      { ...idle, currentState: "tokenTouch", chanceMiss: true, tokenIndex: undefined, sequence: 2 },
      { self: yard, opponent: yard },
    ],
  ])("%s", (_name, payload, expected, expectedPositions) => {
    const state = GameState.fromJson(payload, false, HOST);
    // The row is spread last, so it overrides these two defaults: the roll row keeps diceValue
    // undefined, the rolled row makes it 6. toEqual treats a missing key as undefined, so a field
    // a row leaves out must still read as undefined.
    expect(update(state)).toEqual({ playerType: "self", diceValue: undefined, ...expected });
    expect(positions(state)).toEqual(expectedPositions);
    // Only LC counts as classic, and every other type in these rows must read as quick; the turbo
    // type is covered by the game-over test.
    expect(state.gameType).toBe(payload.game_type === "LC" ? "ludoClassic" : "ludoQuick");
    expect(state.winningAmount).toBe(90);
  });

  it("a missed turn takes one of the late player's five lives", () => {
    const state = GameState.fromJson(miss, false, HOST);
    expect([state.selfPlayer.starsLeft, state.opponentPlayer.starsLeft]).toEqual([4, 5]);
  });
});

describe("the recorded game states, read by the taker's board", () => {
  it("sees itself at the bottom in its own colour, the host's update as the opponent's", () => {
    // This is the recording that the host's table expects as "self"; only the user id differs, and
    // that alone flips the side.
    const state = GameState.fromJson(rolled, false, TAKER);
    expect([state.selfPlayer.name, state.selfPlayer.color]).toEqual(["Meera", "red"]);
    expect([state.opponentPlayer.name, state.opponentPlayer.color]).toEqual(["Arjun", "yellow"]);
    expect(state.updateState.playerType).toBe("opponent");
  });

  it("turns the killed token back to its own start, and the killer half a lap round", () => {
    // Turning maps wire square (i + 26) mod 52 to i: the killer's 14 becomes 40, the host's tokens
    // on 0 become 26, and the killed tokens on 26 become 0.
    expect(positions(GameState.fromJson(kill, false, TAKER))).toEqual({
      self: [0, 0, 0, 0],
      opponent: [40, 26, 26, 26],
    });
  });

  it("reads the game over as the winner's, the winning token in the top home column", () => {
    const state = GameState.fromJson(gameOver, false, TAKER);
    expect(state.gameType).toBe("ludoTurbo");
    expect(state.updateState).toMatchObject({
      currentState: "gameOver",
      playerId: HOST,
      playerType: "opponent",
    });
    // Home columns swap instead of turning, so the host's winning token goes from 105 to 205,
    // while the taker's token on track square 4 goes to 30.
    expect(positions(state)).toEqual({ self: [30, 0, 0, 0], opponent: [205, 26, 26, 26] });
  });
});

describe("the recorded state a spectator joins", () => {
  it("shows the host at the bottom with the time left of the running turn", () => {
    // With watching set, the self side is chosen by who hosts, not by a matching user id.
    const state = GameState.fromJson(watching, true, "");
    expect(state.selfPlayer.playerId).toBe(HOST);
    expect(state.opponentPlayer.playerId).toBe(TAKER);
    // Progress is the share of the turn still left: 9 of 15 seconds gives 0.6.
    expect(update(state)).toMatchObject({
      currentState: "diceRolled",
      playerType: "self",
      timeLeft: 9,
      progress: 0.6,
      movableTokens: [0, 1, 2, 3],
    });
  });
});
