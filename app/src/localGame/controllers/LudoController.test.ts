/*
 * Plays the local game under fake timers, with scripted dice and a sound player that records
 * paths, and checks the board, the turn, the status texts and the timing. A typical test starts a
 * game, sets tokens down directly on their steps, rolls, and moves the clock by the waits of the
 * rule in question. Player records are immutable, so tokens are looked up again by id after a
 * change. Random games at the end check the board's rules after each action.
 */
import { reaction, runInAction } from "mobx";
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LUDO_SOUNDS, LudoController, type LudoDebugTarget } from "./LudoController";
import { cellKey, type Cell } from "../../core/board/ludoBoard";
import { LudoPaths } from "../models/LudoPaths";
import { LUDO_PLAYER_COLORS, type LudoPlayerColor } from "../models/LudoPlayerColor";
import { LudoToken } from "../models/LudoToken";

const FLICKER_FACES = [1, 2, 3, 4, 5, 6, 1, 2];
const ROLL_MS = 8 * 70;

/** A controller with scripted dice, recorded sounds and a log of every status shown. */
function startGame(options: { random?: () => number } = {}) {
  const draws: number[] = [];
  const sounds: string[] = [];
  const release = vi.fn();
  const scripted = () => {
    const face = draws.shift();
    if (face === undefined) throw new Error("the dice drew a face nobody scripted");
    // Aims at the middle of the face's sixth, away from rounding at its borders: 4 gives 3.5 / 6,
    // and the controller computes 1 + floor(3.5) = 4.
    return (face - 0.5) / 6;
  };
  const controller = new LudoController({
    random: options.random ?? scripted,
    createSoundPlayer: () => ({ play: (path) => sounds.push(path), release }),
  });
  controller.onInit();
  const statuses: string[] = [];
  // A reaction reports changes only, so the opening prompt is absent from `statuses`. A status
  // replaced within the same action is not logged either, because MobX runs reactions after the
  // outermost action ends.
  const stopLog = reaction(
    () => controller.statusMessage,
    (status) => statuses.push(status),
  );
  // `cleanups` is declared further down; that works because startGame first runs inside a test,
  // after the module has been evaluated.
  cleanups.push(stopLog);

  /** Rolls `value` (or the forced value when none is given) and waits until the dice has settled. */
  async function roll(value?: number): Promise<void> {
    // The controller takes eight flicker draws before the settling one. With a forced value it
    // draws no ninth face, so pushing one would leave it over for the next roll's first flicker
    // and shift the script.
    draws.push(...FLICKER_FACES, ...(value === undefined ? [] : [value]));
    controller.rollDice();
    // The async variant lets promise callbacks run between timers, which the roll needs: it arms
    // each 70 ms wait only after the previous one has resolved. A following auto-move is then
    // still 300 ms away.
    await vi.advanceTimersByTimeAsync(ROLL_MS);
  }

  return { controller, sounds, release, statuses, roll, draws };
}

type Game = ReturnType<typeof startGame>;

const cleanups: (() => void)[] = [];

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanups.splice(0).forEach((cleanup) => cleanup());
  vi.useRealTimers();
});

function token(controller: LudoController, id: number): LudoToken {
  // Ids are player index × 4 plus token index, so id 6 is token 2 of player 1. A removed player
  // has no tokens left, so the look-up ends in the error below.
  const found = controller.players[Math.floor(id / 4)]!.tokenById(id);
  if (!found) throw new Error(`no token ${id}`);
  return found;
}

/** Puts token `id` on `steps` of its path (0: leaves it where it is in the yard). */
function place(controller: LudoController, id: number, steps: number | ((t: LudoToken) => LudoToken)): void {
  // Writes the record straight into the list, past the rules: no capture, win check or turn change
  // follows. A function lets the caller choose the transition, since `leftYard` and `atStep(1)`
  // reach the same square with different states.
  const index = Math.floor(id / 4);
  runInAction(() => {
    const player = controller.players[index]!;
    const current = player.tokenById(id)!;
    const moved =
      typeof steps === "function" ? steps(current) : steps === 0 ? current : current.atStep(steps);
    controller.players[index] = player.withToken(moved);
  });
}

function stepOf(color: LudoPlayerColor, cell: Cell): number {
  // findIndex gives −1 for a cell off the path, which becomes 0 here and is rejected. Example:
  // Green's step 4 is (6, 4), which Yellow reaches on step 43 and Blue on step 30.
  const steps = LudoPaths.pathFor(color).findIndex((c) => c.row === cell.row && c.col === cell.col) + 1;
  if (steps === 0) throw new Error(`${color} never visits ${cellKey(cell.row, cell.col)}`);
  return steps;
}

/** Lets a move that has no wait left finish its last step. */
const settle = () => vi.advanceTimersByTimeAsync(0);

