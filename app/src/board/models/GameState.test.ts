/*
 * Feeds hand-built wire payloads through GameState.fromJson and checks the records that come out:
 * defaults, colours, board frames, sides and rejected values. The small builders at the top give a
 * valid two-player game, and a test overrides just the fields it is about, so a failure points at
 * those fields. Later groups call Token.findPathPosition and CurrentUpdateState directly, where
 * the position table and the progress arithmetic can be checked alone. The countdown group
 * replaces the global timers with fake ones, so it must restore them after its tests.
 */
import fc from "fast-check";
import { isObservableObject, reaction, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CurrentUpdateState } from "./CurrentUpdateState";
import { GameState } from "./GameState";
import type { JsonMap } from "./gameStateWire";
import { generateTokenReversePath, Token } from "./Token";

const HOST = "ZM1";
const TAKER = "ZM2";

/**
 * Each argument's place becomes its token_index: tokens(0, 25) gives index 0 at position 0 and
 * index 1 at position 25.
 */
function tokens(...positions: number[]): JsonMap[] {
  return positions.map((path_position, token_index) => ({ token_index, path_position }));
}

/**
 * The overrides are spread last, so they win over the defaults, and a key given as undefined also
 * replaces its default. The colour tests use this to send a player without a colour.
 */
function player(id: string, fields: JsonMap = {}): JsonMap {
  return { player_id: id, name: `Name ${id}`, stars_left: 5, tokens: tokens(-1, -1, -1, -1), ...fields };
}

function host(fields: JsonMap = {}): JsonMap {
  return player(HOST, { player_type: "host", token_color: "blue", ...fields });
}

function taker(fields: JsonMap = {}): JsonMap {
  return player(TAKER, { player_type: "player", token_color: "green", ...fields });
}

/**
 * The merge is shallow: a `players` override replaces the whole list, so a test that changes one
 * player must list the other again if it needs both. No current_update_state is given by default,
 * which makes GameState.fromJson fall back to its own default update.
 */
function payload(fields: JsonMap = {}): JsonMap {
  return { game_id: "g1", game_type: "LT", players: [host(), taker()], ...fields };
}

function positions(list: Token[]): number[] {
  return list.map((token) => token.position);
}

describe("GameState.fromJson defaults", () => {
  // With no player objects both sides become placeholders, and with no update object the default
  // one supplies 15 of 15 seconds, so progress is 15 / 15 = 1.
  it("reads an empty object as a classic game of two placeholders waiting for a roll", () => {
    const state = GameState.fromJson({}, false, HOST);
    expect(state.gameType).toBe("ludoClassic");
    expect(state.winningAmount).toBe(0);
    expect(state.selfPlayer).toMatchObject({
      playerId: "",
      name: "You",
      color: "blue",
      starsLeft: 5,
      tokens: [],
    });
    expect(state.opponentPlayer).toMatchObject({
      playerId: "",
      name: "Opponent",
      color: "green",
      starsLeft: 5,
      tokens: [],
    });
    expect(state.updateState).toMatchObject({
      currentState: "diceRoll",
      playerId: "",
      timeLeft: 15,
      timeAlloted: 15,
      progress: 1,
      sequence: 0,
      eventToken: undefined,
    });
  });

  // Here the containers are present and only their values are null. The user is found by id, so
  // the name falls back to "Player" and not to the placeholder's "You". The update object exists
  // too, so the 15-second default update isn't used.
  it("treats JSON null like a missing key everywhere", () => {
    const state = GameState.fromJson(
      {
        game_id: null,
        game_type: null,
        winning_amount: null,
        current_update_state: { update_type: null, player_id: null, sequence: null, movable_tokens: null },
        players: [
          {
            player_id: HOST,
            player_type: null,
            token_color: null,
            name: null,
            stars_left: null,
            tokens: [{ token_index: null, path_position: null }],
          },
        ],
      },
      false,
      HOST,
    );
    expect(state.gameType).toBe("ludoClassic");
    expect(state.selfPlayer).toMatchObject({ name: "Player", color: "blue", starsLeft: 5 });
    expect(state.selfPlayer.tokens[0]).toMatchObject({ tokenIndex: 0, position: -1 });
    expect(state.updateState).toMatchObject({
      currentState: "diceRoll",
      playerId: "",
      sequence: 0,
      movableTokens: undefined,
    });
  });

  it("starts every token with its drawing state at rest", () => {
    const [token] = GameState.fromJson(payload(), false, HOST).selfPlayer.tokens;
    expect(token).toMatchObject({
      scale: 1,
      animationMs: 150,
      isMoving: false,
      showEligible: false,
      playerType: "self",
      color: "blue",
    });
  });
});

