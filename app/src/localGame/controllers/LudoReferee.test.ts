/*
 * Drives the referee with scripted actions and die faces, then checks the game it returns and the
 * events it reports. Starting positions are built by putting tokens straight onto steps of their
 * paths, past the rules, and `play` then threads one game value through the actions. A full turn
 * is spelt out as startRoll, settleRoll, startMove, some steps, land and endMove, in that order,
 * because the referee never schedules the next action itself. The cases run from setup and rolling
 * through moves and captures to the end of the game and the debug actions.
 */
import { describe, expect, it } from "vitest";
import { LudoPaths } from "../models/LudoPaths";
import type { LudoPlayerColor } from "../models/LudoPlayerColor";
import {
  ludoReferee,
  movableTokens,
  newLudoGame,
  tokenForTap,
  type LudoAction,
  type LudoDebugTarget,
  type LudoEvent,
  type LudoGame,
} from "./LudoReferee";
import type { LudoToken } from "../models/LudoToken";

/** Runs the actions in order; the die throws `faces` in order and refuses to throw more. */
function play(game: LudoGame, actions: readonly LudoAction[], faces: readonly number[] = []) {
  // Copied because `shift` below empties the queue, and the caller's array must stay as it was.
  const queue = [...faces];
  const env = {
    rollDie: () => {
      const face = queue.shift();
      // Throwing makes an unexpected roll fail the test. Cases with forced dice rely on it: they
      // pass no faces, so they succeed only if the die is never asked.
      if (face === undefined) throw new Error("the die threw a face nobody scripted");
      return face;
    },
  };
  const events: LudoEvent[] = [];
  let current = game;
  for (const action of actions) {
    const result = ludoReferee(current, action, env);
    current = result.game;
    events.push(...result.events);
  }
  return { game: current, events, types: events.map((e) => e.type) };
}

/**
 * Settling only reports what the roll allows. Even after `autoMove` or `noMove` the test must send
 * the move or `passTurn` itself.
 */
const ROLL: readonly LudoAction[] = [{ type: "startRoll" }, { type: "settleRoll" }];

/** Token `id` put on `steps` of its path, or changed by `to`. */
function place(game: LudoGame, id: number, to: number | ((t: LudoToken) => LudoToken)): LudoGame {
  // Ids run four to a player in player order, so id 9 gives index 2, which is Blue.
  const index = Math.floor(id / 4);
  const players = [...game.players];
  const player = players[index]!;
  const token = player.tokenById(id)!;
  // The function form reaches states a step number can't express: a token that has just left its
  // yard is "active" on its start square, while `atStep(1)` makes it "safe".
  players[index] = player.withToken(typeof to === "function" ? to(token) : token.atStep(to));
  return { ...game, players };
}

function placed(
  spots: Record<number, number | ((t: LudoToken) => LudoToken)>,
  game = newLudoGame(),
): LudoGame {
  // Object keys come back as strings, hence `Number(id)`. Placing goes round the referee, so it
  // captures nothing, emits no events and leaves the turn alone.
  return Object.entries(spots).reduce((g, [id, to]) => place(g, Number(id), to), game);
}

function token(game: LudoGame, id: number): LudoToken {
  return game.players[Math.floor(id / 4)]!.tokenById(id)!;
}

/**
 * Finds the step at which `color` stands on the cell that `on` reaches after `steps`. Steps count
 * from 1 and array indexes from 0, hence the `+ 1`; a cell that is not on the path of `color`
 * gives 0.
 */
function stepOf(color: LudoPlayerColor, steps: number, on: LudoPlayerColor = "green"): number {
  const cell = LudoPaths.cellAt(on, steps);
  return LudoPaths.pathFor(color).findIndex((c) => c.row === cell.row && c.col === cell.col) + 1;
}

/** A whole move of the current player's token `id` with the value shown. */
function moveOf(id: number, steps: number): LudoAction[] {
  // `steps` must be at least the squares to walk, since `land` goes by the move's target and not
  // by where the token stands. Spare steps do nothing. Leaving the yard needs 0, because
  // `startMove` already puts the token on step 1. `land` has to precede `endMove`, which reads
  // whether a capture earned another roll.
  return [
    { type: "startMove", tokenId: id },
    ...Array.from({ length: steps }, (): LudoAction => ({ type: "step" })),
    { type: "land" },
    { type: "endMove" },
  ];
}