const greenCell = (steps: number) => LudoPaths.cellAt("green", steps);

describe("opening", () => {
  it("has every sound of the game loaded ahead, so the first roll does not wait for the audio", () => {
    const preload = vi.fn();
    const controller = new LudoController({
      createSoundPlayer: () => ({ play: () => {}, preload, release: () => {} }),
    });
    controller.onInit();
    expect(preload).toHaveBeenCalledWith(Object.values(LUDO_SOUNDS));
    controller.onClose();
  });
});

describe("a new game", () => {
  it("has Green to roll and all sixteen tokens in their yards", () => {
    const { controller } = startGame();
    expect(controller).toMatchObject({
      currentIndex: 0,
      diceValue: 1,
      hasRolled: false,
      isRolling: false,
      isMoving: false,
      gameOver: false,
      canRoll: true,
      consecutiveSixes: 0,
      finishOrder: [],
      statusMessage: "Green's turn — Roll the dice!",
    });
    expect(controller.players.map((p) => p.name)).toEqual(["Green", "Yellow", "Blue", "Red"]);
    const tokens = controller.players.flatMap((p) => p.tokens);
    expect(tokens.map((t) => t.id)).toEqual([...Array(16).keys()]);
    for (const t of tokens) {
      expect(t).toMatchObject({ state: "yard", steps: 0, ...LudoPaths.yardFor(t.color)[t.index] });
    }
    expect(controller.movableTokens).toEqual([]);
  });

  // The forced value is set after the roll and the teleport after the tap, as either would change
  // that step if armed earlier. The three removals leave Green alone, which sets `winnerName`
  // without a finisher. The spin stands at 2 after one roll: 8 × 0.25.
  it("resetGame starts over but keeps the dice spin, the forced value, the teleport and the last winner", async () => {
    const { controller, roll } = startGame();
    await roll(6);
    controller.onTokenTap(token(controller, 0));
    await settle();
    controller.forcedDice = 3;
    controller.debugTarget = "safe";
    controller.exitPlayer(1);
    controller.exitPlayer(2);
    controller.exitPlayer(3);
    expect(controller.winnerName).toBe("Green");

    controller.resetGame();

    expect(controller).toMatchObject({
      currentIndex: 0,
      gameOver: false,
      canRoll: true,
      finishOrder: [],
      diceTurns: 2,
      forcedDice: 3,
      debugTarget: "safe",
      winnerName: "Green",
      statusMessage: "Green's turn — Roll the dice!",
    });
    expect(controller.players.every((p) => !p.hasExited && p.tokens.every((t) => t.isInYard))).toBe(true);
  });
});

describe("rolling", () => {
  // Only a 6 opens the yard, so the 4 leaves nothing movable. `canRoll` stays false through the
  // 900 ms, which keeps a second roll out until the turn has passed.
  it("a 4 with every token in the yard moves nothing, and Yellow rolls 900 ms later", async () => {
    const { controller, roll, sounds } = startGame();
    await roll(4);
    expect(controller).toMatchObject({ diceValue: 4, hasRolled: false, canRoll: false });
    expect(controller.statusMessage).toBe("No valid moves. Next player…");
    expect(sounds).toEqual([LUDO_SOUNDS.roll]);

    await vi.advanceTimersByTimeAsync(899);
    expect(controller.currentIndex).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller).toMatchObject({
      currentIndex: 1,
      canRoll: true,
      statusMessage: "Yellow's turn — Roll the dice!",
    });
  });

  // Leaving the yard takes no timed steps, and the start square (6, 1) is safe, so no capture
  // pause follows: flushing promises is enough to reach the extra turn.
  it("a 6 opens the yard: the tapped token goes to its start square and Green rolls again", async () => {
    const { controller, roll, sounds } = startGame();
    await roll(6);
    expect(controller.movableTokens.map((t) => t.id)).toEqual([0, 1, 2, 3]);
    expect(controller.statusMessage).toBe("Green: Got 6! Tap a token to move");
    expect(controller.isTokenMovable(token(controller, 2))).toBe(true);
    expect(controller.isTokenMovable(token(controller, 4))).toBe(false);

    controller.onTokenTap(token(controller, 2));
    await settle();

    expect(token(controller, 2)).toMatchObject({ row: 6, col: 1, steps: 1, state: "active" });
    expect(controller).toMatchObject({ currentIndex: 0, canRoll: true, hasRolled: false, isMoving: false });
    expect(controller.statusMessage).toBe("Green gets an extra turn! 🎉");
    expect(sounds).toEqual([LUDO_SOUNDS.roll, LUDO_SOUNDS.step]);
  });

  it("flickers eight faces, a quarter turn each, before showing the value", async () => {
    const { controller, roll } = startGame();
    await roll(5);
    expect(controller.diceTurns).toBe(2);
    expect(controller.diceValue).toBe(5);
  });

  it("several movable tokens wait for a tap and name the steps", async () => {
    const { controller, roll } = startGame();
    place(controller, 0, 10);
    place(controller, 1, 20);
    await roll(3);
    expect(controller.statusMessage).toBe("Green: Tap a token to move (3 steps)");
    await vi.advanceTimersByTimeAsync(5000);
    expect(controller).toMatchObject({ hasRolled: true, isMoving: false });
    expect(token(controller, 0).steps).toBe(10);
  });

  // Each arrangement returns the number of rolls it started. A roll adds two turns to the dice, so
  // an accepted extra roll would show both in `diceTurns` and in the count of roll sounds.
  it.each<[string, (game: Game) => Promise<number>]>([
    [
      "while the dice is rolling",
      async ({ controller, draws }) => {
        draws.push(...FLICKER_FACES, 6);
        controller.rollDice();
        return 1;
      },
    ],
    [
      "after the current player has rolled",
      async ({ roll }) => {
        await roll(6);
        return 1;
      },
    ],
    [
      "after the game is over",
      async ({ controller }) => {
        [1, 2, 3].forEach((index) => controller.exitPlayer(index));
        return 0;
      },
    ],
  ])("a roll %s does nothing", async (_situation, arrange) => {
    const game = startGame();
    const rollsBefore = await arrange(game);
    game.controller.rollDice();
    await vi.advanceTimersByTimeAsync(ROLL_MS);
    expect(game.controller.diceTurns).toBe(rollsBefore * 2);
    expect(game.sounds.filter((sound) => sound === LUDO_SOUNDS.roll)).toHaveLength(rollsBefore);
  });
});