describe("GameState observability", () => {
  // The user is the non-host, but the frame doesn't matter here: the test is about when the
  // records become observable. The list of parts is taken before the switch, so the same objects
  // are checked before and after it.
  it("reads plain records, and makes what the views draw observable once, however often asked", () => {
    const state = GameState.fromJson(payload({ current_update_state: { time_left: 9 } }), false, TAKER);
    const parts = [state, state.selfPlayer, state.opponentPlayer, state.updateState, ...state.allTokens()];
    expect(parts.filter((part) => isObservableObject(part))).toEqual([]);

    // The chained second call must return the same state without throwing, which relies on the
    // guards that skip an object already observable.
    expect(state.makeObservableFields().makeObservableFields()).toBe(state);
    expect(parts.filter((part) => !isObservableObject(part))).toEqual([]);
    const seen: unknown[] = [];
    const stop = reaction(
      () => [
        state.selfPlayer.tokens[0]!.position,
        state.opponentPlayer.starsLeft,
        state.updateState.timeLeft,
      ],
      (values) => seen.push(values),
    );
    // The three writes share one action, so the reaction runs once, after the last of them, and
    // records a single [4, 3, 8]. Written separately, they would give one entry each. The reaction
    // doesn't report its starting values, so nothing comes before that entry.
    runInAction(() => {
      state.selfPlayer.tokens[0]!.position = 4;
      state.opponentPlayer.starsLeft = 3;
      state.updateState.timeLeft = 8;
    });
    stop();
    expect(seen).toEqual([[4, 3, 8]]);
  });
});

describe("GameState.fromJson game type and prize", () => {
  // Codes are matched by exact case: "LQ" is a quick game, while "lq" counts as unknown and falls
  // back to classic instead of failing.
  it.each([
    ["LC", "ludoClassic"],
    ["LQ", "ludoQuick"],
    ["LT", "ludoTurbo"],
    ["LK", "ludoKing"],
    ["lq", "ludoClassic"],
    ["", "ludoClassic"],
  ])("game_type %j is %s", (code, type) => {
    expect(GameState.fromJson({ game_type: code }, false, HOST).gameType).toBe(type);
  });

  // The prize is the one lenient field among these tests: a bad value reads as 0 and leaves the
  // rest of the payload usable. Fractions are cut toward zero, so 250.9 gives 250 and -3.7 gives
  // -3. Text must hold a whole number, with spaces around it or a plus sign allowed, so "12.5"
  // gives 0.
  it.each<[unknown, number]>([
    [250, 250],
    [250.9, 250],
    [-3.7, -3],
    [-0.5, 0],
    ["300", 300],
    [" 42 ", 42],
    ["+7", 7],
    ["12.5", 0],
    ["letters", 0],
    [true, 0],
    [[1], 0],
    [{ amount: 5 }, 0],
    [1e300, 0],
  ])("winning_amount %j reads as %d and never fails", (value, expected) => {
    // toBe tells 0 from -0, so the -0.5 row also requires that cutting the fraction doesn't leave
    // a negative zero.
    expect(GameState.fromJson({ winning_amount: value }, false, HOST).winningAmount).toBe(expected);
  });
});