describe("a new game", () => {
  it("has Green to roll and all sixteen tokens in their yards", () => {
    const game = newLudoGame();
    expect(game).toMatchObject({
      currentIndex: 0,
      diceValue: 1,
      hasRolled: false,
      canRoll: true,
      gameOver: false,
      winnerName: "",
      finishOrder: [],
      consecutiveSixes: 0,
      forcedDice: 0,
      debugTarget: "none",
    });
    expect(game.players.map((p) => p.name)).toEqual(["Green", "Yellow", "Blue", "Red"]);
    const tokens = game.players.flatMap((p) => p.tokens);
    // `place` and `token` above depend on this numbering to find a token's owner.
    expect(tokens.map((t) => t.id)).toEqual([...Array(16).keys()]);
    for (const t of tokens) {
      expect(t).toMatchObject({ state: "yard", steps: 0, ...LudoPaths.yardFor(t.color)[t.index] });
    }
  });

  it("keeps the last winner and the debug settings, nothing else", () => {
    // The third removal leaves Green alone, which ends the game and sets `winnerName` before
    // `newGame` runs. The removed players and the token on step 10 must not survive it.
    const { game } = play(placed({ 0: 10 }), [
      { type: "forceDice", value: 3 },
      { type: "armTeleport", target: "safe" },
      { type: "exitPlayer", playerIndex: 1 },
      { type: "exitPlayer", playerIndex: 2 },
      { type: "exitPlayer", playerIndex: 3 },
      { type: "newGame" },
    ]);
    expect(game).toMatchObject({ winnerName: "Green", forcedDice: 3, debugTarget: "safe", gameOver: false });
    expect(game.players.every((p) => !p.hasExited && p.tokens.every((t) => t.isInYard))).toBe(true);
  });
});

describe("rolling", () => {
  // Each row holds a title, the starting game, the face, the fields to check and the event that
  // follows `rollStarted`. On step 54 a 4 would reach 58, past the finish at 57, so nothing can
  // move. With two sixes already counted, a third makes 2 + 1 = 3 and forfeits before movable
  // tokens are even looked for.
  it.each<[string, LudoGame, number, Partial<LudoGame>, LudoEvent]>([
    [
      "a 4 with every token in the yard moves nothing",
      newLudoGame(),
      4,
      { diceValue: 4, hasRolled: false, canRoll: false },
      { type: "noMove" },
    ],
    [
      "a 6 opens the yard: four tokens may move",
      newLudoGame(),
      6,
      { hasRolled: true, consecutiveSixes: 1 },
      { type: "chooseToken", playerIndex: 0, value: 6 },
    ],
    [
      "a single movable token moves itself",
      placed({ 0: 10 }),
      3,
      { hasRolled: true },
      { type: "autoMove", tokenId: 0 },
    ],
    [
      "several movable tokens wait for a tap",
      placed({ 0: 10, 1: 20 }),
      3,
      { hasRolled: true },
      { type: "chooseToken", playerIndex: 0, value: 3 },
    ],
    ["a token on step 54 cannot move 4", placed({ 0: 54 }), 4, { hasRolled: false }, { type: "noMove" }],
    [
      "a third six forfeits the turn",
      { ...placed({ 0: 10 }), consecutiveSixes: 2 },
      6,
      { hasRolled: false, consecutiveSixes: 0 },
      { type: "sixesForfeited" },
    ],
    [
      "a roll other than 6 breaks the run",
      { ...placed({ 0: 10 }), consecutiveSixes: 2 },
      1,
      { consecutiveSixes: 0 },
      { type: "autoMove", tokenId: 0 },
    ],
  ])("%s", (_, start, face, expected, event) => {
    const { game, events } = play(start, ROLL, [face]);
    expect(game).toMatchObject(expected);
    expect(events).toEqual([{ type: "rollStarted" }, event]);
  });

  it("after a roll without a move, the turn passes clockwise", () => {
    // After `noMove` both `hasRolled` and `canRoll` are false, so the game stands still until
    // `passTurn` opens the dice for the next player.
    const { game, events } = play(newLudoGame(), [...ROLL, { type: "passTurn" }], [4]);
    expect(game).toMatchObject({ currentIndex: 1, canRoll: true, hasRolled: false });
    expect(events.at(-1)).toEqual({ type: "turnPassed", playerIndex: 1, extra: false });
  });

  it("a forced value is rolled without asking the die, until set back to 0", () => {
    const forced = play(newLudoGame(), [{ type: "forceDice", value: 2 }, ...ROLL]);
    expect(forced.game.diceValue).toBe(2);
    const random = play(forced.game, [{ type: "passTurn" }, { type: "forceDice", value: 0 }, ...ROLL], [5]);
    expect(random.game.diceValue).toBe(5);
  });

  it("forced sixes forfeit the third roll", () => {
    // The first two sixes bring out tokens 0 and 1, and the extra turns keep the count of sixes.
    // The third six reaches 3 and is forfeited, so token 2 stays in the yard.
    const { types, game } = play(newLudoGame(), [
      { type: "forceDice", value: 6 },
      ...ROLL,
      ...moveOf(0, 0),
      ...ROLL,
      ...moveOf(1, 0),
      ...ROLL,
    ]);
    expect(types.at(-1)).toBe("sixesForfeited");
    expect([token(game, 0).steps, token(game, 1).steps, token(game, 2).steps]).toEqual([1, 1, 0]);
  });

  it.each<[string, LudoGame]>([
    ["while a roll waits for a move", { ...newLudoGame(), canRoll: false }],
    ["after the game is over", { ...newLudoGame(), gameOver: true }],
  ])("a roll %s is refused", (_, start) => {
    const { game, events } = play(start, [{ type: "startRoll" }]);
    // `toBe` checks identity: a refused roll returns before anything is set, so the very same game
    // object comes back.
    expect(game).toBe(start);
    expect(events).toEqual([]);
  });

  // 0 is missing from the list because it is a valid value that switches back to random rolls.
  it.each([-1, 7, 2.5])("forcing the face %d is refused", (value) => {
    expect(() => play(newLudoGame(), [{ type: "forceDice", value }])).toThrow(RangeError);
  });
});