describe("moving", () => {
  // 54 + 4 = 58 exceeds the finish step 57, and a token has to arrive exactly. With the other
  // three in the yard nothing can move, so the turn passes.
  it("a token on step 54 cannot move 4", async () => {
    const { controller, roll } = startGame();
    place(controller, 0, 54);
    await roll(4);
    expect(controller.statusMessage).toBe("No valid moves. Next player…");
    await vi.advanceTimersByTimeAsync(900);
    expect(token(controller, 0).steps).toBe(54);
    expect(controller.currentIndex).toBe(1);
  });

  // 54 + 3 = 57 is reached after the 300 ms auto-move delay and three 200 ms steps. The count in
  // the status is read after the token's record was replaced, so it includes this token. Reaching
  // home gives no extra turn by itself; only a 6 or a capture does.
  it.each([
    [0, "Green's token reached home! (1/4)"],
    [1, "Green's token reached home! (2/4)"],
  ])("with %i tokens home, a token on step 54 finishes on a 3", async (alreadyHome, status) => {
    const { controller, roll, statuses, sounds } = startGame();
    place(controller, 0, 54);
    if (alreadyHome) place(controller, 1, 57);
    await roll(3);
    await vi.advanceTimersByTimeAsync(300 + 3 * 200);

    expect(token(controller, 0)).toMatchObject({ steps: 57, state: "finished", row: 7, col: 6 });
    expect(statuses).toEqual(["Auto-moving token...", status, "Yellow's turn — Roll the dice!"]);
    expect(sounds.at(-1)).toBe(LUDO_SOUNDS.finish);
  });

  it.each([
    ["nobody taps", false],
    ["a tap comes first", true],
  ])(
    "a single movable token moves itself 300 ms after the roll, one step per 200 ms, when %s",
    async (_case, tap) => {
      const { controller, roll, statuses } = startGame();
      place(controller, 0, 10);
      await roll(3);
      expect(controller.statusMessage).toBe("Auto-moving token...");
      await vi.advanceTimersByTimeAsync(100);
      if (tap) controller.onTokenTap(token(controller, 0));
      expect(controller.isMoving).toBe(tap);

      // Untapped, 200 ms remain until the auto-move starts and another 200 until its first step.
      // Tapped at 100 ms, the first step comes at 300 ms, the moment the pending auto-move fires;
      // that one sees that a move has started since the roll and does nothing.
      await vi.advanceTimersByTimeAsync(tap ? 200 : 200 + 200);
      expect(token(controller, 0).steps).toBe(11);
      await vi.advanceTimersByTimeAsync(2 * 200);
      expect(token(controller, 0)).toMatchObject({ steps: 13, ...greenCell(13) });

      await vi.advanceTimersByTimeAsync(5000);
      expect(token(controller, 0).steps).toBe(13);
      expect(statuses).toEqual(["Auto-moving token...", "Yellow's turn — Roll the dice!"]);
    },
  );

  it.each([0, 1])(
    "a tap on token %i of two movable ones sharing a cell moves that one, as the chooser picked it",
    async (tapped) => {
      const { controller, roll } = startGame();
      place(controller, 0, 10);
      place(controller, 1, 10);
      await roll(2);
      controller.onTokenTap(token(controller, tapped));
      await vi.advanceTimersByTimeAsync(2 * 200);
      expect([token(controller, 0).steps, token(controller, 1).steps]).toEqual(
        tapped === 0 ? [12, 10] : [10, 12],
      );
    },
  );

  // Tokens 0 and 1 are both out so that a 2 leaves two choices and no auto-move disturbs the
  // result. Token 2 is in the yard, which a 2 does not open, and token 4 is Yellow's while Green
  // is to move.
  it.each<[string, (game: Game) => Promise<void>, number]>([
    ["before the roll", async () => {}, 0],
    ["on a token the roll cannot move", async ({ roll }) => roll(2), 2],
    ["on another player's token", async ({ roll }) => roll(6), 4],
  ])("a tap %s moves nothing", async (_case, arrange, tappedId) => {
    const { controller, ...game } = startGame();
    place(controller, 0, 10);
    place(controller, 1, 20);
    await arrange({ controller, ...game });
    controller.onTokenTap(token(controller, tappedId));
    await settle();
    expect(controller.isMoving).toBe(false);
    expect(controller.players.flatMap((p) => p.tokens.map((t) => t.steps))).toEqual([
      10, 20, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0,
    ]);
  });
});