describe("GameState.fromJson colours", () => {
  // A missing colour and an unknown one have different fallbacks: blue for the first, red for the
  // second.
  it.each<[string, unknown, string]>([
    ["the named colour", "yellow", "yellow"],
    ["red", "red", "red"],
    ["red for an unknown colour", "purple", "red"],
    ["red for an empty text", "", "red"],
    ["blue when missing", undefined, "blue"],
  ])("the self player takes %s", (_, tokenColor, expected) => {
    const state = GameState.fromJson(
      payload({ players: [host({ token_color: tokenColor }), taker()] }),
      false,
      HOST,
    );
    expect(state.selfPlayer.color).toBe(expected);
    // Tokens carry their own copy of the colour, so it has to be checked on them as well as on the
    // player.
    expect(state.selfPlayer.tokens.every((token) => token.color === expected)).toBe(true);
  });

  // Blue pairs with green and yellow with red. When the self player names a valid colour, the
  // opponent gets its partner whatever it sent itself: blue against blue shows green. The partner
  // is taken from the colour on the wire, not from the fallback drawn for the self player, so
  // "purple" mirrors nothing even though it is drawn red.
  it.each<[unknown, unknown, string]>([
    ["blue", "blue", "green"],
    ["green", "green", "blue"],
    ["yellow", "blue", "red"],
    ["red", "red", "yellow"],
    // No colour of its own to mirror: the opponent keeps what it sent, green when missing.
    ["purple", "yellow", "yellow"],
    [undefined, undefined, "green"],
    ["purple", "purple", "red"],
  ])("self %j and opponent %j show the opponent in %s", (selfColor, opponentColor, expected) => {
    const state = GameState.fromJson(
      payload({ players: [host({ token_color: selfColor }), taker({ token_color: opponentColor })] }),
      false,
      HOST,
    );
    expect(state.opponentPlayer.color).toBe(expected);
    expect(state.opponentPlayer.tokens.every((token) => token.color === expected)).toBe(true);
  });
});

describe("GameState.fromJson frames", () => {
  // Half a lap is 26 of the 52 squares, so wire 26 becomes 0 and 25 becomes 51. The 100 and 200
  // ranges swap, as in 205 to 105, and -1 stays as it is. Both players' tokens are turned, because
  // both are drawn in the viewer's frame.
  it("turns every position half a lap when the user is not the host", () => {
    const state = GameState.fromJson(
      payload({
        players: [host({ tokens: tokens(0, 25, 100, 205) }), taker({ tokens: tokens(26, 51, 205, -1) })],
      }),
      false,
      TAKER,
    );
    expect(state.selfPlayer.playerId).toBe(TAKER);
    expect(positions(state.selfPlayer.tokens)).toEqual([0, 25, 105, -1]);
    expect(positions(state.opponentPlayer.tokens)).toEqual([26, 51, 200, 105]);
  });

  // The host's frame is the wire frame, so no lookup takes place, and numbers without a square,
  // such as 60 and 999, pass through unchanged.
  it("keeps every wire position when the user is the host, whatever the number", () => {
    const state = GameState.fromJson(
      payload({
        players: [host({ tokens: tokens(0, 60, 105, -1) }), taker({ tokens: tokens(26, 0, 205, 999) })],
      }),
      false,
      HOST,
    );
    expect(positions(state.selfPlayer.tokens)).toEqual([0, 60, 105, -1]);
    expect(positions(state.opponentPlayer.tokens)).toEqual([26, 0, 205, 999]);
  });

  // One token without a square rejects the whole state, whichever side it belongs to. The second
  // row puts a valid 0 before the 106 to show that good tokens don't save the payload.
  it.each<[string, JsonMap[], number]>([
    ["a self token", [taker({ tokens: tokens(60) }), host()], 60],
    ["an opponent token", [host({ tokens: tokens(0, 106) }), taker()], 106],
  ])("rejects %s with no square in the turned frame", (_, players, wire) => {
    expect(() => GameState.fromJson(payload({ players }), false, TAKER)).toThrow(
      `Token.fromJson: invalid path_position ${wire} for gamePlayer GamePlayer.player`,
    );
  });

  // A missing token_index reads as 0, not as the token's place in the list, so the second token
  // here gets 0 and not 1.
  it("reads the token objects in wire order with their own indexes", () => {
    const state = GameState.fromJson(
      payload({
        players: [host({ tokens: [{ token_index: 3, path_position: 5 }, { path_position: 7 }] }), taker()],
      }),
      false,
      HOST,
    );
    expect(state.selfPlayer.tokens.map((token) => [token.tokenIndex, token.position])).toEqual([
      [3, 5],
      [0, 7],
    ]);
  });
});