describe("moving", () => {
  it("a 6 takes a yard token to its start square, active there, and gives another roll", () => {
    const { game, events } = play(newLudoGame(), [...ROLL, ...moveOf(2, 0)], [6]);
    expect(token(game, 2)).toMatchObject({ row: 6, col: 1, steps: 1, state: "active" });
    expect(game).toMatchObject({ currentIndex: 0, canRoll: true, hasRolled: false, move: undefined });
    // The first two events belong to the roll. `moveStarted` reports 0 steps because the token is
    // already on its start square, leaving nothing to walk.
    expect(events.slice(2)).toEqual([
      { type: "leftYard", playerIndex: 0, tokenId: 2 },
      { type: "moveStarted", playerIndex: 0, tokenId: 2, steps: 0 },
      { type: "turnPassed", playerIndex: 0, extra: true },
    ]);
  });

  it("a walk goes one step per action and stops on its target", () => {
    let { game } = play(placed({ 0: 10 }), [...ROLL, { type: "startMove", tokenId: 0 }], [3]);
    const seen: number[] = [];
    // Five steps are sent for a roll of 3; the last two find the token on its target, 10 + 3 = 13,
    // and change nothing.
    for (let i = 0; i < 5; i++) {
      game = play(game, [{ type: "step" }]).game;
      seen.push(token(game, 0).steps);
    }
    expect(seen).toEqual([11, 12, 13, 13, 13]);
    expect(token(game, 0)).toMatchObject(LudoPaths.cellAt("green", 13));
    const end = play(game, [{ type: "land" }, { type: "endMove" }]);
    expect(end.game).toMatchObject({ currentIndex: 1, move: undefined });
    // Landing without a capture emits nothing, so only the turn change is left.
    expect(end.events).toEqual([{ type: "turnPassed", playerIndex: 1, extra: false }]);
  });

  it.each([
    [0, 1],
    [1, 2],
  ])("with %i tokens home, a token on step 54 finishes on a 3 as the %i. home", (alreadyHome, count) => {
    const start = placed(alreadyHome ? { 0: 54, 1: 57 } : { 0: 54 });
    // 54 + 3 = 57 is an exact finish. The walk has already put the token home when `land` counts,
    // so `finishedCount` includes it.
    const { game, types, events } = play(start, [...ROLL, ...moveOf(0, 3)], [3]);
    expect(token(game, 0)).toMatchObject({ steps: 57, state: "finished", row: 7, col: 6 });
    expect(events).toContainEqual({
      type: "tokenHome",
      playerIndex: 0,
      finishedCount: count,
      byTeleport: false,
    });
    expect(types.slice(-2)).toEqual(["tokenHome", "turnPassed"]);
  });

  it("a token that would pass the finish does not move, and the turn passes", () => {
    // The roll is set by hand because `settleRoll` would answer this 4 with `noMove`. That lets
    // `startMove` meet the overshoot itself, where 54 + 4 = 58 makes it pass the turn at once
    // without recording a move.
    const start = { ...placed({ 0: 54 }), diceValue: 4, hasRolled: true };
    const { game, events } = play(start, [{ type: "startMove", tokenId: 0 }]);
    expect(token(game, 0).steps).toBe(54);
    expect(game).toMatchObject({ currentIndex: 1, move: undefined });
    expect(events).toEqual([{ type: "turnPassed", playerIndex: 1, extra: false }]);
  });

  it.each<[string, LudoGame]>([
    ["a yard token without a 6", { ...newLudoGame(), diceValue: 3, hasRolled: true }],
    ["a finished token", { ...placed({ 0: 57 }), diceValue: 2, hasRolled: true }],
  ])("%s stays where it is and the turn passes", (_, start) => {
    // Here `startMove` does record a move, but one that doesn't land. `land` therefore skips the
    // capture, and `endMove` still passes the turn.
    const { game } = play(start, moveOf(0, 0));
    expect(token(game, 0)).toEqual(token(start, 0));
    expect(game.currentIndex).toBe(1);
  });

  it("a tap moves the current player's first movable token on the tapped cell, never another's", () => {
    const game = { ...placed({ 0: 10, 1: 10, 4: 30 }), diceValue: 2, hasRolled: true };
    // Tokens 0 and 1 share the cell, so tapping token 1 picks token 0, the first in token order.
    expect(tokenForTap(game, token(game, 1).cell)?.id).toBe(0);
    expect(tokenForTap(game, token(game, 4).cell)).toBeUndefined();
    expect(movableTokens({ ...game, hasRolled: false })).toEqual([]);
  });
});