describe("captures", () => {
  // Green's step 4 is (6, 4), an unsafe cell holding two Yellow tokens on their step 43 and a Blue
  // one on its step 30. Blue's token 8 on step 31 stands one cell further and is spared, because
  // only the landing cell counts.
  it("a token landing off the safe squares sends every opponent token there home, and its player rolls again", async () => {
    const { controller, roll, statuses, sounds } = startGame();
    const target = greenCell(4);
    place(controller, 0, 2);
    place(controller, 5, 20);
    place(controller, 6, stepOf("yellow", target));
    place(controller, 7, stepOf("yellow", target));
    place(controller, 8, 31);
    place(controller, 9, stepOf("blue", target));

    await roll(2);
    await vi.advanceTimersByTimeAsync(300 + 2 * 200);

    expect(token(controller, 0)).toMatchObject({ steps: 4, state: "active", ...target });
    // Each goes to the first yard cell free at the time, not to its own.
    expect(token(controller, 6)).toMatchObject({ state: "yard", steps: 0, row: 2, col: 12 });
    // Yellow's token 4 still holds (2, 11), so token 6 took (2, 12), left by token 5. That makes
    // (3, 11), once token 6's own place, the next free cell.
    expect(token(controller, 7)).toMatchObject({ state: "yard", steps: 0, row: 3, col: 11 });
    expect(token(controller, 9)).toMatchObject({ state: "yard", steps: 0, row: 11, col: 11 });
    expect([token(controller, 5).steps, token(controller, 8).steps]).toEqual([20, 31]);
    expect(controller.statusMessage).toBe("Green killed an opponent token! Extra turn!");
    expect(sounds.at(-1)).toBe(LUDO_SOUNDS.capture);

    await vi.advanceTimersByTimeAsync(499);
    expect(controller.canRoll).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller).toMatchObject({ currentIndex: 0, canRoll: true });
    expect(statuses.at(-1)).toBe("Green gets an extra turn! 🎉");
  });

  // Each case lands with a 2 on the cell of Yellow's token 4. Steps 9 and 14 are safe squares: (2,
  // 6) and Yellow's start (1, 8). Step 51 at (7, 0) and step 12 at (0, 7) are not, so there the
  // token states decide: the mover, or the opponent, is in its home column and does not count as
  // active.
  it.each<[string, number, { id: number; to: (t: LudoToken) => LudoToken }]>([
    ["an opponent on a safe square", 7, { id: 4, to: (t) => t.atStep(stepOf("yellow", greenCell(9))) }],
    ["an opponent just out of its yard, on its start square", 12, { id: 4, to: (t) => t.leftYard() }],
    [
      "an opponent while the mover enters its home column",
      49,
      { id: 4, to: (t) => t.atStep(stepOf("yellow", greenCell(51))) },
    ],
    ["an opponent in its own home column", 10, { id: 4, to: (t) => t.atStep(51) }],
  ])("nothing is captured when a token lands on %s", async (_case, fromSteps, opponent) => {
    const { controller, roll, statuses } = startGame();
    place(controller, 0, fromSteps);
    place(controller, opponent.id, opponent.to);
    const before = token(controller, opponent.id);

    await roll(2);
    await vi.advanceTimersByTimeAsync(300 + 2 * 200);

    // Confirms that the two tokens really share a cell; otherwise an absent capture would prove
    // nothing.
    expect(token(controller, 0).cell).toEqual(before.cell);
    expect(token(controller, opponent.id)).toEqual(before);
    expect(statuses).toEqual(["Auto-moving token...", "Yellow's turn — Roll the dice!"]);
  });
});

