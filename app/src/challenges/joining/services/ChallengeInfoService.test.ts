/*
 * Checks the request ChallengeInfoService sends and how it reads the different shapes of reply,
 * with the HTTP client replaced by a mock.
 */
import { ApiClient } from "../../../core/api/ApiClient";
import { ApiException } from "../../../core/api/ApiException";
import { AppConfig } from "../../../core/config";
import { ChallengeInfoService } from "./ChallengeInfoService";
import { GAME, wireJoining } from "../../../test/joiningTestKit";

// Vitest lifts this call above the imports, so the service already receives the mocked client when
// it is loaded.
vi.mock("../../../core/api/ApiClient", () => ({ ApiClient: { post: vi.fn() } }));
const post = vi.mocked(ApiClient.post);

const service = new ChallengeInfoService();

beforeEach(() => {
  // Clears recorded calls and also any reply set by the previous test.
  post.mockReset();
});

describe("getChallengeInfo", () => {
  it("posts the game id to the engine's origin, not the REST server's", async () => {
    post.mockResolvedValue({ data: wireJoining() });
    await service.getChallengeInfo(GAME);
    expect(post).toHaveBeenCalledExactlyOnceWith(
      "/challenges/info",
      { gameId: GAME },
      { customBaseUrl: AppConfig.engineBaseUrl },
    );
    // Guards the check above, which would prove nothing if both origins were configured alike.
    expect(AppConfig.engineBaseUrl).not.toBe(AppConfig.restBaseUrl);
  });

  // An array or a text under "data" is not searched for a record: it reads as {}, which gives the
  // id "" and the status "open".
  it.each([
    ["the reply's data", { success: true, data: wireJoining({ cs: "started" }) }, GAME, "started"],
    ["the whole reply without data", wireJoining({ cs: "started" }), GAME, "started"],
    ["an empty record for a data that is not an object", { data: [wireJoining()] }, "", "open"],
    ["an empty record for a text data", { data: "G200" }, "", "open"],
  ])("reads %s", async (_case, reply, gameId, status) => {
    post.mockResolvedValue(reply);
    const record = await service.getChallengeInfo(GAME);
    expect(record.gameId).toBe(gameId);
    expect(record.status).toBe(status);
  });

  // Both a rejected request and a record that cannot be parsed must reach the caller as a
  // rejection; a wrong field type is not replaced by a default.
  it.each([
    ["a server refusal", () => post.mockRejectedValue(new ApiException("Unauthenticated", 401))],
    [
      "a record with a wrongly typed field",
      () => post.mockResolvedValue({ data: wireJoining({ hj: "yes" }) }),
    ],
  ])("fails on %s", async (_case, arrange) => {
    arrange();
    await expect(service.getChallengeInfo(GAME)).rejects.toThrow();
  });
});
