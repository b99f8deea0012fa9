/*
 * Pins down how challenge JSON becomes a `ChallengeModel`, how the record is written back, and
 * what is derived from it. Record tests go through `read`, which hands `fromJson` an explicit
 * registry; that registry decides whether the prize comes from the wire or is computed from the
 * entry. Two outcomes for bad input are kept apart: amounts, statuses, game types and claim
 * timestamps fall back to a value, while a mistyped name, flag or challenge timestamp rejects the
 * record. The nested Ludo King claims and the create request are also tested directly.
 */
import { runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import { ApiAuthService } from "../../accounts/services/ApiAuthService";
import { AuthController } from "../../accounts/controllers/AuthController";
import { UserModel } from "../../accounts/models/UserModel";
import { DependencyRegistry } from "../../core/registry/DependencyRegistry";
import { ChallengeModel, type ChallengeFields } from "./ChallengeModel";
import { CreateChallengeRequest } from "./CreateChallengeRequest";
import { LKResult, LudoKingData } from "./LudoKingData";

/** A registry holding a session signed in as a user with this commission percentage, or with no user. */
function sessionWith(percentage: number | "no user"): DependencyRegistry {
  const registry = new DependencyRegistry();
  // Registered under the `AuthController` class itself, the key by which `fromJson` looks up the
  // session when it decides on the prize.
  const auth = registry.put(AuthController, new AuthController(new ApiAuthService()));
  runInAction(() => {
    auth.user = percentage === "no user" ? undefined : UserModel.fromJson({ id: "1", percentage });
  });
  return registry;
}

/**
 * Shared by many tests, so it must stay empty: a controller registered here with a paying user
 * would change the expected prizes elsewhere.
 */
const noSession = new DependencyRegistry();

/**
 * Defaults to the empty registry because `fromJson` would otherwise use the app-wide one, and
 * results would depend on whatever is registered there.
 */
function read(json: Record<string, unknown>, registry = noSession): ChallengeModel {
  return ChallengeModel.fromJson(json, registry);
}

/**
 * `toEqual` treats an undefined property like a missing one, so the undefined entries fail only
 * when a real value turns up in their place.
 */
const EMPTY: ChallengeFields = {
  gameId: "",
  status: "open",
  gameType: "ludoClassic",
  amount: 0,
  winningAmount: 0,
  hostId: "",
  hostName: "Player",
  hostJoined: false,
  hostJoinedTimestamp: 0,
  playerId: "",
  playerName: "",
  playerJoined: false,
  playerJoinedTimestamp: 0,
  winnerId: undefined,
  lk: undefined,
  challengeCreatedTimestamp: undefined,
  challengeCancelledTimestamp: undefined,
  challengeAcceptedTimestamp: undefined,
  challengeStartedTimestamp: undefined,
  challengeCompletedTimestamp: undefined,
  isDummy: false,
};

describe("ChallengeModel.fromJson defaults", () => {
  // The 10 % session gives the same defaults because an absent amount is 0, and twice 0 less the
  // commission is still 0.
  it.each([
    ["no session", noSession],
    ["a user with a 10 % commission", sessionWith(10)],
  ])("reads an empty object as the defaults with %s", (_, registry) => {
    expect({ ...read({}, registry) }).toEqual(EMPTY);
  });

  it("treats null like a missing key and falls through to the next spelling", () => {
    // `gId` and `gameId` are both null, so the third spelling supplies "g9"; `wi` has no further
    // spelling here and ends as undefined.
    const record = read({ gId: null, gameId: null, game_id: "g9", hn: null, hostName: "Asha", wi: null });
    expect([record.gameId, record.hostName, record.winnerId]).toEqual(["g9", "Asha", undefined]);
  });
});

describe("ChallengeModel.fromJson key spellings", () => {
  // The first three rows drop one spelling at a time to fix the precedence: short key, then long,
  // then snake case. `as const` keeps the field names literal, so `read(json)[field]` type-checks.
  it.each([
    ["gameId", { gId: "a", gameId: "b", game_id: "c" }, "a"],
    ["gameId", { gameId: "b", game_id: "c" }, "b"],
    ["gameId", { game_id: "c" }, "c"],
    ["status", { challengeStatus: "live" }, "live"],
    ["status", { status: "playing" }, "playing"],
    ["status", { cs: "started", status: "open" }, "started"],
    ["gameType", { gameType: "LQ" }, "ludoQuick"],
    ["gameType", { game_type: "LT" }, "ludoTurbo"],
    ["amount", { amount: 25 }, 25],
    ["amount", { entry_fee: 200 }, 200],
    ["winningAmount", { winningAmount: 45 }, 45],
    ["winningAmount", { winning_amount: 90 }, 90],
    ["hostId", { hostId: "ZM1" }, "ZM1"],
    ["hostId", { host_id: "ZM2" }, "ZM2"],
    ["hostName", { host_name: "Ravi" }, "Ravi"],
    ["hostJoined", { hostJoined: true }, true],
    ["hostJoined", { host_joined: true }, true],
    ["hostJoinedTimestamp", { hostJoinedTimestamp: 1700000000000 }, 1700000000000],
    ["playerId", { player_id: "ZM3" }, "ZM3"],
    ["playerName", { playerName: "Meena" }, "Meena"],
    ["playerName", { player_name: "Kiran" }, "Kiran"],
    ["playerJoined", { player_joined: true }, true],
    ["playerJoinedTimestamp", { playerJoinedTimestamp: 5 }, 5],
    ["winnerId", { winnerId: "ZM1" }, "ZM1"],
    ["winnerId", { winner_id: "ZM2" }, "ZM2"],
    ["isDummy", { isDummy: true }, true],
  ] as const)("%s from %j is %j", (field, json, expected) => {
    expect(read(json)[field]).toEqual(expected);
  });
});

describe("ChallengeModel.fromJson values", () => {
  // Matching is exact, so "Open" is unknown and reads as cancelled. That differs from a missing
  // status, which defaults to open.
  it.each([
    ["open", "open"],
    ["live", "live"],
    ["started", "started"],
    ["playing", "playing"],
    ["completed", "completed"],
    ["cancelled", "cancelled"],
    ["Open", "cancelled"],
    ["finished", "cancelled"],
    ["", "cancelled"],
  ])("status %j reads as %s", (wire, status) => {
    expect(read({ cs: wire }).status).toBe(status);
  });

  // Unknown codes fall back to classic, and the lower-case "lk" counts as unknown, so it does not
  // select Ludo King.
  it.each([
    ["LC", "ludoClassic"],
    ["LQ", "ludoQuick"],
    ["LT", "ludoTurbo"],
    ["LK", "ludoKing"],
    ["lk", "ludoClassic"],
    ["XX", "ludoClassic"],
  ])("game type %j reads as %s", (code, type) => {
    expect(read({ gt: code }).gameType).toBe(type);
  });

  // Only whole numbers count, as a number or as text with optional surrounding spaces. A fraction
  // becomes 0 rather than being truncated, and so does "50.0". 1e300 passes JavaScript's integer
  // test, so reading it as 0 takes a range check as well.
  it.each([
    [100, 100],
    ["100", 100],
    [" 75 ", 75],
    ["-5", -5],
    [50.5, 0],
    ["50.0", 0],
    ["fifty", 0],
    [true, 0],
    [[50], 0],
    [{ value: 50 }, 0],
    [1e300, 0],
  ])("amount %j reads as %d and never fails", (wire, amount) => {
    expect(read({ a: wire }).amount).toBe(amount);
    // The wire prize follows the same lenient rule; it is visible here because no session is
    // present to replace it.
    expect(read({ wa: wire }).winningAmount).toBe(amount);
  });
});

describe("ChallengeModel.fromJson prize rule", () => {
  // At 10 % the pot is 2 × 50 = 100, less 10 is 90, and the wire's 95 is ignored. At 2.5 % the pot
  // of 2000 loses 50, giving 1950. A percentage of 0 is not positive, so nothing is computed. The
  // unreadable amount counts as 0, which makes the computed prize 0 even though the wire says 95.
  it.each([
    ["percentage 10", sessionWith(10), { a: 50, wa: 95 }, 90],
    ["percentage 5 truncates 47.5", sessionWith(5), { a: 25, wa: 0 }, 47],
    ["percentage 2.5", sessionWith(2.5), { a: 1000, wa: 1 }, 1950],
    ["percentage 0 keeps the wire prize", sessionWith(0), { a: 50, wa: 95 }, 95],
    ["no signed-in user keeps the wire prize", sessionWith("no user"), { a: 50, wa: 95 }, 95],
    ["no session keeps the wire prize", noSession, { a: 50, wa: 95 }, 95],
    ["an unreadable amount gives a prize of 0", sessionWith(10), { a: "lots", wa: 95 }, 0],
  ])("%s", (_, registry, json, prize) => {
    expect(read(json, registry).winningAmount).toBe(prize);
  });

  it("keeps the wire prize when reaching the signed-in user fails", () => {
    const registry = new DependencyRegistry();
    // An error thrown while the controller is being looked up is swallowed by the commission
    // lookup, so a broken session costs the computed prize but not the whole record.
    registry.lazyPut(AuthController, () => {
      throw new Error("session not ready");
    });
    expect(read({ a: 50, wa: 95 }, registry).winningAmount).toBe(95);
  });
});

describe("ChallengeModel.fromJson timestamps", () => {
  // Each timestamp falls back on its own, from its `ts` entry to the long top-level key. A `ts`
  // that is text or a list is treated as an empty object instead of rejecting the record.
  it.each([
    ["the ts entry wins over the top-level key", { ts: { ca: 10 }, challengeAcceptedTimestamp: 20 }, 10],
    ["the top-level key is used without ts", { challengeAcceptedTimestamp: 20 }, 20],
    [
      "a null ts entry falls back to the top-level key",
      { ts: { ca: null }, challengeAcceptedTimestamp: 20 },
      20,
    ],
    ["a ts that is not an object is ignored", { ts: "soon", challengeAcceptedTimestamp: 20 }, 20],
    ["a ts list is ignored", { ts: [1, 2] }, undefined],
  ])("%s", (_, json, accepted) => {
    expect(read(json).challengeAcceptedTimestamp).toBe(accepted);
  });

  it("keeps the started timestamp apart from the status, both spelt cs", () => {
    // The top-level fallback for timestamps uses only the long names. Were it to try the short
    // `cs` too, the text "started" would be read as a timestamp and throw.
    const record = read({ cs: "started", ts: { cc: 1, cn: 2, ca: 3, cs: 4, co: 5 } });
    expect(record.status).toBe("started");
    expect([
      record.challengeCreatedTimestamp,
      record.challengeCancelledTimestamp,
      record.challengeAcceptedTimestamp,
      record.challengeStartedTimestamp,
      record.challengeCompletedTimestamp,
    ]).toEqual([1, 2, 3, 4, 5]);
  });
});

describe("ChallengeModel.fromJson rejects a mistyped record", () => {
  // Nothing is coerced: "true" and 1 are not booleans, and a digit string or a fraction is not a
  // timestamp. Mistyped text inside an `lk` side rejects the whole challenge as well.
  it.each([
    { gId: 42 },
    { gameId: 42 },
    { cs: 1 },
    { gt: ["LC"] },
    { hi: 7 },
    { hn: false },
    { pi: 3 },
    { pn: {} },
    { wi: 12 },
    { hj: "true" },
    { pj: 1 },
    { isDummy: "false" },
    { hjt: "1700000000" },
    { pjt: 1.5 },
    { ts: { cc: "1700000000" } },
    { ts: { co: 1.25 } },
    { challengeCreatedTimestamp: "yesterday" },
    { lk: { host: { screenshot_link: 5 } } },
    { lk: { player: { cancel_text: true } } },
    { lk: { host: { screenshot_name: [] } } },
  ])("%j", (json) => {
    expect(() => read({ a: 50, ...json })).toThrow(TypeError);
  });

  // Null moves the search on to the next spelling, but a present value ends it, so the number
  // under `gameId` is never looked at.
  it("checks only the spelling that is taken", () => {
    expect(read({ gId: "g1", gameId: 42 }).gameId).toBe("g1");
  });

  it("names the offending key", () => {
    // The message carries the spelling found on the wire, `hj`, not the field name `hostJoined`.
    expect(() => read({ hj: "yes" })).toThrow('"hj" must be a boolean, got a string');
  });
});

describe("Ludo King data", () => {
  // Room codes are kept as text so that the leading zero of "0123" survives; a code sent as a
  // number is turned into its digits.
  it.each([
    ["a JSON object", { gt: "LK", lk: { roomCode: "0123" } }, "0123"],
    ["a numeric room code, as its digits", { gt: "LK", lk: { roomCode: 98765432 } }, "98765432"],
    ["no room code", { gt: "LK", lk: {} }, undefined],
  ])("reads %s", (_, json, roomCode) => {
    const record = read(json);
    expect(record.gameType).toBe("ludoKing");
    expect(record.lk?.roomCode).toBe(roomCode);
  });

  // Unlike the other mistyped fields, an `lk` of the wrong type does not throw; the challenge
  // simply has no Ludo King data.
  it.each([
    ["missing", {}],
    ["text", { lk: "0123" }],
    ["a list", { lk: [] }],
    ["null", { lk: null }],
  ])("is absent when lk is %s", (_, json) => {
    expect(read({ gt: "LK", ...json }).lk).toBeUndefined();
  });

  // A side that is not an object counts as no claim, whereas an object with a mistyped text field
  // inside it throws.
  it.each([
    ["a string", "WON"],
    ["a number", 3],
    ["a list", []],
  ])("reads a host entry that is %s as an empty claim", (_, host) => {
    expect({ ...read({ lk: { host } }).lk!.host }).toEqual({ ...new LKResult() });
  });

  // An unrecognised result, even a number, counts as CANCEL, while null means that no result has
  // been claimed.
  it.each([
    ["WON", "WON"],
    ["LOST", "LOST"],
    ["CANCEL", "CANCEL"],
    ["won", "CANCEL"],
    ["DRAW", "CANCEL"],
    [1, "CANCEL"],
    [null, undefined],
  ])("game_result %j reads as %s", (wire, result) => {
    expect(LKResult.fromJson({ game_result: wire }).gameResult).toBe(result);
  });

  // Offsets are converted to UTC: 15:00 at +05:30 is 09:30Z, and 09:30 at -01:00 is 10:30Z. Digits
  // beyond milliseconds are cut off, so .123456 becomes .123.
  it.each([
    ["2026-12-20T09:30:00Z", "2026-12-20T09:30:00.000Z"],
    ["2026-12-20T15:00:00.250+05:30", "2026-12-20T09:30:00.250Z"],
    ["2026-12-20T09:30:00.123456Z", "2026-12-20T09:30:00.123Z"],
    ["20261220T093000Z", "2026-12-20T09:30:00.000Z"],
    ["2026-12-20 09:30:00-01:00", "2026-12-20T10:30:00.000Z"],
  ])("timestamp %j reads as %s", (wire, iso) => {
    expect(LKResult.fromJson({ timestamp: wire }).timestamp?.toISOString()).toBe(iso);
  });

  it("reads a timestamp without a zone as local time", () => {
    // Both sides are interpreted in the machine's own zone, so the test passes anywhere. Month 11
    // is December, since `Date` counts months from 0.
    expect(LKResult.fromJson({ timestamp: "2026-12-20T09:30:00" }).timestamp?.getTime()).toBe(
      new Date(2026, 11, 20, 9, 30, 0).getTime(),
    );
  });

  // JavaScript's `Date` can roll 30 February over to 2 March, so the reader has to reject
  // impossible calendar days itself. A bad claim timestamp is dropped without an error, unlike a
  // bad challenge timestamp.
  it.each(["yesterday", "20-12-2026", "2026-13-01T00:00:00Z", "2026-02-30", "2026-12-20T25:00:00Z", "", 17])(
    "timestamp %j reads as absent",
    (wire) => {
      expect(LKResult.fromJson({ timestamp: wire }).timestamp).toBeUndefined();
    },
  );

  it("writes both sides and a missing room code as null", () => {
    // `player` and `roomCode` are left out on purpose, to show that an untouched side is still
    // written with all its keys.
    const data = new LudoKingData({
      host: new LKResult({
        gameResult: "WON",
        screenshotLink: "https://x/s.png",
        screenshotName: "s.png",
        timestamp: new Date("2026-12-20T09:30:00Z"),
      }),
    });
    expect(data.toJson()).toEqual({
      roomCode: null,
      host: {
        game_result: "WON",
        screenshot_link: "https://x/s.png",
        screenshot_name: "s.png",
        cancel_text: null,
        timestamp: "2026-12-20T09:30:00.000Z",
      },
      player: {
        game_result: null,
        screenshot_link: null,
        screenshot_name: null,
        cancel_text: null,
        timestamp: null,
      },
    });
  });
});

describe("ChallengeModel.toJson", () => {
  // Uses the short spellings throughout and null for absent values, so that reading and writing it
  // again must give an equal object.
  const wire = {
    gId: "g1",
    cs: "playing",
    gt: "LK",
    a: 50,
    wa: 90,
    hi: "ZM1",
    hn: "Asha",
    hj: true,
    hjt: 1700000000000,
    pi: "ZM2",
    pn: "Ravi",
    pj: true,
    pjt: 1700000005000,
    wi: "ZM1",
    ts: { cc: 1700000000, cn: null, ca: 1700000010, cs: 1700000020, co: null },
    lk: {
      roomCode: "01234567",
      host: {
        game_result: "WON",
        screenshot_link: "https://cdn/x.png",
        screenshot_name: "x.png",
        cancel_text: null,
        timestamp: "2026-12-20T09:30:00.000Z",
      },
      player: {
        game_result: "CANCEL",
        screenshot_link: null,
        screenshot_name: null,
        cancel_text: "left",
        timestamp: null,
      },
    },
    isDummy: false,
  };

  it("writes the short keys in their fixed order", () => {
    const json = read(wire).toJson();
    // `toEqual` ignores the order of object keys, so the order is checked separately on the key
    // lists, here and for `ts`.
    expect(Object.keys(json)).toEqual([
      "gId",
      "cs",
      "gt",
      "a",
      "wa",
      "hi",
      "hn",
      "hj",
      "hjt",
      "pi",
      "pn",
      "pj",
      "pjt",
      "wi",
      "ts",
      "lk",
      "isDummy",
    ]);
    expect(Object.keys(json["ts"] as object)).toEqual(["cc", "cn", "ca", "cs", "co"]);
    expect(json).toEqual(wire);
  });

  it("writes absent values as null and cancelled for any unknown status", () => {
    // The unknown status is replaced during reading, so the original text "finished" cannot be
    // recovered from the written record.
    const json = read({ cs: "finished", gt: "LQ" }).toJson();
    expect(json).toMatchObject({ cs: "cancelled", gt: "LQ", wi: null, lk: null, ts: { cc: null, co: null } });
  });

  it("reads back the record it wrote, apart from the prize rule", () => {
    const record = read(wire);
    expect(read(record.toJson())).toEqual(record);
    // With a session the prize is worked out again on each read: 100 less 10 % is 90, which here
    // equals the written `wa`.
    expect(read(record.toJson(), sessionWith(10)).winningAmount).toBe(90);
  });
});

describe("ChallengeModel derived values", () => {
  it.each([
    ["open", "Waiting for opponent..."],
    ["live", "Game In Progress"],
    ["started", "Game In Progress"],
    ["playing", "Game In Progress"],
    ["completed", "Completed"],
    ["cancelled", "Cancelled"],
  ])("status %s is labelled %j", (status, label) => {
    expect(read({ cs: status }).statusLabel).toBe(label);
  });

  // Both conditions must hold, so a Ludo King game is not online even when `isDummy` is false.
  it.each([
    ["LC", false, true],
    ["LT", false, true],
    ["LK", false, false],
    ["LC", true, false],
  ])("a %s challenge with isDummy %s is online: %s", (gt, isDummy, online) => {
    expect(read({ gt, isDummy }).isOnlineGame).toBe(online);
  });

  it("copyWith makes the taker the entering player of a live record and keeps the rest", () => {
    // Starts from a completed challenge so that the forced change to `live` shows up.
    const completed = read({
      gId: "g1",
      cs: "completed",
      gt: "LK",
      a: 50,
      hn: "Asha",
      lk: { roomCode: "1" },
      ts: { ca: 7 },
    });
    const copy = completed.copyWith({ playerId: "ZM9", playerName: "Meena" });
    expect(copy).toEqual(
      new ChallengeModel({
        ...completed,
        status: "live",
        playerId: "ZM9",
        playerName: "Meena",
        playerJoined: true,
      }),
    );
    // The Ludo King data is shared by reference, not cloned, so a change made inside it shows in
    // both records.
    expect(copy.lk).toBe(completed.lk);
    expect(completed.status).toBe("completed");
  });
});

describe("CreateChallengeRequest", () => {
  // The fraction is dropped, not rounded: 99.9 goes out as 99, and 0.5 as 0.
  it.each([
    [10, 10],
    [99.9, 99],
    [0.5, 0],
  ])("sends %d as amount %d", (typed, sent) => {
    expect(new CreateChallengeRequest("LC", typed).toJson()).toEqual({ game_type: "LC", amount: sent });
  });
});