describe("sixes", () => {
  // The first two sixes bring tokens 0 and 1 out, which is why they end on step 1. The extra turns
  // leave the count of sixes standing, and the third six is judged before movable tokens are
  // worked out, so token 2 stays in the yard.
  it.each([
    ["rolled", false],
    ["forced from the debug menu", true],
  ])("three sixes in a row, %s, forfeit the turn without a move", async (_case, forced) => {
    const { controller, roll } = startGame({ random: forced ? () => 0 : undefined });
    if (forced) controller.forcedDice = 6;
    const six = forced ? undefined : 6;
    await roll(six);
    controller.onTokenTap(token(controller, 0));
    await settle();
    await roll(six);
    controller.onTokenTap(token(controller, 1));
    await settle();
    await roll(six);

    expect(controller).toMatchObject({ diceValue: 6, hasRolled: false, canRoll: false, consecutiveSixes: 0 });
    expect(controller.statusMessage).toBe("3 sixes in a row! Turn forfeited.");
    expect(controller.movableTokens).toEqual([]);
    await vi.advanceTimersByTimeAsync(1199);
    expect(controller.currentIndex).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller).toMatchObject({ currentIndex: 1, statusMessage: "Yellow's turn — Roll the dice!" });
    expect([token(controller, 0).steps, token(controller, 1).steps, token(controller, 2).steps]).toEqual([
      1, 1, 0,
    ]);
  });

  it("a roll other than 6 breaks the run", async () => {
    const { controller, roll } = startGame();
    await roll(6);
    controller.onTokenTap(token(controller, 0));
    await settle();
    await roll(6);
    controller.onTokenTap(token(controller, 1));
    await settle();
    expect(controller.consecutiveSixes).toBe(2);
    await roll(1);
    expect(controller.consecutiveSixes).toBe(0);
  });
});

describe("the end of the game", () => {
  function almostHome(controller: LudoController, playerIndex: number): void {
    // Three tokens home and one on step 56, so a 1 finishes the player. The win is registered only
    // when that last move ends, because `place` skips the win check.
    for (let i = 0; i < 4; i++) place(controller, playerIndex * 4 + i, i < 3 ? 57 : 56);
  }

  // The game ends once all remaining players but one have finished: three of four, or two of three
  // after Red's removal. Removing Red leaves the turn with Green.
  it.each([
    ["Green, Yellow and Blue finish", [], [0, 1, 2]],
    ["with Red removed, Green and Yellow finish", [3], [0, 1]],
  ])("the game ends when %s, and the first finisher wins", async (_case, removed, finishers) => {
    const { controller, roll, sounds } = startGame();
    removed.forEach((index) => controller.exitPlayer(index));
    finishers.forEach((index) => almostHome(controller, index));

    for (const index of finishers) {
      expect(controller.currentIndex).toBe(index);
      await roll(1);
      await vi.advanceTimersByTimeAsync(300 + 200);
    }

    expect(controller).toMatchObject({ gameOver: true, winnerName: "Green", finishOrder: finishers });
    expect(controller.statusMessage).toBe("🎉 Green WINS!");
    expect(controller.players.filter((p) => p.hasFinished).map((p) => p.name)).toEqual(
      finishers.map((index) => controller.players[index]!.name),
    );
    expect(sounds.slice(-2)).toEqual([LUDO_SOUNDS.finish, LUDO_SOUNDS.finish]);

    controller.rollDice();
    await vi.advanceTimersByTimeAsync(5000);
    expect(controller.currentIndex).toBe(finishers.at(-1));
    expect(controller.isRolling).toBe(false);
  });

  it("a player who has finished is skipped", async () => {
    const { controller, roll } = startGame();
    almostHome(controller, 0);
    await roll(1);
    await vi.advanceTimersByTimeAsync(300 + 200);
    // Red has only yard tokens, so the 2 passes the turn. The search from seat 3 tries (3 + 1) % 4
    // = 0 first, finds Green's four tokens home and goes on to Yellow.
    controller.forceTurn(3);
    await roll(2);
    await vi.advanceTimersByTimeAsync(900);
    expect(controller.currentIndex).toBe(1);
  });

  // Nobody has brought four tokens home, so `finishOrder` is empty and the winner is the one
  // player left. The second and third rows also remove players during their own turn, which moves
  // the turn along in between.
  it.each([
    [[1, 2, 3], "Green"],
    [[0, 1, 2], "Red"],
    [[3, 0, 2], "Yellow"],
  ])("removing players %o leaves %s the winner", (removed, winner) => {
    const { controller } = startGame();
    removed.forEach((index) => controller.exitPlayer(index));
    expect(controller).toMatchObject({ gameOver: true, winnerName: winner, finishOrder: [] });
    expect(controller.statusMessage).toBe("Game Over! Everyone else exited.");
    for (const index of removed)
      expect(controller.players[index]).toMatchObject({ hasExited: true, tokens: [] });
  });

  it("a game ended by removals in the middle of a roll stops that roll", async () => {
    const { controller, draws } = startGame();
    place(controller, 0, 10);
    draws.push(...FLICKER_FACES, 3);
    controller.rollDice();
    // Two of the eight flickers have run. Green, whose roll it is, stays in the game, so it is the
    // end of the game and not a removal by itself that cancels the rest.
    await vi.advanceTimersByTimeAsync(140);
    [1, 2, 3].forEach((index) => controller.exitPlayer(index));
    await vi.advanceTimersByTimeAsync(5000);
    expect(controller).toMatchObject({ gameOver: true, isRolling: false, hasRolled: false, isMoving: false });
    expect(controller.statusMessage).toBe("Game Over! Everyone else exited.");
    expect(token(controller, 0).steps).toBe(10);
  });

  it("removing the player whose turn it is passes the turn; removing another does not", async () => {
    const { controller, roll } = startGame();
    controller.exitPlayer(2);
    expect(controller.currentIndex).toBe(0);
    // The 4 arms a 900 ms wait that would pass the turn. Green's removal cancels it and passes the
    // turn at once; had the wait survived, the check 900 ms later would find the turn moved on
    // from Yellow.
    await roll(4);
    controller.exitPlayer(0);
    expect(controller).toMatchObject({
      currentIndex: 1,
      canRoll: true,
      statusMessage: "Yellow's turn — Roll the dice!",
    });
    await vi.advanceTimersByTimeAsync(900);
    expect(controller.currentIndex).toBe(1);

    await roll(4);
    await vi.advanceTimersByTimeAsync(900);
    expect(controller.currentIndex).toBe(3);
  });
});