describe("Token.findPathPosition", () => {
  // The lap squares 0 to 51, plus the two six-square ranges 100 to 105 and 200 to 205. -1 is left
  // out because it has its own rule.
  const VALID = [
    ...Array.from({ length: 52 }, (_, i) => i),
    100,
    101,
    102,
    103,
    104,
    105,
    200,
    201,
    202,
    203,
    204,
    205,
  ];

  // On the lap the result is the wire number plus 26, wrapped at 52: 30 gives 56 - 52 = 4.
  it.each([
    [0, 26],
    [26, 0],
    [25, 51],
    [51, 25],
    [30, 4],
    [100, 200],
    [105, 205],
    [205, 105],
    [-1, -1],
  ])("turns %d into %d in the player frame", (wire, viewer) => {
    expect(Token.findPathPosition("player", wire)).toBe(viewer);
  });

  // Mostly the numbers just outside each valid range, where an off-by-one in the table would show
  // first.
  it.each([52, 60, 99, 106, 199, 206, -2, 500])("finds no square for %d in the player frame", (wire) => {
    expect(Token.findPathPosition("player", wire)).toBeUndefined();
  });

  it("undoes itself: turning twice gives back every square", () => {
    fc.assert(
      fc.property(fc.constantFrom(...VALID), (square) => {
        const turned = Token.findPathPosition("player", square);
        // Checked before the second lookup, so a missing square fails here and not as an undefined
        // passed on through the non-null assertion.
        expect(turned).not.toBeUndefined();
        expect(Token.findPathPosition("player", turned!)).toBe(square);
      }),
    );
  });

  // Compares the lookup with a plain search of the table for numbers inside, between and beyond
  // the valid ranges. -1 is the exception: its expected value is written out, not taken from the
  // table.
  it("gives, for every wire number, what the first entry of the reverse path holding it gives", () => {
    const entries = generateTokenReversePath();
    for (let wire = -3; wire <= 310; wire++) {
      const first = entries.find((entry) => entry.has(wire))?.get(wire);
      expect(Token.findPathPosition("player", wire), `wire ${wire}`).toBe(wire === -1 ? -1 : first);
    }
  });

  // If the table were shared between calls, the 99 written here would come back from the next
  // lookup of 26 in place of 0.
  it("builds a fresh table on every call, so a caller cannot spoil the next lookup", () => {
    const table = generateTokenReversePath() as Map<number, number>[];
    table[0]!.set(26, 99);
    expect(generateTokenReversePath()[0]!.get(26)).toBe(0);
    expect(Token.findPathPosition("player", 26)).toBe(0);
  });
});

