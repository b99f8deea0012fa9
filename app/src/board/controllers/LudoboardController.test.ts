/*
 * Drives the board controller with server payloads under fake timers and checks what it then
 * shows, permits, plays and sends. A payload first passes the sequence guard; an adopted one
 * replaces the update state, restarts the countdown and may start a delayed highlight or a walk of
 * tokens. Each test builds its own board world, whose recorded sounds and emitted calls are
 * compared with the expected ones. Times are advanced by hand, so the positions between two steps
 * can be observed exactly. The last test feeds random sequences of payloads and checks the rules
 * that hold for any order.
 */
import fc from "fast-check";
import { isObservableObject, reaction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChallengeModel } from "../../challenges/models/ChallengeModel";
import { AppLogger } from "../../core/log/AppLogger";
import { boardWorld, HOST, shown, statePayload, TAKER, type BoardWorld } from "../../test/boardTestKit";
import { BOARD_SOUNDS, LudoboardController, STEP_SOUND } from "./LudoboardController";
import { updateTypes } from "../../../../wire/protocol.ts";

const STEP = STEP_SOUND;
const { dice_roll: DICE, safe_point: SAFE, token_kill: KILL, token_panta: PANTA } = BOARD_SOUNDS;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Adopts a payload and returns what the controller logged meanwhile. */
async function push(world: BoardWorld, payload: Record<string, unknown>) {
  // Adoption itself is synchronous and finishes inside the capture. Highlights, walks and
  // countdown ticks come from timers, so they happen later, when a test advances the clock, and
  // what they log is not in this result.
  return AppLogger.captureForTests(() => world.controller.updateGameStateFromJson(payload));
}

function sequenceShown(world: BoardWorld): number | undefined {
  return world.controller.gameState?.updateState.sequence;
}

