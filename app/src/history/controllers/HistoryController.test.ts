/*
 * Exercises HistoryController against real service objects whose list methods are replaced by
 * spies, so no request goes out. The first group covers loading, sorting, the loading flags and
 * failures; the second covers paging by cursor. Most cases are tables that run one scenario over
 * transactions, games and referrals, reaching the controller's members by name. Rows are built
 * through the models' own fromJson with a fixed clock, and the tests tell them apart by id.
 */
import { AppLogger } from "../../core/log/AppLogger";
import { TransactionModel } from "../../wallet/models/TransactionModel";
import { ApiWalletService } from "../../wallet/services/ApiWalletService";
import { GameHistoryModel } from "../models/GameHistoryModel";
import { ReferralModel } from "../models/ReferralModel";
import { ApiHistoryService } from "../services/ApiHistoryService";
import { HistoryController } from "./HistoryController";

/**
 * Months count from zero, so this is 15 June 2031 at noon, local time. Dates such as "05-Mar"
 * carry no year and are read against this moment, which keeps the sorting tests independent of the
 * day they run.
 */
const NOW = new Date(2031, 5, 15, 12, 0, 0);

function transaction(id: string, date: string): TransactionModel {
  return TransactionModel.fromJson({ id, date, amount: "10" }, NOW);
}

function game(id: string): GameHistoryModel {
  return GameHistoryModel.fromJson({ id, date: "05-Jan 10:00 AM" }, NOW);
}

function referral(id: string): ReferralModel {
  return ReferralModel.fromJson({ id, title: "05 Jan 2024 10:00 AM" }, NOW);
}

/** A promise the test settles by hand, to look at the controller while a load runs. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Every list method answers with an empty list until a test overrides it. The controller's
 * constructor loads nothing, so call counts start at zero and a test decides when the first load
 * happens.
 */
function setUp() {
  const wallet = new ApiWalletService();
  const history = new ApiHistoryService();
  const getTransactions = vi.spyOn(wallet, "getTransactions").mockResolvedValue([]);
  const getGameHistory = vi.spyOn(history, "getGameHistory").mockResolvedValue([]);
  const getHistoryReferrals = vi.spyOn(history, "getHistoryReferrals").mockResolvedValue([]);
  const getReferrals = vi.spyOn(history, "getReferrals").mockResolvedValue([]);
  const controller = new HistoryController(wallet, history);
  return { controller, getTransactions, getGameHistory, getHistoryReferrals, getReferrals };
}

afterEach(() => {
  // AppLogger is shared by all tests here, so a silenced error method would otherwise stay
  // silenced in later ones.
  vi.restoreAllMocks();
});

