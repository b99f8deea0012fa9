/*
 * Checks what the history services post and how they read the replies, with ApiClient.post
 * replaced by a mock. Games are read strictly: a reply without a proper list fails. Referral lists
 * are lenient, trying two keys in an order that differs per method and giving an empty list when
 * neither holds one. The last part runs the same paging checks over four list calls, then covers
 * the referral totals.
 */
import { ApiClient } from "../../core/api/ApiClient";
import { ApiException } from "../../core/api/ApiException";
import { ApiWalletService } from "../../wallet/services/ApiWalletService";
import { ApiHistoryService, type ReferralPageInfo } from "./ApiHistoryService";

// Vitest lifts this call above the imports, so the services get the mock when they load.
vi.mock("../../core/api/ApiClient", () => ({ ApiClient: { post: vi.fn() } }));
const post = vi.mocked(ApiClient.post);

const service = new ApiHistoryService();
/**
 * Both rows carry game and referral fields, so the same data serves either kind of list.
 */
const first = { id: 1, user_name: "Ravi", game_type: "LK", result: "WIN" };
const second = { id: 2, user_name: "Asha", game_type: "LC", result: "3" };

beforeEach(() => {
  // Clears the call count and the reply, which the exactly-once checks depend on.
  post.mockReset();
});

describe("ApiHistoryService.getGameHistory", () => {
  it("posts an empty body and reads data in the order received", async () => {
    post.mockResolvedValue({ success: true, data: [first, second] });
    const games = await service.getGameHistory();
    expect(post).toHaveBeenCalledExactlyOnceWith("/history/engine-games", {});
    // Shows the parsing too: ids become text, "WIN" becomes "win" and "3" stands for a cancelled
    // game.
    expect(games.map((game) => [game.id, game.result])).toEqual([
      ["1", "win"],
      ["2", "cancelled"],
    ]);
  });

  // Games have no fallback key and no empty default, unlike the referral lists below.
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

// The two methods prefer opposite keys, so each runs the same checks with the keys swapped.
describe.each([
  ["getHistoryReferrals", () => service.getHistoryReferrals(), "/history/referrals", {}, "data", "refs"],
  ["getReferrals", () => service.getReferrals(), "/referrals-list", { sort_by: "recent" }, "refs", "data"],
])("ApiHistoryService.%s", (_name, call, path, body, preferred, fallbackKey) => {
  it(`posts ${JSON.stringify(body)} and reads ${preferred} in the order received`, async () => {
    // The fallback list holds just the second row, so reading the wrong key would give one name
    // instead of two.
    post.mockResolvedValue({ success: true, [preferred]: [first, second], [fallbackKey]: [second] });
    const referrals = await call();
    expect(post).toHaveBeenCalledExactlyOnceWith(path, body);
    expect(referrals.map((referral) => referral.friendName)).toEqual(["Ravi", "Asha"]);
  });

  // Having the key is not enough: null, a text or an object with a "0" key is passed over, because
  // the value must be an array.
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

  // Leniency ends at the list itself; one bad element rejects the whole call instead of being
  // dropped.
  it("fails when an element is not an object", async () => {
    post.mockResolvedValue({ success: true, [preferred]: [first, 7] });
    await expect(call()).rejects.toBeInstanceOf(TypeError);
  });

  it("passes the client's errors on unchanged", async () => {
    const error = new ApiException("Session expired", 401);
    post.mockRejectedValue(error);
    // Compares identity, so wrapping the error or copying it would fail.
    await expect(call()).rejects.toBe(error);
  });
});

describe("paged history lists", () => {
  // Posts through the same mocked client, so transactions can share the paging checks.
  const wallet = new ApiWalletService();
  describe.each([
    [
      "transactions",
      (c?: string, p?: object) => wallet.getTransactions(c, p),
      "/history/transactions",
      {},
      "data",
    ],
    ["games", (c?: string, p?: object) => service.getGameHistory(c, p), "/history/engine-games", {}, "data"],
    [
      "referral earnings",
      (c?: string, p?: object) => service.getHistoryReferrals(c, p),
      "/history/referrals",
      {},
      "data",
    ],
    [
      "referrals",
      (c?: string, p?: object) => service.getReferrals(c, p),
      "/referrals-list",
      { sort_by: "recent" },
      "refs",
    ],
  ] as const)("%s", (_name, read, path, body, key) => {
    it("asks for the first page without a cursor and learns where the list goes on", async () => {
      post.mockResolvedValue({ success: true, [key]: [first], next_cursor: "abc_-1" });
      // The caller passes this object in and the service writes the next cursor to it, while the
      // return value stays a plain list.
      const page: { nextCursor?: string } = {};
      expect(await read(undefined, page)).toHaveLength(1);
      expect(post).toHaveBeenCalledExactlyOnceWith(path, body);
      expect(page.nextCursor).toBe("abc_-1");
    });

    it("sends the cursor back as it came for the next page", async () => {
      post.mockResolvedValue({ success: true, [key]: [second] });
      // Starts with an old cursor to prove that a reply without one clears it; otherwise a caller
      // would keep asking for more after the last page.
      const page: { nextCursor?: string } = { nextCursor: "stale" };
      await read("abc_-1", page);
      expect(post).toHaveBeenCalledExactlyOnceWith(path, { ...body, cursor: "abc_-1" });
      expect(page.nextCursor).toBeUndefined();
    });

    // A cursor counts only as a non-empty text, so the number 7 ends the list as well.
    it.each([null, "", 7])("reads a next_cursor of %j as the end of the list", async (cursor) => {
      post.mockResolvedValue({ success: true, [key]: [first], next_cursor: cursor });
      const page: { nextCursor?: string } = {};
      await read(undefined, page);
      expect(page.nextCursor).toBeUndefined();
    });
  });

  it("reads the referral totals over every friend when the server sends them", async () => {
    post.mockResolvedValue({ success: true, refs: [first], total_joined: 130, total_earned: 6500.5 });
    const page: ReferralPageInfo = {};
    await service.getReferrals(undefined, page);
    expect(page.totals).toEqual({ joined: 130, earned: 6500.5 });

    // The same page object is used again: with the count sent as text and the earnings absent, the
    // earlier totals must be cleared, not kept.
    post.mockResolvedValue({ success: true, refs: [first], total_joined: "130" });
    await service.getReferrals(undefined, page);
    expect(page.totals).toBeUndefined();
  });
});