describe("GameState.fromJson self and opponent", () => {
  // A playing user is found by id, not by place in the list: the host is listed first in both
  // rows, yet the second row puts the non-host at the bottom.
  it.each([
    ["the host", HOST, HOST, TAKER],
    ["the non-host", TAKER, TAKER, HOST],
  ])("a playing user who is %s sees themself at the bottom", (_, userId, selfId, opponentId) => {
    const state = GameState.fromJson(payload(), false, userId);
    expect(state.selfPlayer.playerId).toBe(selfId);
    expect(state.opponentPlayer.playerId).toBe(opponentId);
    expect(state.selfPlayer.tokens.every((token) => token.playerType === "self")).toBe(true);
    expect(state.opponentPlayer.tokens.every((token) => token.playerType === "opponent")).toBe(true);
  });

  // The spectator's id matches nobody, so the sides come from list order alone. The non-host's 30
  // stays 30, since a spectator's view isn't turned, and its blue is replaced by red, the partner
  // of the first player's yellow.
  it("a spectator of [host, non-host] sees the host at the bottom, nothing turned, the other in the opposite colour", () => {
    const state = GameState.fromJson(
      payload({
        players: [
          host({ token_color: "yellow", tokens: tokens(3) }),
          taker({ token_color: "blue", tokens: tokens(30) }),
        ],
      }),
      true,
      "ZM99",
    );
    expect(state.selfPlayer).toMatchObject({ playerId: HOST, color: "yellow" });
    expect(state.selfPlayer.tokens[0]).toMatchObject({ position: 3, playerType: "self" });
    expect(state.opponentPlayer).toMatchObject({ playerId: TAKER, color: "red" });
    expect(state.opponentPlayer.tokens[0]).toMatchObject({ position: 30, playerType: "opponent" });
  });

  // For a spectator the slot and the tokens' playerType are decided separately: the slot follows
  // list order, while the tokens follow who is host. The self slot can therefore hold tokens
  // marked "opponent", so code that needs one of the two must not infer it from the other.
  it("a spectator of [non-host, host] reads the first in the self slot as the opponent side, and the host with its colour", () => {
    const state = GameState.fromJson(
      payload({
        players: [
          taker({ token_color: "red", tokens: tokens(30) }),
          host({ token_color: "yellow", tokens: tokens(3) }),
        ],
      }),
      true,
      "ZM99",
    );
    expect(state.selfPlayer.playerId).toBe(TAKER);
    expect(state.selfPlayer.tokens[0]).toMatchObject({ position: 30, playerType: "opponent", color: "red" });
    expect(state.opponentPlayer.playerId).toBe(HOST);
    expect(state.opponentPlayer.color).toBe("red");
    expect(state.opponentPlayer.tokens[0]).toMatchObject({ position: 3, playerType: "self" });
  });

  // In the first row neither player matches the user, so the self side is a placeholder and the
  // opponent is the first listed player with another id, the host.
  it.each([
    ["a playing user not in the game", [host(), taker()], false, "ZM99", "", HOST],
    ["a spectator of a game with one player", [host()], true, "ZM99", HOST, ""],
    ["a spectator of a game without players", [], true, "ZM99", "", ""],
    ["a playing user alone in the game", [host()], false, HOST, HOST, ""],
  ])("%s gets placeholders where a player is missing", (_, players, watching, userId, selfId, opponentId) => {
    const state = GameState.fromJson(payload({ players }), watching, userId);
    expect(state.selfPlayer.playerId).toBe(selfId);
    expect(state.opponentPlayer.playerId).toBe(opponentId);
    if (selfId === "") expect(state.selfPlayer).toMatchObject({ name: "You", color: "blue" });
    if (opponentId === "") expect(state.opponentPlayer).toMatchObject({ name: "Opponent", color: "green" });
  });

  // A playing user's update is compared with their own id, a spectator's with the first listed
  // player's id. In the last row the spectator's id equals the second player's, and the side is
  // still "opponent".
  it.each([
    ["a playing user: their own id", false, TAKER, TAKER, "self"],
    ["a playing user: the other id", false, TAKER, HOST, "opponent"],
    ["a spectator: the first listed player", true, "ZM99", HOST, "self"],
    ["a spectator: the second listed player", true, "ZM99", TAKER, "opponent"],
    ["a spectator: their own id is nobody's", true, TAKER, TAKER, "opponent"],
  ])("the update's side for %s", (_, watching, userId, updatePlayer, side) => {
    const state = GameState.fromJson(
      payload({ current_update_state: { player_id: updatePlayer } }),
      watching,
      userId,
    );
    expect(state.updateState.playerType).toBe(side);
  });
});