describe("HistoryController", () => {
  it("loads all three lists once when built, and the referral history rather than the referral list", async () => {
    const world = setUp();
    world.getTransactions.mockResolvedValue([transaction("t1", "05-Mar 10:00 AM")]);
    world.getGameHistory.mockResolvedValue([game("g1")]);
    world.getHistoryReferrals.mockResolvedValue([referral("r1")]);

    world.controller.onInit();
    // onInit() starts the loads without returning a promise, so the test polls until the referrals
    // have arrived.
    await vi.waitFor(() => expect(world.controller.referrals).toHaveLength(1));

    expect(world.controller.transactions.map((t) => t.id)).toEqual(["t1"]);
    expect(world.controller.games.map((g) => g.id)).toEqual(["g1"]);
    expect(world.getTransactions).toHaveBeenCalledTimes(1);
    expect(world.getGameHistory).toHaveBeenCalledTimes(1);
    expect(world.getHistoryReferrals).toHaveBeenCalledTimes(1);
    expect(world.getReferrals).not.toHaveBeenCalled();
  });

  it("sorts transactions newest first, a dated entry of an earlier year last", async () => {
    const world = setUp();
    world.getTransactions.mockResolvedValue([
      transaction("5 Mar", "05-Mar 10:00 AM"),
      transaction("31 Dec earlier", "2030-12-31T20:00:00"),
      transaction("12 Mar", "12-Mar 09:00 PM"),
    ]);
    await world.controller.fetchTransactions();
    // Against the fixed clock the dates are 12 March 2031, 5 March 2031 and 31 December 2030. The
    // service answered in another order, so the controller must have sorted them.
    expect(world.controller.transactions.map((t) => t.id)).toEqual(["12 Mar", "5 Mar", "31 Dec earlier"]);
  });

  it("keeps the server's order of games and referrals", async () => {
    const world = setUp();
    // The ids are out of alphabetical order, so a sort by id would show up here.
    world.getGameHistory.mockResolvedValue([game("b"), game("a"), game("c")]);
    world.getHistoryReferrals.mockResolvedValue([referral("z"), referral("x")]);
    await world.controller.fetchAll();
    expect(world.controller.games.map((g) => g.id)).toEqual(["b", "a", "c"]);
    expect(world.controller.referrals.map((r) => r.id)).toEqual(["z", "x"]);
  });

  it.each([
    [
      "fetchTransactions",
      "isLoadingTransactions",
      "getTransactions",
      "transactions",
      () => [transaction("new", "")],
    ],
    ["fetchGames", "isLoadingGames", "getGameHistory", "games", () => [game("new")]],
    ["fetchReferrals", "isLoadingReferrals", "getHistoryReferrals", "referrals", () => [referral("new")]],
  ] as const)(
    "%s raises %s while it runs and replaces only its own list",
    async (fetch, flag, call, list, make) => {
      const world = setUp();
      const reply = deferred<never[]>();
      // The method is picked by name from a union of three row types, which no single value
      // satisfies; the never casts let one test body serve all three.
      world[call].mockReturnValue(reply.promise as never);

      const running = world.controller[fetch]();
      // load() raises the flag before its first await, so it can be read without waiting while the
      // reply is still held back.
      expect(world.controller[flag]).toBe(true);
      reply.resolve(make() as never[]);
      await running;

      expect(world.controller[flag]).toBe(false);
      expect(world.controller[list].map((entry) => entry.id)).toEqual(["new"]);
      const calls = [world.getTransactions, world.getGameHistory, world.getHistoryReferrals];
      // Builds the expected counts from the row under test: for fetchGames they are 0, 1 and 0.
      expect(calls.map((mock) => mock.mock.calls.length)).toEqual(
        calls.map((mock) => (mock === world[call] ? 1 : 0)),
      );
    },
  );

  it.each([
    [
      "fetchTransactions",
      "isLoadingTransactions",
      "getTransactions",
      "transactions",
      () => [transaction("kept", "")],
    ],
    ["fetchGames", "isLoadingGames", "getGameHistory", "games", () => [game("kept")]],
    ["fetchReferrals", "isLoadingReferrals", "getHistoryReferrals", "referrals", () => [referral("kept")]],
  ] as const)(
    "a failing %s keeps the list, clears %s and logs an error",
    async (fetch, flag, call, list, make) => {
      const world = setUp();
      // The first load fills the list, so that the failing second one has something to lose.
      world[call].mockResolvedValueOnce(make() as never);
      await world.controller[fetch]();
      world[call].mockRejectedValueOnce(new TypeError("bad reply"));

      // The awaited fetch does not reject: load() catches the error and logs it, so the log is
      // where the failure can be seen.
      const log = await AppLogger.captureForTests(() => world.controller[fetch]());

      expect(world.controller[list].map((entry) => entry.id)).toEqual(["kept"]);
      expect(world.controller[flag]).toBe(false);
      expect(log.map((entry) => entry.level)).toEqual(["error"]);
      expect(log[0]?.lines.join("\n")).toContain("bad reply");
    },
  );
});

