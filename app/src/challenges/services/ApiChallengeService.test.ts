/*
 * Pins down what the challenge service sends and how it reads the answers, with ApiClient.post
 * replaced by a mock. The seed ledger and the challenge model are the real ones, so the seed tests
 * and the record tests run through them. Each test starts from a plain success reply and overrides
 * it where the reply matters.
 */
import { ApiClient } from "../../core/api/ApiClient";
import { ApiException } from "../../core/api/ApiException";
import { diceLedgerEntry } from "../../core/dice/diceLedger";
import { DependencyRegistry } from "../../core/registry/DependencyRegistry";
import { ChallengeModel } from "../models/ChallengeModel";
import { CreateChallengeRequest } from "../models/CreateChallengeRequest";
import { ApiChallengeService } from "./ApiChallengeService";

// Vitest lifts this call above the imports, so the service already receives the mocked client and
// no request goes out.
vi.mock("../../core/api/ApiClient", () => ({ ApiClient: { post: vi.fn() } }));
const post = vi.mocked(ApiClient.post);

const service = new ApiChallengeService();

beforeEach(() => {
  // Clears the recorded calls as well as any reply or rejection set by the test before; the
  // exactly-once checks depend on that.
  post.mockReset();
  post.mockResolvedValue({ success: true });
});

describe("ApiChallengeService requests", () => {
  // Each call is wrapped in a function so that it runs inside its test, after the reset. The first
  // row also fixes the rounding: a fee of 99.9 is sent as 99, cut and not rounded up.
  it.each([
    [
      "createChallenge",
      () => service.createChallenge(new CreateChallengeRequest("LT", 99.9)),
      "/challenge/create",
      { amount: 99, game_type: "LT" },
    ],
    [
      "acceptChallenge",
      () => service.acceptChallenge("g1", 50),
      "/challenge/accept",
      { gameId: "g1", amount: 50, colorIndex: 0 },
    ],
    [
      "cancelOpenChallenge",
      () => service.cancelOpenChallenge("g1"),
      "/challenge/cancel-open",
      { gameId: "g1" },
    ],
    [
      "joinLiveGame",
      () => service.joinLiveGame("g1", 3),
      "/challenge/join-live",
      // With this device's own seed for the game's dice.
      { gameId: "g1", colorIndex: 3, clientSeed: expect.stringMatching(/^[0-9a-f]{32}$/) },
    ],
    [
      "postRequest",
      () => service.postRequest({ action: "START_PLAYING", game_data: { gameId: "g1" } }),
      "/challenge/ludoking",
      { action: "START_PLAYING", game_data: { gameId: "g1" } },
    ],
  ])("%s posts its body to its path", async (_, call, path, body) => {
    await call();
    expect(post).toHaveBeenCalledExactlyOnceWith(path, body);
  });

  // The first two joins differ in colour only, which shows that the seed belongs to the game id
  // and not to the single call.
  it("joins again with the same seed, and another game with another", async () => {
    await service.joinLiveGame("seeded", 1);
    await service.joinLiveGame("seeded", 2);
    await service.joinLiveGame("other", 1);
    const seeds = post.mock.calls.map(([, body]) => (body as { clientSeed: string }).clientSeed);
    expect(seeds[1]).toBe(seeds[0]);
    expect(seeds[2]).not.toBe(seeds[0]);
    // The seed that was sent is also the one kept on the device under this game id.
    expect(await diceLedgerEntry("seeded")).toEqual({ seed: seeds[0] });
  });

  it("hands a server refusal on unchanged", async () => {
    const refusal = new ApiException("Insufficient balance", 400);
    post.mockRejectedValue(refusal);
    // Compared by identity: the caller gets the very same exception, with its message and status
    // code, and not a wrapped copy.
    await expect(service.acceptChallenge("g1", 50)).rejects.toBe(refusal);
  });

  it("returns the Ludo King reply as it came", async () => {
    const reply = { success: true, message: "ok" };
    post.mockResolvedValue(reply);
    await expect(service.postRequest({ action: "START_PLAYING" })).resolves.toBe(reply);
  });
});

describe("ApiChallengeService create reply", () => {
  // A record with the short wire keys, used by the tests below inside "data" or spread over the
  // reply itself.
  const created = { gId: "g9", cs: "open", gt: "LT", a: 99, wa: 178, hi: "ZM7" };

  // A missing or null "data" falls back to the whole reply. A text or a list is present but is no
  // object, so it is read as {} and the game id comes out as "".
  it.each([
    ["its data", { success: true, data: created }, "g9"],
    ["the whole reply without data", { success: true, ...created }, "g9"],
    ["the whole reply when data is null", { ...created, data: null }, "g9"],
    ["an empty record when data is not an object", { ...created, data: "created" }, ""],
    ["an empty record when data is a list", { ...created, data: [created] }, ""],
  ])("reads %s", async (_, reply, gameId) => {
    post.mockResolvedValue(reply);
    const record = await service.createChallenge(new CreateChallengeRequest("LT", 99));
    expect(record).toBeInstanceOf(ChallengeModel);
    expect(record.gameId).toBe(gameId);
  });

  it("rejects a created record of the wrong shape", async () => {
    // The text "yes" under "hj" makes the reading of the record throw, and createChallenge passes
    // that on instead of returning a half-read challenge.
    post.mockResolvedValue({ data: { ...created, hj: "yes" } });
    await expect(service.createChallenge(new CreateChallengeRequest("LT", 99))).rejects.toThrow(TypeError);
  });

  it("reads the record like any other challenge", async () => {
    post.mockResolvedValue({ data: created });
    const record = await service.createChallenge(new CreateChallengeRequest("LT", 99));
    // Compared in JSON form because these are two separate instances, the expected one built with
    // a registry of its own.
    expect(record.toJson()).toEqual(ChallengeModel.fromJson(created, new DependencyRegistry()).toJson());
  });
});