describe("CurrentUpdateState.fromJson", () => {
  function update(json: JsonMap): CurrentUpdateState {
    return CurrentUpdateState.fromJson(json, false, HOST, HOST);
  }

  // Matching is exact, and any other text counts as a token touch, so a new or misspelt update
  // type doesn't raise an error.
  it.each([
    ["dice_roll", "diceRoll"],
    ["dice_rolled", "diceRolled"],
    ["game_over", "gameOver"],
    ["token_moved", "tokenTouch"],
    ["DICE_ROLL", "tokenTouch"],
  ])("update_type %j is %s", (updateType, state) => {
    expect(update({ update_type: updateType }).currentState).toBe(state);
  });

  // Progress is time_left over time_alloted, here 6 / 15 = 0.4. A missing or zero allotment
  // divides by 1, so progress can exceed 1: 10 seconds left gives 10. A missing time_left counts
  // as 1, giving 1 / 4 = 0.25. Outside the two dice states it is 0 whatever the times say.
  it.each<[JsonMap, number]>([
    [{ update_type: "dice_rolled", time_left: 6, time_alloted: 15 }, 0.4],
    [{ update_type: "dice_rolled", time_left: 10, time_alloted: 0 }, 10],
    [{ update_type: "dice_roll", time_left: 10 }, 10],
    [{ update_type: "dice_roll", time_alloted: 4 }, 0.25],
    [{ update_type: "dice_roll" }, 1],
    [{ update_type: "token_moved", time_left: 6, time_alloted: 15 }, 0],
    [{ update_type: "game_over", time_left: 6, time_alloted: 15 }, 0],
  ])("progress of %j is %d", (json, progress) => {
    expect(update(json).progress).toBeCloseTo(progress, 10);
  });

  it("keeps the optional fields as sent, and a copy of the movable list", () => {
    const movable = [0, 2];
    const read = update({
      update_type: "dice_rolled",
      player_id: HOST,
      event_token: "evt-1",
      dice_value: 6,
      chance_miss: false,
      stars_left: 4,
      movable_tokens: movable,
      token_index: 2,
      sequence: 42,
    });
    expect(read).toMatchObject({
      eventToken: "evt-1",
      diceValue: 6,
      chanceMiss: false,
      tokenIndex: 2,
      sequence: 42,
    });
    expect(read.movableTokens).toEqual([0, 2]);
    // The record must not share its list with the payload, or a later change to one would show up
    // in the other.
    expect(read.movableTokens).not.toBe(movable);
  });
});