describe("HistoryController paging", () => {
  type Lists = "transactions" | "games" | "referrals";
  // Each entry names the members belonging to one list, so the paging tests below can be written
  // once and run three times.
  const lists: {
    list: Lists;
    fetch: "fetchTransactions" | "fetchGames" | "fetchReferrals";
    loadMore: "loadMoreTransactions" | "loadMoreGames" | "loadMoreReferrals";
    service: "getTransactions" | "getGameHistory" | "getHistoryReferrals";
    row: (id: string) => TransactionModel | GameHistoryModel | ReferralModel;
  }[] = [
    {
      list: "transactions",
      fetch: "fetchTransactions",
      loadMore: "loadMoreTransactions",
      service: "getTransactions",
      // Transactions are sorted by date, so the id doubles as the day: "9" becomes "09-Mar" and
      // "10" becomes "10-Mar". Descending ids are thus already newest first, and the same expected
      // order holds for all three lists.
      row: (id) => transaction(id, `${id.padStart(2, "0")}-Mar 10:00 AM`),
    },
    { list: "games", fetch: "fetchGames", loadMore: "loadMoreGames", service: "getGameHistory", row: game },
    {
      list: "referrals",
      fetch: "fetchReferrals",
      loadMore: "loadMoreReferrals",
      service: "getHistoryReferrals",
      row: referral,
    },
  ];

  /** A service mock answering pages: each call takes the next of `pages`, [rows, cursor]. */
  function pages(
    world: ReturnType<typeof setUp>,
    service: (typeof lists)[number]["service"],
    answers: [unknown[], string | undefined][],
  ) {
    // The caller gets this same array back, so it keeps growing with later calls and can be
    // checked at the end.
    const calls: (string | undefined)[] = [];
    (world[service] as unknown as { mockImplementation: (f: unknown) => void }).mockImplementation(
      async (cursor: string | undefined, page: { nextCursor?: string }) => {
        calls.push(cursor);
        // Once the prepared answers run out, a call gets an empty last page.
        const [rows, next] = answers.shift() ?? [[], undefined];
        // The cursor travels back through the page object the controller passed in, not through
        // the returned rows; the controller reads it after the await.
        page.nextCursor = next;
        return rows;
      },
    );
    return calls;
  }

  it.each(lists)(
    "$list: adds the next page at the cursor until the list ends",
    async ({ list, fetch, loadMore, service, row }) => {
      const world = setUp();
      const calls = pages(world, service, [
        [[row("9"), row("8")], "c1"],
        [[row("7"), row("6")], "c2"],
        [[row("5")], undefined],
      ]);
      await world.controller[fetch]();
      expect(world.controller.hasMore(list)).toBe(true);
      await world.controller[loadMore]();
      await world.controller[loadMore]();
      expect(world.controller[list].map((r) => r.id)).toEqual(["9", "8", "7", "6", "5"]);
      expect(world.controller.hasMore(list)).toBe(false);
      expect(world.controller.paging[list].pagedOn).toBe(true);
      // The third page came without a cursor, so this call returns before reaching the service and
      // the recorded cursors stay at three.
      await world.controller[loadMore]();
      expect(calls).toEqual([undefined, "c1", "c2"]);
      // The answers are used up, so this refresh reads an empty page. It still succeeds, and a
      // successful first page resets pagedOn.
      await world.controller[fetch]();
      expect(world.controller.paging[list].pagedOn).toBe(false);
    },
  );

  it.each(lists)(
    "$list: asks for one next page at a time",
    async ({ list, fetch, loadMore, service, row }) => {
      const world = setUp();
      const calls = pages(world, service, [
        [[row("9")], "c1"],
        [[row("8")], "c2"],
      ]);
      await world.controller[fetch]();
      // Both calls start before either settles. The first sets isLoadingMore synchronously and the
      // second returns on it; without that guard "c1" would be requested twice and row 8 added
      // twice.
      await Promise.all([world.controller[loadMore](), world.controller[loadMore]()]);
      expect(calls).toEqual([undefined, "c1"]);
      expect(world.controller[list].map((r) => r.id)).toEqual(["9", "8"]);
    },
  );

  it.each(lists)(
    "$list: a refresh starts from the newest and drops a next page still under way",
    async ({ list, fetch, loadMore, service, row }) => {
      const world = setUp();
      pages(world, service, [[[row("9")], "c1"]]);
      await world.controller[fetch]();
      const late = deferred<unknown[]>();
      // A once-value takes precedence over the standing implementation, so just the loadMore call
      // below receives the held-back page.
      (world[service] as unknown as { mockReturnValueOnce: (v: unknown) => void }).mockReturnValueOnce(
        late.promise,
      );
      const more = world.controller[loadMore]();
      expect(world.controller.paging[list].isLoadingMore).toBe(true);
      pages(world, service, [[[row("10"), row("9")], "c3"]]);
      // The first fetch made the generation 1, which loadMore remembered; this refresh makes it 2
      // and clears isLoadingMore.
      await world.controller[fetch]();
      // The old page arrives after the refresh with generation 1 against 2, so neither its row nor
      // its missing cursor may replace the list 10, 9 and the cursor "c3".
      late.resolve([row("8")]);
      await more;
      expect(world.controller[list].map((r) => r.id)).toEqual(["10", "9"]);
      expect(world.controller.paging[list]).toMatchObject({ nextCursor: "c3", isLoadingMore: false });
    },
  );

  it.each(lists)(
    "$list: a failed next page keeps the list and the cursor, to try again",
    async ({ list, fetch, loadMore, service, row }) => {
      const world = setUp();
      pages(world, service, [[[row("9")], "c1"]]);
      await world.controller[fetch]();
      vi.spyOn(AppLogger, "error").mockImplementation(() => {});
      (world[service] as unknown as { mockRejectedValueOnce: (v: unknown) => void }).mockRejectedValueOnce(
        new TypeError("offline"),
      );
      await world.controller[loadMore]();
      expect(world.controller[list].map((r) => r.id)).toEqual(["9"]);
      // The cursor moves on only after a page was read, so the next attempt asks for "c1" again.
      // The flag must fall too, or loadMore would return early from then on.
      expect(world.controller.paging[list]).toMatchObject({ nextCursor: "c1", isLoadingMore: false });
    },
  );

  it("places a next page of transactions among the rows shown by date", async () => {
    const world = setUp();
    // Deposits and withdrawals page on apart: the next page may hold a row newer than the last shown.
    pages(world, "getTransactions", [
      [[transaction("a", "20-Mar 10:00 AM"), transaction("b", "10-Mar 10:00 AM")], "c1"],
      [[transaction("c", "15-Mar 10:00 AM"), transaction("d", "01-Mar 10:00 AM")], undefined],
    ]);
    await world.controller.fetchTransactions();
    await world.controller.loadMoreTransactions();
    // Plain appending would give a, b, c, d. Row c of 15 March belongs between a of the 20th and b
    // of the 10th, so the merged list has to be sorted again.
    expect(world.controller.transactions.map((t) => t.id)).toEqual(["a", "c", "b", "d"]);
  });
});