describe("captures", () => {
  it("a token landing off the safe squares sends every other player's token there home and rolls again", () => {
    const start = placed({
      0: 2,
      5: 20,
      6: stepOf("yellow", 4),
      7: stepOf("yellow", 4),
      8: 31,
      9: stepOf("blue", 4),
    });
    const { game, types } = play(start, [...ROLL, ...moveOf(0, 2)], [2]);
    expect(token(game, 0)).toMatchObject({ steps: 4, state: "active", ...LudoPaths.cellAt("green", 4) });
    // Each goes to the first yard cell free at the time, not to its own.
    expect(token(game, 6)).toMatchObject({ state: "yard", steps: 0, row: 2, col: 12 });
    // Token 4 never left the first yard cell, so token 6 takes the second and token 7 the third.
    // The free cell is looked up again for each victim, which keeps two captured together off the
    // same spot.
    expect(token(game, 7)).toMatchObject({ state: "yard", steps: 0, row: 3, col: 11 });
    expect(token(game, 9)).toMatchObject({ state: "yard", steps: 0, row: 11, col: 11 });
    expect([token(game, 5).steps, token(game, 8).steps]).toEqual([20, 31]);
    expect(types.slice(-2)).toEqual(["captured", "turnPassed"]);
    // A 2 would normally pass the turn; the capture recorded by `land` is what keeps Green
    // rolling.
    expect(game).toMatchObject({ currentIndex: 0, canRoll: true });
  });

  it.each<[string, number, (t: LudoToken) => LudoToken]>([
    ["an opponent on a safe square", 7, (t) => t.atStep(stepOf("yellow", 9))],
    ["an opponent just out of its yard, on its start square", 12, (t) => t.leftYard()],
    ["an opponent while the mover enters its home column", 49, (t) => t.atStep(stepOf("yellow", 51))],
    ["an opponent in its own home column", 10, (t) => t.atStep(51)],
  ])("nothing is captured on %s", (_, fromSteps, opponent) => {
    const start = placed({ 0: fromSteps, 4: opponent });
    const { game, types } = play(start, [...ROLL, ...moveOf(0, 2)], [2]);
    // Both tokens must really share the cell, or the missing capture would prove nothing. The
    // token on its start square is still "active", so there the protection comes from the check on
    // the mover and the cell, not from the victim's state.
    expect(token(game, 0).cell).toEqual(token(start, 4).cell);
    expect(token(game, 4)).toEqual(token(start, 4));
    expect(types).not.toContain("captured");
    expect(game.currentIndex).toBe(1);
  });
});

