/*
 * Covers how the board route turns its loosely typed argument into a game id, a watching flag and
 * a challenge, and how the binding then registers a controller for that game. The binding tests
 * use their own registry, so nothing is left in the application's one. Controllers are tagged with
 * the game id, and the user and the socket are reached through the same registry.
 */
import { runInAction } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { ApiAuthService } from "../../accounts/services/ApiAuthService";
import { AuthController } from "../../accounts/controllers/AuthController";
import { UserModel } from "../../accounts/models/UserModel";
import { ChallengeModel } from "../../challenges/models/ChallengeModel";
import { AppLogger } from "../../core/log/AppLogger";
import { DependencyRegistry } from "../../core/registry/DependencyRegistry";
import { SocketService } from "../../core/realtime/SocketService";
import { statePayload, TAKER } from "../../test/boardTestKit";
import { createBoardBinding, readBoardRouteArguments } from "./LudoBoardBinding";
import { LudoboardController } from "./LudoboardController";

/**
 * Overrides just the sound player; the user and the socket still come from the registry wiring,
 * which is spread in before these options.
 */
const silent = { createSoundPlayer: () => ({ play: () => undefined, release: () => undefined }) };

describe("readBoardRouteArguments", () => {
  const challenge = ChallengeModel.fromJson({ gId: "g7", wa: 90 }, new DependencyRegistry());

  it.each<[string, unknown, { gameId: string; watchingGame: boolean; challengeId: string | undefined }]>([
    [
      "a full map",
      { gameId: "g7", watchingGame: true, challenge },
      { gameId: "g7", watchingGame: true, challengeId: "g7" },
    ],
    [
      "a map with the challenge as JSON",
      { gameId: "g7", challenge: { gId: "g7", wa: 90 } },
      { gameId: "g7", watchingGame: false, challengeId: "g7" },
    ],
    [
      "a map with an unreadable challenge",
      { gameId: "g7", challenge: { gId: 7 } },
      { gameId: "g7", watchingGame: false, challengeId: undefined },
    ],
    [
      "a map with a challenge of another kind",
      { gameId: "g7", challenge: "g7" },
      { gameId: "g7", watchingGame: false, challengeId: undefined },
    ],
    ["an empty map", {}, { gameId: "", watchingGame: false, challengeId: undefined }],
    [
      "a map whose watching flag is not a flag",
      { gameId: "g7", watchingGame: "yes" },
      { gameId: "g7", watchingGame: false, challengeId: undefined },
    ],
    ["a plain text", "g8", { gameId: "g8", watchingGame: false, challengeId: undefined }],
    ["a number", 8, { gameId: "", watchingGame: false, challengeId: undefined }],
    ["nothing", undefined, { gameId: "", watchingGame: false, challengeId: undefined }],
    ["a list", ["g8"], { gameId: "", watchingGame: false, challengeId: undefined }],
  ])("reads %s", async (_, args, expected) => {
    // The first value serves to give `read` its type and an initial assignment; the call inside
    // the capture replaces it.
    let read = readBoardRouteArguments(undefined);
    // The read runs inside a log capture because a challenge that cannot be read is reported as a
    // warning before it becomes undefined.
    await AppLogger.captureForTests(() => {
      read = readBoardRouteArguments(args);
    });
    // The challenge is compared by its game id, since it may be the very model passed in or one
    // built from JSON.
    expect({
      gameId: read.gameId,
      watchingGame: read.watchingGame,
      challengeId: read.challenge?.gameId,
    }).toEqual(expected);
  });
});

describe("LudoBoardBinding", () => {
  it("registers a fresh controller under the game id, closing the one left there", () => {
    const registry = new DependencyRegistry();
    const binding = createBoardBinding(registry, silent);
    binding.dependencies({ gameId: "g1" });
    const first = registry.find(LudoboardController, "g1");
    const onClose = vi.spyOn(first, "onClose");
    // Opening the same game again must not reuse the earlier controller: the binding deletes the
    // one under "g1", which closes it, and then puts in a new one that carries the new watching
    // flag.
    binding.dependencies({ gameId: "g1", watchingGame: true });
    const second = registry.find(LudoboardController, "g1");
    expect(second).not.toBe(first);
    expect(second.watchingGame).toBe(true);
    expect(onClose).toHaveBeenCalledOnce();
    // The controller is known under its tag alone, so a lookup without "g1" finds nothing.
    expect(registry.isRegistered(LudoboardController)).toBe(false);
  });

  it("reads the signed-in user and emits through the registered socket service", () => {
    const registry = new DependencyRegistry();
    const auth = registry.put(AuthController, new AuthController(new ApiAuthService()));
    runInAction(() => {
      auth.user = UserModel.fromJson({ id: "2" });
    });
    const socket = registry.put(SocketService, new SocketService({ currentPlayerId: () => TAKER, registry }));
    // The emit is replaced so that the test can see its arguments without a connection.
    const roll = vi.spyOn(socket, "gameDiceRoll").mockImplementation(() => undefined);
    createBoardBinding(registry, silent).dependencies("g1");
    const controller = registry.find(LudoboardController, "g1");
    controller.updateGameStateFromJson(statePayload({ sequence: 1, playerId: TAKER, eventToken: "e1" }));
    // The user id came from the registered AuthController, and it places the taker on the self
    // side.
    expect(controller.playerOn("self")?.playerId).toBe(TAKER);
    controller.rollDice();
    // The arguments are the game id from the plain-text route argument and the event token of the
    // adopted state.
    expect(roll).toHaveBeenCalledWith("g1", "e1");
    // This file runs on real timers, so the countdown started by the state has to be stopped here.
    controller.onClose();
  });
});