describe("adopting states: sequence guard, gap and game over", () => {
  it("adopts the first state whatever its sequence", async () => {
    const world = boardWorld();
    expect(world.controller.isInitialized).toBe(false);
    await push(world, statePayload({ sequence: 5 }));
    expect(world.controller.isInitialized).toBe(true);
    expect(sequenceShown(world)).toBe(5);
  });

  it.each([
    ["the same sequence: dropped", 7, HOST],
    ["an older sequence: dropped", 6, HOST],
    ["the next sequence: adopted", 8, TAKER],
    ["a sequence past a gap: adopted", 10, TAKER],
  ])("after sequence 7, a payload with %s", async (_, incoming, shownPlayer) => {
    const world = boardWorld();
    await push(world, statePayload({ sequence: 7, playerId: HOST }));
    await push(world, statePayload({ sequence: incoming, playerId: TAKER }));
    // The two payloads name different players, so the shown player tells which one won: 7 and 6
    // leave HOST in place, while 8 and 10 bring in TAKER. A gap is therefore no reason to refuse a
    // payload.
    expect(world.controller.updateState?.playerId).toBe(shownPlayer);
  });

  it("drops a stale payload without a trace", async () => {
    const world = boardWorld();
    await push(world, statePayload({ sequence: 7, eventToken: "e7" }));
    const before = world.controller.gameState;
    // The stale payload differs in its update type and in its tokens, so adopting any part of it
    // would be visible. The state must remain the identical object, and the roll stays permitted.
    const log = await push(
      world,
      statePayload({ sequence: 6, updateType: updateTypes.tokenTouch, host: [1, 2, 3, 4] }),
    );
    expect(world.controller.gameState).toBe(before);
    expect(world.controller.canRollDice).toBe(true);
    expect(log.map((entry) => entry.message)).toEqual(["LudoboardController[g1]: updateGameStateFromJson"]);
  });

  it("after sequence 0 adopts the next payload whatever its sequence, 0 included", async () => {
    const world = boardWorld();
    await push(world, statePayload({ sequence: 0 }));
    // Once the adopted sequence is 0 the guard has no baseline to compare with. An ordinary "must
    // be greater" check would drop this second 0, and HOST would still be shown.
    await push(world, statePayload({ sequence: 0, playerId: TAKER }));
    expect(world.controller.gameState?.updateState.playerId).toBe(TAKER);
  });

  it("always adopts a game over, logging that it bypassed the guard, and runs no countdown for it", async () => {
    const world = boardWorld();
    await push(world, statePayload({ sequence: 9, eventToken: "e9" }));
    // Sequence 3 after 9 would be stale for another kind of update. A game over has to get through
    // regardless, and it must also end the running countdown and withdraw the roll that "e9" had
    // allowed.
    const log = await push(
      world,
      statePayload({ sequence: 3, updateType: updateTypes.gameOver, playerId: TAKER }),
    );
    expect(world.controller.isGameOver).toBe(true);
    expect(log.map((entry) => entry.message)).toContain(
      "LudoboardController[g1]: gameOver received — bypassing sequence guard",
    );
    expect(world.controller.canRollDice).toBe(false);
    expect(world.controller.canMoveToken).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("keeps the shown tokens on the next update, so a move walks from where the token is drawn", async () => {
    const world = boardWorld();
    await push(world, statePayload({ sequence: 1, host: [5, -1, -1, -1] }));
    // The roll result already reports the token on 8, but the board keeps drawing it on 5. If it
    // jumped now, the following move of 3 would start from 8 and walk too far.
    await push(
      world,
      statePayload({ sequence: 2, updateType: updateTypes.diceRolled, diceValue: 3, host: [8, -1, -1, -1] }),
    );
    expect(shown(world.controller, "self")).toEqual([5, -1, -1, -1]);
  });

  it("takes the whole state after a gap", async () => {
    const world = boardWorld();
    await push(world, statePayload({ sequence: 1, host: [5, -1, -1, -1] }));
    // Sequences 2 and 3 were not seen, so the drawn tokens can no longer be trusted as a starting
    // point and both sides take the server's positions at once.
    await push(world, statePayload({ sequence: 4, host: [8, -1, -1, -1], taker: [30, -1, -1, -1] }));
    expect(shown(world.controller, "self")).toEqual([8, -1, -1, -1]);
    expect(shown(world.controller, "opponent")).toEqual([30, -1, -1, -1]);
  });

  it("after a gap does not walk a reported move again: its positions already include it", async () => {
    const world = boardWorld();
    await push(world, statePayload({ sequence: 1, host: [5, -1, -1, -1] }));
    await push(
      world,
      statePayload({
        sequence: 4,
        updateType: updateTypes.tokenTouch,
        diceValue: 3,
        tokenIndex: 0,
        host: [8, -1, -1, -1],
      }),
    );
    // The reported 8 is already 5 + 3. Walking the dice again would end on 11, and the wait of
    // 2000 ms is far longer than the 600 ms that such a walk would take.
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown(world.controller, "self")).toEqual([8, -1, -1, -1]);
    expect(world.sounds).toEqual([]);
  });

  it("replaces the animated state with the server's after a move", async () => {
    const world = boardWorld();
    await push(
      world,
      statePayload({ sequence: 1, updateType: updateTypes.diceRolled, diceValue: 2, host: [5, -1, -1, -1] }),
    );
    await push(
      world,
      statePayload({
        sequence: 2,
        updateType: updateTypes.tokenTouch,
        diceValue: 2,
        tokenIndex: 0,
        host: [7, -1, -1, -1],
      }),
    );
    // Two steps of 200 ms finish the walk from 5 to 7 before the next state arrives.
    await vi.advanceTimersByTimeAsync(400);
    await push(
      world,
      statePayload({ sequence: 3, playerId: TAKER, host: [7, -1, -1, -1], taker: [-1, 26, -1, -1] }),
    );
    // The taker's token on 26 was not part of the walk. It shows that the state after a move is
    // taken whole, although its sequence follows directly and the tokens would otherwise stay as
    // drawn.
    expect(shown(world.controller, "opponent")).toEqual([-1, 26, -1, -1]);
  });

  it.each([
    ["the first state", [statePayload({ sequence: 1 })]],
    ["a state after a gap", [statePayload({ sequence: 1 }), statePayload({ sequence: 4 })]],
    [
      "the state after a move",
      [
        statePayload({ sequence: 1, updateType: updateTypes.tokenTouch, diceValue: 2, tokenIndex: 0 }),
        statePayload({ sequence: 2, playerId: TAKER, host: [2, -1, -1, -1] }),
      ],
    ],
    ["an update whose tokens stay as drawn", [statePayload({ sequence: 1 }), statePayload({ sequence: 2 })]],
  ])("observes every part of what it shows after %s", async (_, payloads) => {
    const world = boardWorld();
    for (const payload of payloads) await push(world, payload);
    const state = world.controller.gameState!;
    // A part that is a plain object would still hold correct values, but MobX would not report
    // changes to it, and views would stop following it. The listed cases reach the shown state by
    // different ways, so each result is checked down to its tokens.
    const parts = [state, state.selfPlayer, state.opponentPlayer, state.updateState, ...state.allTokens()];
    expect(parts.every((part) => isObservableObject(part))).toBe(true);
  });

  it("shows a life lost at once, even while the tokens stay as drawn", async () => {
    const world = boardWorld();
    await push(world, statePayload({ sequence: 1, playerId: TAKER }));
    await push(world, statePayload({ sequence: 2, playerId: HOST, takerStars: 4, chanceMiss: true }));
    // Keeping the drawn tokens must not keep the old players as well: the stars come from the new
    // update, 4 for the taker and an unchanged 5 for the host.
    expect(world.controller.playerOn("opponent")?.starsLeft).toBe(4);
    expect(world.controller.playerOn("self")?.starsLeft).toBe(5);
  });

  it("logs an unreadable payload and keeps the state, its countdown and the permitted actions", async () => {
    const world = boardWorld();
    await push(world, statePayload({ sequence: 1, eventToken: "e1", timeLeft: 10, timeAlloted: 10 }));
    const before = world.controller.gameState;
    const bad = statePayload({ sequence: 2 });
    // A sequence given as text makes the parsing fail. Nothing of the old state may be touched
    // before parsing has succeeded, or the failure would leave the board without its countdown or
    // its permitted roll.
    (bad["current_update_state"] as Record<string, unknown>)["sequence"] = "2";
    const log = await push(world, bad);
    expect(log.find((entry) => entry.level === "error")?.message).toMatch(
      /^LudoboardController updateGameStateFromJson error: TypeError: .*"sequence" must be an integer/,
    );
    expect(world.controller.gameState).toBe(before);
    expect(world.controller.canRollDice).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    // The countdown went on through the failure: 10 seconds less the 2 that have passed.
    expect(before?.updateState.timeLeft).toBe(8);
  });

  it("runs only the adopted update's countdown, its views told at every tick", async () => {
    const world = boardWorld();
    await push(world, statePayload({ sequence: 1, timeLeft: 10, timeAlloted: 10 }));
    const first = world.controller.gameState!.updateState;
    await vi.advanceTimersByTimeAsync(3000);
    await push(world, statePayload({ sequence: 2, playerId: TAKER, timeLeft: 10, timeAlloted: 10 }));
    const ticks = vi.fn();
    const stop = reaction(() => world.controller.updateState?.progress, ticks);
    await vi.advanceTimersByTimeAsync(2000);
    stop();
    // The first update stopped at 10 − 3 = 7 when the second was adopted. The second has run for 2
    // seconds, which gives 8 left and a progress of 8 / 10, with one reaction per tick.
    expect(first.timeLeft).toBe(7);
    expect(world.controller.updateState?.timeLeft).toBe(8);
    expect(world.controller.updateState?.progress).toBeCloseTo(0.8, 10);
    expect(ticks).toHaveBeenCalledTimes(2);
  });
});

describe("permitted actions", () => {
  it.each([
    ["the user's roll with a token", { playerId: HOST, eventToken: "e" }, true, false],
    [
      "the user's move with a token",
      { playerId: HOST, eventToken: "e", updateType: updateTypes.diceRolled, diceValue: 6, movable: [0] },
      false,
      true,
    ],
    ["the opponent's roll", { playerId: TAKER, eventToken: "e" }, false, false],
    ["the user's roll without a token", { playerId: HOST }, false, false],
    [
      "a move update",
      { playerId: HOST, eventToken: "e", updateType: updateTypes.tokenTouch, tokenIndex: 0, diceValue: 1 },
      false,
      false,
    ],
    ["a game over", { playerId: HOST, eventToken: "e", updateType: updateTypes.gameOver }, false, false],
  ])("for %s: roll %s, move %s", async (_, fields, canRoll, canMove) => {
    const world = boardWorld();
    // The given fields are spread last so that a case can override the defaults. A roll or a move
    // needs the user's own turn, a matching update type and an event token; taking away any one of
    // them leaves both actions forbidden.
    await push(world, statePayload({ sequence: 1, host: [3, 3, 3, 3], ...fields }));
    expect(world.controller.canRollDice).toBe(canRoll);
    expect(world.controller.canMoveToken).toBe(canMove);
  });

  it("after a gap follows the newly adopted state: the dice can be rolled at once", async () => {
    const world = boardWorld();
    await push(world, statePayload({ sequence: 1, playerId: TAKER, eventToken: "e1" }));
    await push(world, statePayload({ sequence: 5, playerId: HOST, eventToken: "e5" }));
    world.controller.rollDice();
    // The token sent is "e5" from the state just adopted, not "e1" from before the gap.
    expect(world.emitter.gameDiceRoll).toHaveBeenCalledWith("g1", "e5");
  });

  it("sends one roll for two quick taps, with the update's event token and no dice value", async () => {
    const world = boardWorld();
    await push(world, statePayload({ sequence: 1, eventToken: "evt-1" }));
    const log = await AppLogger.captureForTests(() => {
      world.controller.rollDice();
      // The first tap withdraws the permission at once, without waiting for the server's answer,
      // so this second call finds nothing to send.
      world.controller.rollDice();
    });
    expect(world.emitter.gameDiceRoll.mock.calls).toEqual([["g1", "evt-1"]]);
    expect(world.controller.canRollDice).toBe(false);
    expect(log[0]?.message.startsWith("LudoboardController[g1]: rollDice emit")).toBe(true);
    // The event token goes to the server but must stay out of the log, in the messages as well as
    // in the other logged fields.
    expect(JSON.stringify(log)).not.toContain("evt-1");
  });

  it("sends one move for the tapped token, and nothing for a second tap", async () => {
    const world = boardWorld();
    await push(
      world,
      statePayload({
        sequence: 1,
        updateType: updateTypes.diceRolled,
        diceValue: 6,
        movable: [1, 2],
        eventToken: "evt-2",
        host: [3, 4, 5, 6],
      }),
    );
    const log = await AppLogger.captureForTests(() => {
      world.controller.moveTokenTouch(2);
      // Token 1 is movable too, so it is the earlier tap that stops this call and not the choice
      // of token. One event token may be used for one move.
      world.controller.moveTokenTouch(1);
    });
    expect(world.emitter.gameMoveToken.mock.calls).toEqual([["g1", 2, "evt-2"]]);
    expect(log.map((entry) => entry.message)).toEqual(["LudoboardController[g1]: moveToken 2 emit"]);
  });

  it.each([
    ["before any state", null],
    ["on the opponent's turn", statePayload({ sequence: 1, playerId: TAKER, eventToken: "e" })],
    [
      "when it is time to move, not roll",
      statePayload({
        sequence: 1,
        updateType: updateTypes.diceRolled,
        diceValue: 2,
        movable: [0],
        eventToken: "e",
        host: [1, -1, -1, -1],
      }),
    ],
  ])("sends no roll %s", async (_, payload) => {
    const world = boardWorld();
    if (payload) await push(world, payload);
    world.controller.rollDice();
    expect(world.emitter.gameDiceRoll).not.toHaveBeenCalled();
  });

  it("lets a spectator see whose turn it is but sends nothing for them", async () => {
    const world = boardWorld({ userId: "ZM99", watchingGame: true });
    await push(world, statePayload({ sequence: 1, playerId: HOST, eventToken: "e" }));
    // The turn is shown as the self side's even though ZM99 plays on neither side. The block for
    // spectators sits in the sending, so this flag alone does not mean that a roll will go out.
    expect(world.controller.canRollDice).toBe(true);
    world.controller.rollDice();
    expect(world.emitter.gameDiceRoll).not.toHaveBeenCalled();
  });

  it("keeps the action cleared when there is no connection to send it on", async () => {
    const world = boardWorld({ socket: false });
    await push(world, statePayload({ sequence: 1, eventToken: "e" }));
    world.controller.rollDice();
    // The permission is spent before the socket is looked up and is not given back when there is
    // none; a later state has to grant it again.
    expect(world.controller.canRollDice).toBe(false);
  });
});

describe("highlighting the movable tokens", () => {
  const rolled = (sequence: number, fields: Record<string, unknown> = {}) =>
    statePayload({
      sequence,
      updateType: updateTypes.diceRolled,
      diceValue: 6,
      movable: [0, 2],
      eventToken: "e",
      host: [3, 4, 5, 6],
      ...fields,
    });

  // Looks at the tokens of both sides, so a highlight on an opponent's token would show up in the
  // result as well.
  function eligible(world: BoardWorld): number[] {
    return world.controller
      .getTokens()
      .filter((token) => token.showEligible)
      .map((token) => token.tokenIndex);
  }

  it("plays the dice at once and lights up the self tokens 900 ms later", async () => {
    const world = boardWorld();
    await push(world, statePayload({ sequence: 1 }));
    await push(world, rolled(2));
    expect(world.sounds).toEqual([DICE]);
    // The dice sound starts with the adoption, while the highlight waits until the 900 ms are
    // complete: one millisecond earlier there must be nothing yet.
    await vi.advanceTimersByTimeAsync(899);
    expect(eligible(world)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(eligible(world)).toEqual([0, 2]);
    expect(
      world.controller
        .getTokens()
        .filter((token) => token.showEligible)
        .every((token) => token.playerType === "self"),
    ).toBe(true);
  });

  it("never lands a late highlight on a newer update", async () => {
    const world = boardWorld();
    await push(world, rolled(2));
    await vi.advanceTimersByTimeAsync(500);
    await push(world, rolled(3, { movable: [1] }));
    // This brings the clock to 900 ms after the first roll, the moment when its highlight of 0 and
    // 2 would be due. It belongs to an update that is no longer shown, so nothing may light up.
    await vi.advanceTimersByTimeAsync(400);
    expect(eligible(world)).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    // Now 900 ms have passed since the second roll (500 + 400 + 500 − 500), and its own choice of
    // token 1 appears.
    expect(eligible(world)).toEqual([1]);
  });

  it("lights nothing once the turn has passed during the wait", async () => {
    const world = boardWorld();
    await push(world, rolled(2));
    await vi.advanceTimersByTimeAsync(500);
    // The turn passes at 500 ms, before the highlight is due, so the pending one must be dropped
    // along with its update.
    await push(world, statePayload({ sequence: 3, playerId: TAKER, chanceMiss: true, host: [3, 4, 5, 6] }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(eligible(world)).toEqual([]);
  });

  it.each([
    ["a missed chance", { chanceMiss: true }],
    ["no movable tokens", { movable: [] }],
    ["the opponent's roll", { playerId: TAKER }],
  ])("plays the dice but lights nothing for %s", async (_, fields) => {
    const world = boardWorld();
    await push(world, rolled(2, fields));
    // The wait is more than twice the usual 900 ms, so a highlight that was merely late would
    // still be caught here.
    await vi.advanceTimersByTimeAsync(2000);
    expect(world.sounds).toEqual([DICE]);
    expect(eligible(world)).toEqual([]);
  });
});

describe("walking a move", () => {
  /** Adopts the roll and then the move of `side`'s token 0 from `from` by `dice`. */
  async function move(
    world: BoardWorld,
    options: { side?: "self" | "opponent"; from: number; dice: number; gameType?: string; others?: number[] },
  ) {
    const side = options.side ?? "self";
    const mover = side === "self" ? HOST : TAKER;
    const ownTokens = [options.from, -1, -1, -1];
    const otherTokens = options.others ?? [-1, -1, -1, -1];
    const positions =
      side === "self" ? { host: ownTokens, taker: otherTokens } : { host: otherTokens, taker: ownTokens };
    // Both payloads report the token on its starting square. Whatever positions are seen
    // afterwards therefore come from the controller's own walk and not from the server's data.
    const base = {
      playerId: mover,
      gameType: options.gameType ?? "LC",
      diceValue: options.dice,
      ...positions,
    };
    await push(
      world,
      statePayload({ sequence: 1, updateType: updateTypes.diceRolled, movable: [0], ...base }),
    );
    // Emptied in place, since the world keeps writing to the same array; this drops the dice sound
    // so that the list holds the sounds of the move alone.
    world.sounds.length = 0;
    await push(
      world,
      statePayload({ sequence: 2, updateType: updateTypes.tokenTouch, tokenIndex: 0, ...base }),
    );
  }

  /** The positions token 0 of `side` stands on at the end of every 200 ms step. */
  async function stepsOf(world: BoardWorld, side: "self" | "opponent", steps: number): Promise<number[]> {
    // The sample is taken before the clock moves. A step changes the position at its start, so the
    // first value is already one square past the starting one.
    const seen: number[] = [];
    for (let i = 0; i < steps; i++) {
      seen.push(shown(world.controller, side)[0]!);
      await vi.advanceTimersByTimeAsync(200);
    }
    return seen;
  }

  it.each([
    ["into the home column", "self", 48, 4, [49, 50, 100, 101], [STEP, STEP, STEP, STEP]],
    ["onto a safe square", "self", 44, 3, [45, 46, 47], [STEP, STEP, SAFE]],
    ["onto the last home square", "self", 102, 3, [103, 104, 105], [STEP, STEP, PANTA]],
    ["the opponent across 51 → 0", "opponent", 50, 3, [51, 0, 1], [STEP, STEP, STEP]],
    ["the opponent into its home column", "opponent", 23, 3, [24, 200, 201], [STEP, STEP, STEP]],
    ["the opponent onto its last home square", "opponent", 203, 2, [204, 205], [STEP, PANTA]],
  ] as const)(
    "walks %s square by square with a sound after each step",
    async (_, side, from, dice, path, sounds) => {
      const world = boardWorld();
      // The opponent's wire positions are in the host frame, which is the viewer's here.
      await move(world, { side, from, dice });
      // Self leaves the common track after 50 and goes on at 100, so 48 by 4 gives 49, 50, 100,
      // 101. The opponent turns off after 24 and goes on at 200, and on the common track 51 is
      // followed by 0.
      expect(await stepsOf(world, side, dice)).toEqual(path);
      // The sound depends on the square the step ends on: 47 gives the safe-point sound, the last
      // home squares 105 and 205 give their own, and the others in these cases give the plain
      // step.
      expect(world.sounds).toEqual(sounds);
      expect(world.controller.playerOn(side)!.tokens[0]).toMatchObject({ isMoving: false, scale: 1 });
    },
  );

  it("lifts the token for 150 ms of each 200 ms step and sounds the step when it ends", async () => {
    const world = boardWorld();
    await move(world, { from: 10, dice: 2 });
    const token = world.controller.playerOn("self")!.tokens[0]!;
    // The first step begins as soon as the payload is adopted, so the token is already on 11 and
    // enlarged before any time has passed.
    expect(token).toMatchObject({ position: 11, scale: 1.1, isMoving: true });
    await vi.advanceTimersByTimeAsync(150);
    expect(token.scale).toBe(1);
    expect(world.sounds).toEqual([]);
    await vi.advanceTimersByTimeAsync(50);
    expect(world.sounds).toEqual([STEP]);
    // At 200 ms the first step has sounded and the second has begun in the same instant, which is
    // why the token is on 12 and lifted again.
    expect(token).toMatchObject({ position: 12, scale: 1.1 });
  });

  it("clears the highlight as the move starts", async () => {
    const world = boardWorld();
    await push(
      world,
      statePayload({
        sequence: 1,
        updateType: updateTypes.diceRolled,
        diceValue: 2,
        movable: [0, 1],
        eventToken: "e",
        host: [3, 4, -1, -1],
      }),
    );
    // Without this wait the highlight would not be lit yet, and the check at the end would hold
    // even if the move did not clear it.
    await vi.advanceTimersByTimeAsync(900);
    await push(
      world,
      statePayload({
        sequence: 2,
        updateType: updateTypes.tokenTouch,
        diceValue: 2,
        tokenIndex: 0,
        host: [5, 4, -1, -1],
      }),
    );
    expect(world.controller.getTokens().some((token) => token.showEligible)).toBe(false);
  });

  it.each([
    ["a classic game with a 6: straight onto the start square, silently", "LC", 6, 0, []],
    ["a quick game with a 6: walked", "LQ", 6, 5, [STEP, STEP, STEP, STEP, STEP, STEP]],
  ] as const)("leaves the yard in %s", async (_, gameType, dice, final, sounds) => {
    const world = boardWorld();
    await move(world, { from: -1, dice, gameType });
    // The jump out of the yard needs no steps, so in the classic game the token stands on 0 before
    // the clock is advanced.
    if (gameType === "LC") expect(shown(world.controller, "self")[0]).toBe(0);
    await vi.advanceTimersByTimeAsync(dice * 200);
    // In the quick game the 6 is walked from −1 in six steps, 0, 1, 2, 3, 4 and 5, with a sound
    // for each. In the classic game the token must still be on 0 after the same time.
    expect(shown(world.controller, "self")[0]).toBe(final);
    expect(world.sounds).toEqual(sounds);
  });

  it("takes the opponent's start square for its token leaving the yard", async () => {
    const world = boardWorld();
    await move(world, { side: "opponent", from: -1, dice: 6 });
    // The opponent's start square in the viewer's frame is 26, not 0, so leaving the yard has to
    // depend on the side.
    expect(shown(world.controller, "opponent")[0]).toBe(26);
  });

  it("goes on with the replaced tokens when a newer state arrives mid-walk, and shows the newer one", async () => {
    const world = boardWorld();
    await move(world, { from: 10, dice: 4 });
    // Holding on to the token object lets the test follow it after the state that owns it has been
    // replaced.
    const walking = world.controller.playerOn("self")!.tokens[0]!;
    await vi.advanceTimersByTimeAsync(400);
    await push(world, statePayload({ sequence: 3, playerId: TAKER, host: [14, -1, -1, -1] }));
    await vi.advanceTimersByTimeAsync(1000);
    // The walk had reached 13 when the new state came in. It finishes on the old object at 10 + 4
    // = 14, without an error and without touching the token that is now shown.
    expect(walking.position).toBe(14);
    expect(world.controller.playerOn("self")!.tokens[0]).not.toBe(walking);
    expect(shown(world.controller, "self")[0]).toBe(14);
  });
});

describe("walking a killed token back", () => {
  async function kill(
    gameType: string,
    side: "self" | "opponent",
    fromTo: { mover: number; dice: number; victim: number },
  ) {
    const world = boardWorld();
    // The mover is token 0 and the victim token 1 on the other side, with the remaining ones in
    // the yard. Both payloads leave the victim on its square, so its way back is the controller's
    // doing.
    const mover = [fromTo.mover, -1, -1, -1];
    const victim = [-1, fromTo.victim, -1, -1];
    const positions = side === "self" ? { host: mover, taker: victim } : { host: victim, taker: mover };
    const base = { gameType, diceValue: fromTo.dice, playerId: side === "self" ? HOST : TAKER, ...positions };
    await push(
      world,
      statePayload({ sequence: 1, updateType: updateTypes.diceRolled, movable: [0], ...base }),
    );
    world.sounds.length = 0;
    await push(
      world,
      statePayload({ sequence: 2, updateType: updateTypes.tokenTouch, tokenIndex: 0, ...base }),
    );
    return world;
  }

  /** Where the victim (token 1 of `side`) stands every 50 ms once the mover has arrived. */
  async function walkBack(
    world: BoardWorld,
    side: "self" | "opponent",
    dice: number,
    samples: number,
  ): Promise<number[]> {
    // Brings the clock to the end of the mover's last step, when the kill is found and the victim
    // has already taken its first step back.
    await vi.advanceTimersByTimeAsync(dice * 200);
    const seen: number[] = [];
    for (let i = 0; i < samples; i++) {
      seen.push(shown(world.controller, side)[1]!);
      await vi.advanceTimersByTimeAsync(50);
    }
    return seen;
  }

  it.each([
    ["into the yard in a classic game", "LC", -1],
    ["onto its start square in a quick game", "LQ", 26],
    ["onto its start square in a turbo game", "LT", 26],
  ])("sends an opponent token on 30 back %s", async (_, gameType, final) => {
    const world = await kill(gameType, "self", { mover: 27, dice: 3, victim: 30 });
    const path = await walkBack(world, "opponent", 3, 5);
    // The mover goes from 27 by 3 onto 30. The victim then steps back to its start square 26, one
    // square every 50 ms, and the game type decides the end: a classic game goes on to the yard,
    // quick and turbo games stay on 26.
    expect(path).toEqual([29, 28, 27, 26, final]);
    const victim = world.controller.playerOn("opponent")!.tokens[1]!;
    expect(victim).toMatchObject({ position: final, isMoving: false, animationMs: 100 });
    // The kill sound is played once, after the sounds of the mover's three steps.
    expect(world.sounds).toEqual([STEP, STEP, STEP, KILL]);
  });

  it("walks an opponent token back across 0 → 51", async () => {
    const world = await kill("LC", "self", { mover: 0, dice: 2, victim: 2 });
    const path = await walkBack(world, "opponent", 2, 4);
    // Going backwards, 0 is followed by 51. Simply subtracting 1 would give −1 there, which is the
    // yard, and the walk would end far too early.
    expect(path).toEqual([1, 0, 51, 50]);
    // From 2 back to 26 there are 28 steps, plus the one into the yard, so 29 × 50 = 1450 ms are
    // needed in total. The 3000 ms given here leave ample room.
    await vi.advanceTimersByTimeAsync(60 * 50);
    expect(shown(world.controller, "opponent")[1]).toBe(-1);
  });

  it("walks a self token killed by the opponent back to its yard", async () => {
    const world = await kill("LC", "opponent", { mover: 1, dice: 2, victim: 3 });
    const path = await walkBack(world, "self", 2, 4);
    // The self player's start square is 0, so the walk from 3 ends there before the token goes
    // into the yard.
    expect(path).toEqual([2, 1, 0, -1]);
  });

  it.each([
    ["a safe square", { mover: 44, dice: 3, victim: 47 }],
    ["the home column", { mover: 48, dice: 3, victim: 100 }],
  ])("kills nothing on %s", async (_, fromTo) => {
    const world = await kill("LC", "self", fromTo);
    await vi.advanceTimersByTimeAsync(3000);
    // Both moves end exactly on the victim's square: 44 + 3 is 47, and 48 by 3 passes 49 and 50 to
    // reach 100. Sharing a square is therefore not enough for a kill.
    expect(shown(world.controller, "opponent")[1]).toBe(fromTo.victim);
    expect(world.sounds).not.toContain(KILL);
  });

  it("kills nothing and never loops when a move of 0 leaves a token in the yard", async () => {
    const world = boardWorld();
    await push(
      world,
      statePayload({ sequence: 1, updateType: updateTypes.diceRolled, gameType: "LQ", movable: [0] }),
    );
    // The moved token stays on −1, where the opponent's four tokens stand as well. That must not
    // count as meeting on a square; otherwise they would be sent back from the yard, a place from
    // which a backward walk does not come to their start square.
    await push(
      world,
      statePayload({ sequence: 2, updateType: updateTypes.tokenTouch, gameType: "LQ", tokenIndex: 0 }),
    );
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown(world.controller, "opponent")).toEqual([-1, -1, -1, -1]);
    expect(vi.getTimerCount()).toBe(1); // the countdown only
  });
});

describe("opening", () => {
  it("has every sound of the board loaded ahead, so the first roll does not wait for the audio", () => {
    const preload = vi.fn();
    const controller = new LudoboardController({
      gameId: "g1",
      currentUserId: () => HOST,
      socket: () => undefined,
      createSoundPlayer: () => ({ play: () => {}, preload, release: () => {} }),
    });
    controller.onInit();
    expect(preload).toHaveBeenCalledTimes(1);
    // Both lists are sorted because the order of loading does not matter, while a sound left out
    // or listed twice would still make them differ.
    expect(preload.mock.calls[0]![0].toSorted()).toEqual(
      [...Object.values(BOARD_SOUNDS), STEP_SOUND].toSorted(),
    );
    controller.onClose();
  });
});

describe("closing", () => {
  it("stops the countdown, the walks and the sounds, and releases the audio player", async () => {
    const world = boardWorld();
    await push(
      world,
      statePayload({
        sequence: 1,
        updateType: updateTypes.diceRolled,
        diceValue: 4,
        movable: [0],
        host: [10, -1, -1, -1],
        timeLeft: 10,
      }),
    );
    await push(
      world,
      statePayload({
        sequence: 2,
        updateType: updateTypes.tokenTouch,
        diceValue: 4,
        tokenIndex: 0,
        host: [14, -1, -1, -1],
        timeLeft: 10,
      }),
    );
    // One of the four steps is finished, so closing happens in the middle of a walk, with the
    // countdown running too.
    await vi.advanceTimersByTimeAsync(200);
    world.controller.onClose();
    const changes = vi.fn();
    // Position, scale and moving flag are joined into one text per token, so a change to any of
    // them after closing would trigger the reaction.
    const stop = reaction(
      () => world.controller.getTokens().map((token) => `${token.position}/${token.scale}/${token.isMoving}`),
      changes,
    );
    const sounds = world.sounds.length;
    await vi.advanceTimersByTimeAsync(5000);
    stop();
    // It is not enough that a late callback does nothing: the timers themselves must be gone, and
    // the sound count must not have grown.
    expect(vi.getTimerCount()).toBe(0);
    expect(changes).not.toHaveBeenCalled();
    expect(world.sounds.length).toBe(sounds);
    expect(world.releaseSounds).toHaveBeenCalledOnce();
  });

  it("ignores payloads that arrive after closing", async () => {
    const world = boardWorld();
    world.controller.onClose();
    // This would be adopted as a first state if the controller were open, and it would start a
    // countdown that nobody stops any more.
    await push(world, statePayload({ sequence: 1 }));
    expect(world.controller.isInitialized).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("chat reactions", () => {
  async function started(): Promise<BoardWorld> {
    const world = boardWorld();
    await push(world, statePayload({ sequence: 1 }));
    return world;
  }

  it("fails before the first state and for content that is not text", async () => {
    const world = boardWorld();
    // There are no players yet to attach the reaction to, so the call throws instead of dropping
    // the message silently.
    expect(() =>
      world.controller.updateChatReaction({ playerId: TAKER, chatReactionType: "emoji", content: "smiley" }),
    ).toThrow();
    await push(world, statePayload({ sequence: 1 }));
    expect(() => world.controller.updateChatReaction({ playerId: TAKER, content: 5 })).toThrow(TypeError);
  });

  it.each([
    ["emoji", "emoji"],
    ["chat", "chatMsg"],
    ["sticker", "chatMsg"],
    [undefined, "chatMsg"],
  ])("shows chatReactionType %j as %s above the sender's panel for five seconds", async (wireType, kind) => {
    const world = await started();
    world.controller.updateChatReaction({
      gameId: "g1",
      playerId: TAKER,
      chatReactionType: wireType,
      content: "wow-emoji",
    });
    // Only "emoji" keeps its own kind. The other wire types, an absent one included, are shown as
    // a chat message, so an unknown type still displays its content.
    expect(world.controller.playerOn("opponent")).toMatchObject({
      reactionType: kind,
      reactionContent: "wow-emoji",
    });
    expect(world.controller.playerOn("self")?.reactionType).toBeUndefined();
    await vi.advanceTimersByTimeAsync(4999);
    expect(world.controller.playerOn("opponent")?.reactionType).toBe(kind);
    // The reaction is still there at 4999 ms and this last millisecond removes it, type and
    // content together.
    await vi.advanceTimersByTimeAsync(1);
    expect(world.controller.playerOn("opponent")).toMatchObject({
      reactionType: undefined,
      reactionContent: undefined,
    });
  });

  it("replaces a player's reaction with a newer one, which lasts five seconds from its own arrival", async () => {
    const world = await started();
    world.controller.updateChatReaction({ playerId: HOST, chatReactionType: "chat", content: "Hii" });
    const firstKey = world.controller.playerOn("self")?.reactionKey;
    await vi.advanceTimersByTimeAsync(2000);
    world.controller.updateChatReaction({ playerId: HOST, chatReactionType: "chat", content: "Play Fast!" });
    // The key changes with the message, so a view can tell a new reaction from the one it
    // replaces.
    expect(world.controller.playerOn("self")?.reactionKey).not.toBe(firstKey);
    // This is 5000 ms after the first message, when its own removal would have been due. The newer
    // one must survive that, and it goes 2000 ms later, 5000 ms after it arrived.
    await vi.advanceTimersByTimeAsync(3000);
    expect(world.controller.playerOn("self")?.reactionContent).toBe("Play Fast!");
    await vi.advanceTimersByTimeAsync(2000);
    expect(world.controller.playerOn("self")?.reactionContent).toBeUndefined();
  });

  it("keeps a showing reaction when a newer state replaces the players", async () => {
    const world = await started();
    await push(
      world,
      statePayload({
        sequence: 2,
        updateType: updateTypes.diceRolled,
        diceValue: 1,
        movable: [0],
        host: [3, -1, -1, -1],
      }),
    );
    // The reaction arrives before the move, so it has to outlive two more adopted states, the
    // second of which brings in the server's players whole.
    world.controller.updateChatReaction({ playerId: TAKER, chatReactionType: "chat", content: "Oops!" });
    await push(
      world,
      statePayload({
        sequence: 3,
        updateType: updateTypes.tokenTouch,
        diceValue: 1,
        tokenIndex: 0,
        host: [4, -1, -1, -1],
      }),
    );
    await push(world, statePayload({ sequence: 4, playerId: TAKER, host: [4, -1, -1, -1] }));
    expect(world.controller.playerOn("opponent")?.reactionContent).toBe("Oops!");
    await vi.advanceTimersByTimeAsync(5000);
    // The removal must act on the player shown now. If it cleared the player object that the
    // reaction was first set on, the message would stay on the board.
    expect(world.controller.playerOn("opponent")?.reactionContent).toBeUndefined();
  });

  it("sends a reaction for this game", () => {
    const world = boardWorld();
    world.controller.sendChatReaction("emoji", "smiley");
    // No state has been adopted in this test: sending needs the game id and a connection, nothing
    // from the board.
    expect(world.emitter.sendChatReaction).toHaveBeenCalledWith("g1", "emoji", "smiley");
  });
});

describe("what the board shows", () => {
  it.each([
    ["the self roll", "self", { playerId: HOST }, { kind: "still", color: "blue" }],
    ["the self roll, on the opponent's dice", "opponent", { playerId: HOST }, { kind: "none" }],
    [
      "the opponent's roll result",
      "opponent",
      { playerId: TAKER, updateType: updateTypes.diceRolled, diceValue: 4 },
      { kind: "rolling", color: "green", value: 4, key: "1-diceRolled" },
    ],
    [
      "a roll result without a value",
      "self",
      { updateType: updateTypes.diceRolled },
      { kind: "rolling", color: "blue", value: 1, key: "1-diceRolled" },
    ],
    [
      "a move",
      "self",
      { updateType: updateTypes.tokenTouch, diceValue: 5 },
      { kind: "face", color: "blue", value: 5 },
    ],
    ["a game over", "self", { updateType: updateTypes.gameOver }, { kind: "none" }],
  ] as const)("dice for %s on the %s side", async (_, side, fields, expected) => {
    const world = boardWorld();
    await push(world, statePayload({ sequence: 1, ...fields }));
    // The key joins the sequence and the update state, so "1-diceRolled" changes with the next
    // roll. A roll result without a value falls back to the face 1, and the side that is not on
    // turn shows no dice.
    expect(world.controller.diceFor(side)).toEqual(expected);
  });

  it.each([
    ["a playing user on their roll", false, "self", true],
    ["a playing user, on the opponent's dice", false, "opponent", false],
    ["a spectator", true, "self", false],
  ] as const)("the dice can be tapped by %s: %s", async (_, watchingGame, side, tappable) => {
    const world = boardWorld({ watchingGame, userId: watchingGame ? "ZM99" : HOST });
    await push(world, statePayload({ sequence: 1, playerId: HOST, eventToken: "e" }));
    // Tapping asks for more than permission to roll: it must be the self side's dice, and the user
    // must be playing. The spectator fails on the last point although the turn is shown on that
    // side.
    expect(world.controller.canTapDice(side)).toBe(tappable);
  });

  it.each([
    ["the user won", HOST, false, { winnerName: "Asha", loserName: "Ravi", isWinner: true }],
    ["the user lost", TAKER, false, { winnerName: "Ravi", loserName: "Asha", isWinner: false }],
    [
      "a spectator, whose first player won",
      HOST,
      true,
      { winnerName: "Asha", loserName: "Ravi", isWinner: false },
    ],
  ] as const)("game over when %s", async (_, winner, watchingGame, outcome) => {
    const world = boardWorld({ watchingGame, userId: watchingGame ? "ZM99" : HOST });
    await push(world, statePayload({ sequence: 1, updateType: updateTypes.gameOver, playerId: winner }));
    // The update's player is taken as the winner. For a spectator the names follow the same rule,
    // but `isWinner` stays false even when the player on the self side has won.
    expect(world.controller.gameOverOutcome()).toEqual(outcome);
  });

  it.each([
    ["LC", undefined, { title: "CLASSIC", icon: "dice", prize: 90 }],
    ["LT", undefined, { title: "QUICK", icon: "lightning", prize: 90 }],
    ["LQ", 180, { title: "QUICK", icon: "lightning", prize: 180 }],
  ] as const)("heading of a %s game with challenge prize %s", async (gameType, challengePrize, heading) => {
    const challenge =
      challengePrize === undefined ? undefined : ChallengeModel.fromJson({ gId: "g1", wa: challengePrize });
    const world = boardWorld();
    const controller = new (
      world.controller.constructor as typeof import("./LudoboardController").LudoboardController
    )({
      gameId: "g1",
      challenge,
      currentUserId: () => HOST,
      socket: () => undefined,
      createSoundPlayer: () => ({ play: () => undefined, release: () => undefined }),
    });
    controller.updateGameStateFromJson(statePayload({ sequence: 1, gameType }));
    // Without a challenge the prize is the 90 of the game state; a challenge brings its own, here
    // 180. LT and LQ share one title and icon.
    expect(controller.heading()).toEqual(heading);
    controller.onClose();
  });

  it("draws the opponent's tokens under the self player's on a shared square", async () => {
    const world = boardWorld();
    await push(world, statePayload({ sequence: 1, host: [30, -1, -1, -1], taker: [30, -1, -1, -1] }));
    // Other squares are left out, since the rule concerns tokens that share one; the later token
    // in the list is the one that ends up on top.
    const order = world.controller.getSortedTokens().filter((token) => token.position === 30);
    expect(order.map((token) => token.playerType)).toEqual(["opponent", "self"]);
  });

  it("offers a token tap only on a highlighted self token, and never to a spectator", async () => {
    const world = boardWorld();
    await push(
      world,
      statePayload({
        sequence: 1,
        updateType: updateTypes.diceRolled,
        diceValue: 3,
        movable: [0],
        eventToken: "e",
        host: [3, 4, -1, -1],
      }),
    );
    // The highlight has to be lit first, because a token cannot be tapped without it even when the
    // roll allows its move.
    await vi.advanceTimersByTimeAsync(900);
    const [first, second] = world.controller.playerOn("self")!.tokens;
    expect(world.controller.canTapToken(first!)).toBe(true);
    expect(world.controller.canTapToken(second!)).toBe(false);
    const spectator = boardWorld({ watchingGame: true, userId: "ZM99" });
    // The token given here would be tappable for a player, so it is the watching flag that refuses
    // it.
    expect(spectator.controller.canTapToken({ playerType: "self", showEligible: true })).toBe(false);
  });
});

describe("adopting any order of pushes", () => {
  // Sequences run from 0 to 12 in lists of up to 25, so duplicates, older values and gaps all turn
  // up, mixed with game overs.
  const pushes = fc.array(
    fc.record({ sequence: fc.integer({ min: 0, max: 12 }), over: fc.boolean(), host: fc.boolean() }),
    { minLength: 1, maxLength: 25 },
  );

  it("only moves forward, except for a game over, and runs only the adopted update's countdown", () => {
    fc.assert(
      fc.property(pushes, (list) => {
        // The property body runs many times within one test, so timers left by an earlier run are
        // cleared before they can distort the count at the end.
        vi.clearAllTimers();
        const world = boardWorld();
        // Collects the update states by identity. A dropped payload leaves the same object in
        // place, and adding it again changes nothing.
        const adopted = new Set<NonNullable<typeof world.controller.updateState>>();
        try {
          for (const { sequence, over, host } of list) {
            const before = world.controller.updateState;
            const updateType = over ? updateTypes.gameOver : updateTypes.diceRoll;
            world.controller.updateGameStateFromJson(
              statePayload({ sequence, updateType, playerId: host ? HOST : TAKER, eventToken: "e" }),
            );
            const after = world.controller.updateState!;
            adopted.add(after);
            if (before !== undefined && after !== before && after.currentState !== "gameOver") {
              // An ordinary update may replace the previous one only with a greater sequence,
              // unless that previous one had sequence 0. Game overs are left out above because
              // they may go backwards.
              expect(before.sequence === 0 || after.sequence > before.sequence).toBe(true);
            }
            for (const update of adopted) {
              // An update that has been replaced must have given up its timer, or two countdowns
              // would run at once.
              if (update !== after) expect(update.timer).toBeUndefined();
            }
            expect(after.timer === undefined).toBe(after.currentState === "gameOver");
            const userToRoll = after.playerId === HOST && after.currentState === "diceRoll";
            // Checked after dropped payloads too: the permission follows the state that is shown,
            // not the payload that came in last.
            expect(world.controller.canRollDice).toBe(userToRoll);
          }
        } finally {
          // Closing in `finally` also covers a failed expectation, so that the smaller lists tried
          // by fast-check afterwards do not start beside a controller that is still running.
          world.controller.onClose();
        }
        expect(vi.getTimerCount()).toBe(0);
      }),
    );
  });
});