describe("the end of the game", () => {
  function almostHome(game: LudoGame, playerIndex: number): LudoGame {
    // Three tokens home and the last on 56 leave a single movable token, which a roll of 1
    // finishes.
    return [0, 1, 2, 3].reduce((g, i) => place(g, playerIndex * 4 + i, i < 3 ? 57 : 56), game);
  }

  it.each<[string, number[], number[]]>([
    ["Green, Yellow and Blue finish", [], [0, 1, 2]],
    ["with Red removed, Green and Yellow finish", [3], [0, 1]],
  ])("the game ends when %s, and the first finisher wins", (_, removed, finishers) => {
    let game = play(
      newLudoGame(),
      removed.map((playerIndex): LudoAction => ({ type: "exitPlayer", playerIndex })),
    ).game;
    // Placing comes after the removals, so the finishers' tokens are set on the game those
    // removals left.
    game = finishers.reduce(almostHome, game);
    const events: LudoEvent[] = [];
    for (const index of finishers) {
      // The game ends once all but one of the remaining players have finished: three of four, or
      // two of three with Red removed. Until then the turn must reach the next finisher by itself.
      expect(game.currentIndex).toBe(index);
      const turn = play(game, [...ROLL, ...moveOf(index * 4 + 3, 1)], [1]);
      game = turn.game;
      events.push(...turn.events);
    }
    expect(game).toMatchObject({ gameOver: true, winnerName: "Green", finishOrder: finishers });
    expect(events.at(-1)).toEqual({ type: "gameOver", winnerName: "Green", everyoneElseExited: false });
    expect(game.players.filter((p) => p.hasFinished).map((p) => p.name)).toEqual(
      finishers.map((index) => game.players[index]!.name),
    );
    expect(play(game, [{ type: "startRoll" }]).game).toBe(game);
  });

  it("a player who has finished is skipped", () => {
    // Green finishes first. The turn is then forced to Red, whose 2 moves nothing, and passing
    // from Red skips Green and lands on Yellow.
    const { game } = play(
      almostHome(newLudoGame(), 0),
      [...ROLL, ...moveOf(3, 1), { type: "forceTurn", playerIndex: 3 }, ...ROLL, { type: "passTurn" }],
      [1, 2],
    );
    expect(game.currentIndex).toBe(1);
  });

  it.each<[number[], string]>([
    [[1, 2, 3], "Green"],
    [[0, 1, 2], "Red"],
    [[3, 0, 2], "Yellow"],
  ])("removing players %o leaves %s the winner", (removed, winner) => {
    const { game, events } = play(
      newLudoGame(),
      removed.map((playerIndex): LudoAction => ({ type: "exitPlayer", playerIndex })),
    );
    expect(game).toMatchObject({ gameOver: true, winnerName: winner, finishOrder: [] });
    // `gameOver` comes last even when the removed player held the turn, because a finished game
    // passes no turn. With nobody in `finishOrder`, the winner is the one player not removed.
    expect(events.at(-1)).toEqual({ type: "gameOver", winnerName: winner, everyoneElseExited: true });
    for (const index of removed) expect(game.players[index]).toMatchObject({ hasExited: true, tokens: [] });
  });

  it("removing the player whose turn it is passes the turn; removing another does not", () => {
    const other = play(newLudoGame(), [{ type: "exitPlayer", playerIndex: 2 }]);
    expect(other.game.currentIndex).toBe(0);
    const own = play(other.game, [{ type: "exitPlayer", playerIndex: 0 }]);
    expect(own.game).toMatchObject({ currentIndex: 1, canRoll: true });
    // Yellow's 4 moves nothing out of the yard, and the pass skips the removed Blue to reach Red
    // at index 3.
    const next = play(own.game, [...ROLL, { type: "passTurn" }], [4]);
    expect(next.game.currentIndex).toBe(3);
  });
});