describe("debug actions", () => {
  it("forceTurn hands the dice to that player at once, even in the middle of a roll", async () => {
    const { controller, draws } = startGame();
    draws.push(...FLICKER_FACES, 6);
    controller.rollDice();
    await vi.advanceTimersByTimeAsync(140);

    controller.forceTurn(2);

    expect(controller).toMatchObject({
      currentIndex: 2,
      canRoll: true,
      hasRolled: false,
      isMoving: false,
      isRolling: false,
    });
    expect(controller.statusMessage).toBe("Blue's turn (Forced)");
    // Time for the six flickers left over, which were cancelled, so the scripted 6 is not applied
    // to Blue.
    await vi.advanceTimersByTimeAsync(5000);
    expect(controller).toMatchObject({ currentIndex: 2, canRoll: true, hasRolled: false });
  });

  it("forceTurn ignores a removed player", () => {
    const { controller } = startGame();
    controller.exitPlayer(2);
    controller.forceTurn(2);
    expect(controller.currentIndex).toBe(0);
  });

  // Accepted values are the whole numbers from 0, meaning a random roll, to 6; the setter throws
  // before it stores anything.
  it.each([-1, 7, 2.5])("forcedDice refuses %d", (value) => {
    const { controller } = startGame();
    expect(() => (controller.forcedDice = value)).toThrow(RangeError);
  });

  // 0.99 draws 1 + floor(5.94) = 6, so a 2 can only come from the forced value. With the yards
  // full the 2 moves nothing, and after 900 ms the next player has the dice.
  it("forcedDice shows that value on every roll until set back to 0", async () => {
    const { controller, roll } = startGame({ random: () => 0.99 });
    controller.forcedDice = 2;
    await roll();
    expect(controller.diceValue).toBe(2);
    await vi.advanceTimersByTimeAsync(900);
    await roll();
    expect(controller.diceValue).toBe(2);
    await vi.advanceTimersByTimeAsync(900);
    controller.forcedDice = 0;
    await roll();
    expect(controller.diceValue).toBe(6);
  });

  // Rows give the target, the token, its step and the expected result. A search begins one step
  // ahead and stops short of 57: from 2 the next safe square is 9, and from 50 there is none. A
  // kill from 2 passes the Yellow token on the safe step 14 and takes the one on 20; from 21 both
  // are behind.
  it.each<[LudoDebugTarget, number, number, Partial<LudoToken>]>([
    ["home", 0, 0, { steps: 57, state: "finished", row: 7, col: 6 }],
    ["home", 9, 0, { steps: 57, state: "finished", row: 7, col: 8 }],
    ["safe", 0, 0, { steps: 1, state: "safe", row: 6, col: 1 }],
    ["safe", 0, 2, { steps: 9, state: "safe", ...greenCell(9) }],
    ["safe", 0, 50, { steps: 50 }],
    ["kill", 0, 2, { steps: 20, state: "active", ...greenCell(20) }],
    ["kill", 0, 21, { steps: 21 }],
  ])(
    "teleport %s moves token %i from step %i to %o without passing the turn",
    async (target, id, from, expected) => {
      const { controller, roll, statuses } = startGame();
      place(controller, id, from);
      // A Yellow token on a safe square ahead, and one to capture off the safe squares.
      place(controller, 4, stepOf("yellow", greenCell(14)));
      place(controller, 5, stepOf("yellow", greenCell(20)));
      // A 6 leaves Green several movable tokens, so no auto-move runs into the teleport, and the
      // state compared afterwards is that of a turn waiting for a tap.
      await roll(6);
      const turnBefore = {
        currentIndex: controller.currentIndex,
        hasRolled: controller.hasRolled,
        canRoll: controller.canRoll,
      };
      controller.debugTarget = target;
      expect(controller.isTokenMovable(token(controller, 12))).toBe(true);

      controller.onTokenTap(token(controller, id));
      // Covers the 500 ms pause after a capture, during which `isMoving` is still true.
      await vi.advanceTimersByTimeAsync(500);

      expect(token(controller, id)).toMatchObject(expected);
      expect(controller).toMatchObject({ ...turnBefore, debugTarget: "none", isMoving: false });
      const moved = expected.steps !== from;
      const captured = target === "kill" && moved;
      expect(token(controller, 5).state).toBe(captured ? "yard" : "active");
      if (captured) expect(statuses.at(-1)).toBe("Green killed an opponent token! Extra turn!");
      if (!moved) expect(statuses.at(-1)).toBe("No valid debug target found ahead.");
    },
  );

  it("teleporting a player's last token home can end the game", () => {
    const { controller } = startGame();
    controller.exitPlayer(1);
    controller.exitPlayer(2);
    [0, 1, 2].forEach((id) => place(controller, id, 57));
    controller.debugTarget = "home";
    // A teleport to step 57 has no capture check to wait for, so it runs through to the win check
    // within the tap and the clock need not move. With two players left, one finisher ends the
    // game.
    controller.onTokenTap(token(controller, 3));
    expect(controller).toMatchObject({ gameOver: true, winnerName: "Green", finishOrder: [0] });
  });
});

