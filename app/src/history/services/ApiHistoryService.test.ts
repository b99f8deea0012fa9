import { ApiClient } from "../../core/api/ApiClient";
import { ApiException } from "../../core/api/ApiException";
import { ApiHistoryService } from "./ApiHistoryService";

vi.mock("../../core/api/ApiClient", () => ({ ApiClient: { post: vi.fn() } }));
const post = vi.mocked(ApiClient.post);

const service = new ApiHistoryService();
const first = { id: 1, user_name: "Ravi", game_type: "LK", result: "WIN" };
const second = { id: 2, user_name: "Asha", game_type: "LC", result: "3" };

beforeEach(() => {
  post.mockReset();
});

describe("ApiHistoryService.getGameHistory", () => {
  it("posts an empty body and reads data in the order received", async () => {
    post.mockResolvedValue({ success: true, data: [first, second] });
    const games = await service.getGameHistory();
    expect(post).toHaveBeenCalledExactlyOnceWith("/history/engine-games", {});
    expect(games.map((game) => [game.id, game.result])).toEqual([
      ["1", "win"],
      ["2", "cancelled"],
    ]);
  });

  it.each([
    ["no data", { success: true }],
    ["a null data", { success: true, data: null }],
    ["data that is not a list", { success: true, data: "none" }],
    ["an element that is not an object", { success: true, data: [first, "2"] }],
    ["games under another key", { success: true, games: [first] }],
  ])("fails on a reply with %s", async (_case, reply) => {
    post.mockResolvedValue(reply);
    await expect(service.getGameHistory()).rejects.toBeInstanceOf(TypeError);
  });
});

describe.each([
  ["getHistoryReferrals", () => service.getHistoryReferrals(), "/history/referrals", {}, "data", "refs"],
  ["getReferrals", () => service.getReferrals(), "/referrals-list", { sort_by: "recent" }, "refs", "data"],
])("ApiHistoryService.%s", (_name, call, path, body, preferred, fallbackKey) => {
  it(`posts ${JSON.stringify(body)} and reads ${preferred} in the order received`, async () => {
    post.mockResolvedValue({ success: true, [preferred]: [first, second], [fallbackKey]: [second] });
    const referrals = await call();
    expect(post).toHaveBeenCalledExactlyOnceWith(path, body);
    expect(referrals.map((referral) => referral.friendName)).toEqual(["Ravi", "Asha"]);
  });

  it.each([
    ["missing", {}],
    ["null", { [preferred]: null }],
    ["a text", { [preferred]: "none" }],
    ["an object", { [preferred]: { 0: first } }],
  ])(`falls back to ${fallbackKey} when ${preferred} is %s`, async (_case, reply) => {
    post.mockResolvedValue({ success: true, ...reply, [fallbackKey]: [second] });
    expect((await call()).map((referral) => referral.friendName)).toEqual(["Asha"]);
  });

  it.each([
    ["neither key", { success: true }],
    ["a null and an empty list", { success: true, [preferred]: null, [fallbackKey]: [] }],
    ["texts instead of lists", { success: true, [preferred]: "none", [fallbackKey]: "none" }],
  ])("gives an empty list for a reply with %s", async (_case, reply) => {
    post.mockResolvedValue(reply);
    await expect(call()).resolves.toEqual([]);
  });

  it("fails when an element is not an object", async () => {
    post.mockResolvedValue({ success: true, [preferred]: [first, 7] });
    await expect(call()).rejects.toBeInstanceOf(TypeError);
  });

  it("passes the client's errors on unchanged", async () => {
    const error = new ApiException("Session expired", 401);
    post.mockRejectedValue(error);
    await expect(call()).rejects.toBe(error);
  });
});