describe("debug actions", () => {
  it("forceTurn hands the dice to that player and drops the move under way", () => {
    const { game, events } = play(
      placed({ 0: 10 }),
      [...ROLL, { type: "startMove", tokenId: 0 }, { type: "forceTurn", playerIndex: 2 }, { type: "step" }],
      [3],
    );
    expect(game).toMatchObject({ currentIndex: 2, canRoll: true, hasRolled: false, move: undefined });
    // The final `step` finds no move under way, so the token never leaves step 10.
    expect(token(game, 0).steps).toBe(10);
    expect(events.at(-1)).toEqual({ type: "turnForced", playerIndex: 2 });
  });

  it("forceTurn ignores a removed player", () => {
    const { game } = play(newLudoGame(), [
      { type: "exitPlayer", playerIndex: 2 },
      { type: "forceTurn", playerIndex: 2 },
    ]);
    expect(game.currentIndex).toBe(0);
  });

  // Each row holds the target, the token id, its starting step and the expected token; a start of
  // 0 leaves it in the yard. The search looks only ahead: from step 2, "kill" passes over the
  // Yellow token on the safe square at 14 and stops at 20, while from 21 both are behind and no
  // target is left.
  it.each<[LudoDebugTarget, number, number, Partial<LudoToken>]>([
    ["home", 0, 0, { steps: 57, state: "finished", row: 7, col: 6 }],
    ["home", 9, 0, { steps: 57, state: "finished", row: 7, col: 8 }],
    ["safe", 0, 0, { steps: 1, state: "safe", row: 6, col: 1 }],
    ["safe", 0, 2, { steps: 9, state: "safe", ...LudoPaths.cellAt("green", 9) }],
    ["safe", 0, 50, { steps: 50 }],
    ["kill", 0, 2, { steps: 20, state: "active", ...LudoPaths.cellAt("green", 20) }],
    ["kill", 0, 21, { steps: 21 }],
  ])(
    "teleport %s moves token %i from step %i to %o without passing the turn",
    (target, id, from, expected) => {
      // A Yellow token on a safe square ahead, and one to capture off the safe squares.
      const start = {
        ...placed({ [id]: from || ((t: LudoToken) => t), 4: stepOf("yellow", 14), 5: stepOf("yellow", 20) }),
        diceValue: 6,
        hasRolled: true,
        canRoll: false,
      };
      const { game, types } = play(start, [
        { type: "armTeleport", target },
        { type: "teleport", tokenId: id },
      ]);
      expect(token(game, id)).toMatchObject(expected);
      // The target is disarmed even when no square was found, and the pending roll stays usable.
      expect(game).toMatchObject({ currentIndex: 0, hasRolled: true, canRoll: false, debugTarget: "none" });
      const moved = expected.steps !== from;
      expect(token(game, 5).state).toBe(target === "kill" && moved ? "yard" : "active");
      if (target === "kill" && moved) expect(types).toEqual(["teleported", "captured"]);
      if (target === "home") expect(types).toEqual(["teleported", "tokenHome"]);
      if (!moved) expect(types).toEqual(["noTeleportTarget"]);
    },
  );

  it("teleporting a player's last token home can end the game", () => {
    const start = placed({ 0: 57, 1: 57, 2: 57 });
    // With Yellow and Blue removed, two players remain, so one finisher is enough to end the game.
    // Teleporting doesn't test for the end, which is why `checkWin` is sent separately.
    const { game, events } = play(start, [
      { type: "exitPlayer", playerIndex: 1 },
      { type: "exitPlayer", playerIndex: 2 },
      { type: "armTeleport", target: "home" },
      { type: "teleport", tokenId: 3 },
      { type: "checkWin", playerIndex: 0 },
    ]);
    expect(game).toMatchObject({ gameOver: true, winnerName: "Green", finishOrder: [0] });
    expect(events.at(-2)).toEqual({ type: "tokenHome", playerIndex: 0, finishedCount: 4, byTeleport: true });
  });

  it("a teleport of a token nobody holds changes nothing", () => {
    const start = { ...newLudoGame(), debugTarget: "home" as const };
    const { game, events } = play(start, [
      { type: "exitPlayer", playerIndex: 1 },
      { type: "teleport", tokenId: 5 },
    ]);
    // Removal took Yellow's tokens away, so no owner is found and the teleport returns before
    // disarming the target.
    expect(game.debugTarget).toBe("home");
    expect(events.map((e) => e.type)).toEqual(["playerExited"]);
  });
});