describe("lifecycle", () => {
  it("onClose releases the sound player and cancels every wait", async () => {
    const { controller, roll, release, sounds } = startGame();
    place(controller, 0, 10);
    // Leaves an auto-move pending 300 ms ahead. Closing cancels it, so the token stays on 10 and
    // no step sound follows.
    await roll(3);
    controller.onClose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(release).toHaveBeenCalledOnce();
    expect(token(controller, 0).steps).toBe(10);
    expect(sounds).toEqual([LUDO_SOUNDS.roll]);
  });

  it("a new game in the middle of a move is not touched by the rest of that move", async () => {
    const { controller, roll } = startGame();
    place(controller, 0, 10);
    await roll(5);
    // The auto-move delay and two of the five steps: token 0 is on 12 with three steps outstanding
    // when the new game starts.
    await vi.advanceTimersByTimeAsync(300 + 400);
    controller.resetGame();
    await vi.advanceTimersByTimeAsync(5000);
    expect(token(controller, 0)).toMatchObject({ state: "yard", steps: 0 });
    expect(controller).toMatchObject({
      currentIndex: 0,
      canRoll: true,
      isMoving: false,
      statusMessage: "Green's turn — Roll the dice!",
    });
  });

  it("a failing sound does not stop the game", async () => {
    const controller = new LudoController({
      random: () => 0.99,
      createSoundPlayer: () => ({
        play: () => {
          // The controller swallows this. If it escaped, the roll would stop before its first
          // flicker with `isRolling` still true, and the dice would stay locked.
          throw new Error("no audio");
        },
        release: () => {},
      }),
    });
    controller.onInit();
    controller.rollDice();
    await vi.advanceTimersByTimeAsync(ROLL_MS);
    expect(controller.movableTokens).toHaveLength(4);
  });
});