describe("GameState.fromJson rejections", () => {
  // Each row spoils one value in a payload that is otherwise accepted. Rows listing only the host
  // are no error in themselves, since a missing opponent becomes a placeholder. The update's
  // stars_left is checked even though it isn't kept, and 2 ** 60 is refused because it lies beyond
  // the range where a number holds every integer exactly.
  const bad: [string, JsonMap][] = [
    ["a numeric game_id", { game_id: 5 }],
    ["a numeric game_type", { game_type: 1 }],
    ["players as an object", { players: {} }],
    ["a player that is not an object", { players: [host(), "ZM2"] }],
    ["a numeric player_id", { players: [host({ player_id: 1 })] }],
    ["a boolean player_type", { players: [host({ player_type: true })] }],
    ["a numeric token_color", { players: [host({ token_color: 2 })] }],
    ["a numeric name", { players: [host({ name: 7 })] }],
    ["stars_left as text", { players: [host({ stars_left: "5" })] }],
    ["fractional stars_left", { players: [host({ stars_left: 4.5 })] }],
    ["tokens as an object", { players: [host({ tokens: { 0: 1 } })] }],
    ["a token that is not an object", { players: [host({ tokens: [3] })] }],
    ["token_index as text", { players: [host({ tokens: [{ token_index: "0" }] })] }],
    ["a fractional path_position", { players: [host({ tokens: [{ path_position: 1.5 }] })] }],
    ["current_update_state as a list", { current_update_state: [] }],
    ["current_update_state as text", { current_update_state: "dice_roll" }],
    ["a numeric update_type", { current_update_state: { update_type: 2 } }],
    ["a numeric update player_id", { current_update_state: { player_id: 1 } }],
    ["a numeric event_token", { current_update_state: { event_token: 1 } }],
    ["dice_value as text", { current_update_state: { dice_value: "6" } }],
    ["chance_miss as text", { current_update_state: { chance_miss: "yes" } }],
    ["the update's stars_left as text", { current_update_state: { stars_left: "4" } }],
    ["movable_tokens as a number", { current_update_state: { movable_tokens: 1 } }],
    ["a text inside movable_tokens", { current_update_state: { movable_tokens: [0, "1"] } }],
    ["a fraction inside movable_tokens", { current_update_state: { movable_tokens: [0.5] } }],
    ["time_left as text", { current_update_state: { time_left: "10" } }],
    ["time_alloted as a boolean", { current_update_state: { time_alloted: true } }],
    ["a fractional token_index", { current_update_state: { token_index: 1.5 } }],
    ["sequence as text", { current_update_state: { sequence: "9" } }],
    ["a sequence beyond exact integers", { current_update_state: { sequence: 2 ** 60 } }],
  ];

  it.each(bad)("rejects the whole payload for %s", (_, fields) => {
    expect(() => GameState.fromJson(payload(fields), false, HOST)).toThrow(TypeError);
  });
});

describe("CurrentUpdateState countdown", () => {
  // The fake timers must be in place before startTimer runs, because the countdown uses the system
  // clock when no other is passed.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Three of four seconds are left at the start, so the ticks report 2/4, 1/4 and 0/4. onTick runs
  // after both fields have changed, which is why the callback can read the new progress.
  it("ticks once a second down to zero and then stops itself", () => {
    const update = CurrentUpdateState.fromJson({ time_left: 3, time_alloted: 4 }, false, "", "");
    const seen: number[] = [];
    update.onTick = () => seen.push(update.progress);
    update.startTimer();
    vi.advanceTimersByTime(999);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([0.5]);
    // Three more seconds, though only two ticks report: the last one finds timeLeft at 0, stops
    // the interval and returns before calling onTick.
    vi.advanceTimersByTime(3000);
    expect(seen).toEqual([0.5, 0.25, 0]);
    expect(update.timer).toBeUndefined();
    // Shows that the interval itself was cleared, and not just the `timer` field.
    expect(vi.getTimerCount()).toBe(0);
  });

  // timeLeft is undefined here, so the first tick stops the countdown without touching progress or
  // calling onTick.
  it("does nothing on a tick without time left", () => {
    const update = CurrentUpdateState.fromJson({ update_type: "token_moved" }, false, "", "");
    const onTick = vi.fn();
    update.onTick = onTick;
    update.startTimer();
    vi.advanceTimersByTime(5000);
    expect(onTick).not.toHaveBeenCalled();
    expect(update.progress).toBe(0);
  });

  // startTimer clears the running interval before it sets a new one. With two intervals alive, two
  // seconds would take timeLeft from 10 to 6 instead of 8.
  it("restarting keeps one countdown, and stopping ends it", () => {
    const update = CurrentUpdateState.fromJson({ time_left: 10, time_alloted: 10 }, false, "", "");
    update.startTimer();
    update.startTimer();
    vi.advanceTimersByTime(2000);
    expect(update.timeLeft).toBe(8);
    update.stopTimer();
    vi.advanceTimersByTime(5000);
    expect(update.timeLeft).toBe(8);
  });
});