describe("random play", () => {
  /** A small seeded generator, so a failing run can be replayed from its seed. */
  function seededRandom(seed: number): () => number {
    // `>>> 0` keeps the state an unsigned 32-bit number, also for the negative seeds fast-check
    // may supply: −1 becomes 4294967295.
    let state = seed >>> 0;
    return () => {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // The unsigned result is at most 2^32 − 1, so the quotient lies in [0, 1), as the controller
      // requires of its source.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  /** What is wrong with the board, in words; empty when every rule holds. */
  function inconsistencies(controller: LudoController): string[] {
    const problems: string[] = [];
    const activeByCell = new Map<string, Set<LudoPlayerColor>>();
    controller.players.forEach((player, index) => {
      if (player.color !== LUDO_PLAYER_COLORS[index]) problems.push(`seat ${index} is ${player.color}`);
      const yardCells = player.tokens.filter((t) => t.isInYard).map((t) => cellKey(t.row, t.col));
      if (new Set(yardCells).size !== yardCells.length)
        problems.push(`${player.name}'s yard tokens share a cell`);
      for (const t of player.tokens) {
        const where = `${player.name} token ${t.id} (${t.steps}, ${t.state}, ${cellKey(t.row, t.col)})`;
        if (t.color !== player.color) problems.push(`${where} has the colour ${t.color}`);
        if (t.steps === 0) {
          const inYard = LudoPaths.yardFor(t.color).some((c) => c.row === t.row && c.col === t.col);
          if (t.state !== "yard" || !inYard) problems.push(`${where} is not in its yard`);
          // Step 0 has no path cell: `cellAt` accepts 1 to 57 and would throw.
          continue;
        }
        const onPath = LudoPaths.cellAt(t.color, t.steps);
        if (onPath.row !== t.row || onPath.col !== t.col) problems.push(`${where} is off its path`);
        // A token leaving the yard is active on its start square, while one put there by `atStep`
        // gets the state of the square, so step 1 allows either.
        const leftYardJustNow = t.steps === 1 && t.state === "active";
        if (!leftYardJustNow && t.state !== LudoToken.stateOnBoard(t.steps, t.cell))
          problems.push(`${where} has the wrong state`);
        // Safe squares may hold several colours, and tokens that are not active cannot be
        // captured, so only active ones on other cells are grouped.
        if (t.state === "active" && !LudoPaths.isSafe(t.row, t.col)) {
          const key = cellKey(t.row, t.col);
          activeByCell.set(key, (activeByCell.get(key) ?? new Set()).add(t.color));
        }
      }
    });
    // Tokens in a home column share cells with the track (Green's step 51 is on Blue's way), but never capture.
    for (const [key, colors] of activeByCell) {
      // Two tokens of one colour may share a cell; two colours may not, since the later arrival
      // would have captured the other.
      if (colors.size > 1) problems.push(`${[...colors].join(" and ")} share the unsafe cell ${key}`);
    }
    return problems;
  }

  it("always ends with three finishers, keeps tokens on their paths and leaves no two colours on an unsafe cell", async () => {
    const anyDice = fc.array(fc.integer({ min: 1, max: 6 }), { maxLength: 200 });
    // At least one pick is needed, because an index below is taken modulo the length, and a length
    // of 0 would give NaN.
    const picks = fc.array(fc.nat(3), { minLength: 1, maxLength: 64 });
    await fc.assert(
      // Any dice at all for the first rolls (forced), then fair dice so that the game can end.
      fc.asyncProperty(anyDice, fc.integer(), picks, async (firstRolls, seed, picks) => {
        const controller = new LudoController({
          random: seededRandom(seed),
          createSoundPlayer: () => ({ play: () => {}, release: () => {} }),
        });
        controller.onInit();
        let rolls = 0;
        let actions = 0;
        // The cap turns a game that stalls into a failed `gameOver` check instead of an endless
        // loop.
        while (!controller.gameOver && actions < 5000) {
          // A single movable token moves itself while the timers run, so a tap is needed only for
          // a real choice.
          if (controller.hasRolled && controller.movableTokens.length > 1) {
            const choices = controller.movableTokens;
            controller.onTokenTap(choices[picks[actions % picks.length]! % choices.length]!);
          } else {
            // Once the list is used up, 0 switches to the seeded dice. Forced rolls alone might
            // not finish a game: with nothing but 1s no token leaves its yard.
            controller.forcedDice = firstRolls[rolls++] ?? 0;
            controller.rollDice();
          }
          actions++;
          // Runs the roll, a following auto-move and a capture pause to their end, so the board is
          // checked at rest.
          await vi.runAllTimersAsync();
          const problems = inconsistencies(controller);
          if (problems.length > 0) expect(problems, `after action ${actions}`).toEqual([]);
        }
        expect(controller.gameOver).toBe(true);
        // With four players and no removals the game ends on the third finisher; the set shows
        // that three different players are listed.
        expect(new Set(controller.finishOrder).size).toBe(3);
        expect(controller.players.filter((p) => p.hasFinished)).toHaveLength(3);
        expect(controller.winnerName).toBe(controller.players[controller.finishOrder[0]!]!.name);
      }),
      { numRuns: 40 },
    );
  }, 60_000);
});
