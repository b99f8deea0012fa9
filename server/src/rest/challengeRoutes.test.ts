/*
 * Drives the challenge routes over a test server, from creating a challenge through accepting,
 * withdrawing and joining it to the operator's list and cancel calls. Players are set up through
 * the same server, by signing in and then having the operator set their type and balances. After
 * each action the tests compare the reply with what the operator's view says about balances,
 * ledger and stored challenge. Player routes answer records in short keys with rupee amounts,
 * while balances and ledger rows are checked in paise. Time moves by way of server.clock, so
 * timestamps can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../test/serverTestKit.ts";

/**
 * The helpers below read this variable when called, so they work only inside a test, after
 * beforeEach has set it.
 */
let server: TestServer;

// A new server per test keeps challenges and settings apart. Tests that expect an empty or
// complete challenge list, or the default commission, depend on that.
beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * In the tests below, "new" and "deposited" accounts may play only LK, while "trusted" ones may
 * play all four game types.
 */
type UserType = "new" | "deposited" | "trusted";

/**
 * One signed-in test user; `token` is the access token sent with the player's own requests, while
 * `mobile` is how the operator calls name the user.
 */
interface Player {
  mobile: string;
  token: string;
  engineToken: string;
  /** The display id challenges carry. */
  id: string;
}

/**
 * Not reset between tests, so every call of player() signs in with a different ten-digit number,
 * starting at 9100000000.
 */
let nextMobile = 9_100_000_000;

/** A signed-in player of the given type with the given balances in rupees. */
async function player(
  name: string,
  {
    type = "trusted",
    deposit = 0,
    winnings = 0,
  }: { type?: UserType; deposit?: number; winnings?: number } = {},
): Promise<Player> {
  const mobile = String(nextMobile++);
  const { accessToken, engineToken } = await server.signIn(mobile);
  await server.post("/update-name", { namer: name }, accessToken);
  await server.admin("/user-type", { mobile, userType: type });
  // A zero balance makes no wallet call at all. Amounts are in rupees and may have a fraction,
  // such as 30.5.
  if (deposit > 0)
    await server.admin("/wallet", { mobile, amount: deposit, balance: "deposit", reason: "top-up" });
  if (winnings > 0)
    await server.admin("/wallet", { mobile, amount: winnings, balance: "winnings", reason: "prize" });
  const info = await server.post("/user-info", {}, accessToken);
  // Challenge records name players by this prefixed form of the numeric id, so it can be compared
  // directly with their `hi` and `pi` fields.
  return { mobile, token: accessToken, engineToken, id: `ZM${info.body.id as number}` };
}

/**
 * Paise as the operator's view reports them: a ₹500 deposit reads 50000. The held balance is not
 * included.
 */
const balancesOf = async (who: Player) => {
  const user = (await server.admin("/user", { mobile: who.mobile })).body.user as Record<string, number>;
  return { deposit: user.deposit_paise, winnings: user.winnings_paise };
};

/** Challenge rows of the ledger, oldest first, as kind and deltas in paise. */
const challengeLedgerOf = async (who: Player) => {
  // The rows arrive newest first and are reversed below. Since filter returns a new array,
  // reversing in place does not touch the reply. The filter also drops the wallet credits made by
  // player(), leaving only rows whose kind starts with "challenge_".
  const rows = (await server.admin("/user", { mobile: who.mobile })).body.ledger as Record<string, unknown>[];
  return rows
    .filter((row) => String(row.kind).startsWith("challenge_"))
    .reverse()
    .map((row) => ({
      kind: row.kind,
      deposit: row.delta_deposit_paise,
      winnings: row.delta_winnings_paise,
      reason: row.reason,
    }));
};

/**
 * Both values are typed unknown so that tests can send malformed ones. The default type applies
 * only when the argument is undefined; null is sent as null.
 */
const create = (who: Player, amount: unknown, gameType: unknown = "LC") =>
  server.post("/challenge/create", { amount, game_type: gameType }, who.token);
/**
 * Without an amount the request leaves the entry to the challenge itself. The colour is fixed at 0
 * because the accept tests do not vary it.
 */
const accept = (who: Player, gameId: string, amount?: number) =>
  server.post("/challenge/accept", { gameId, amount, colorIndex: 0 }, who.token);
const cancelOpen = (who: Player, gameId: string) =>
  server.post("/challenge/cancel-open", { gameId }, who.token);
/**
 * The colour is unknown so that text, null and out-of-range values can be sent.
 */
const joinLive = (who: Player, gameId: unknown, colorIndex: unknown) =>
  server.post("/challenge/join-live", { gameId, colorIndex }, who.token);

const record = (reply: { body: Record<string, unknown> }) => reply.body.data as Record<string, unknown>;
/**
 * Checks the status right here, so a failed set-up step shows up as such and not as a puzzling
 * mismatch later in the test.
 */
const createdId = async (who: Player, amount: number, gameType = "LC") => {
  const reply = await create(who, amount, gameType);
  expect(reply.status).toBe(200);
  return record(reply).gId as string;
};

/**
 * The times under `ts` are whole seconds, whereas `hjt` and `pjt` hold the clock's milliseconds;
 * only the former are compared with this.
 */
const nowSeconds = () => Math.floor(server.clock.now / 1000);

describe("/challenge/create", () => {
  it("opens the challenge, answers it in the short-key form and holds the entry", async () => {
    const host = await player("Arjun", { deposit: 500 });
    const reply = await create(host, 50, "LC");
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ success: true, message: "Challenge created!" });
    const data = record(reply);
    // toEqual also fails on an additional key with a value, which toMatchObject would let pass.
    // The prize `wa` is both entries less 10 %: 2 × 50 = 100, minus 10, gives 90. Note that `cs`
    // occurs twice: at the top level it is the status, inside `ts` the time the game started.
    expect(data).toEqual({
      gId: expect.stringMatching(/^C[0-9a-f]{16}$/),
      cs: "open",
      gt: "LC",
      a: 50,
      wa: 90,
      hi: host.id,
      hn: "Arjun",
      hj: false,
      hjt: 0,
      pi: "",
      pn: "",
      pj: false,
      pjt: 0,
      wi: null,
      ts: { cc: nowSeconds(), cn: null, ca: null, cs: null, co: null },
      lk: null,
      isDummy: false,
    });
    // The app writes this order too; keeping it makes records compare as text.
    expect(Object.keys(data)).toEqual([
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
    // ₹500 less the ₹50 entry leaves ₹450, written 450_00 so that rupees and paise can be read
    // apart.
    expect(await balancesOf(host)).toEqual({ deposit: 450_00, winnings: 0 });
    expect(await challengeLedgerOf(host)).toEqual([
      {
        kind: "challenge_entry",
        deposit: -50_00,
        winnings: 0,
        reason: `challenge ${data.gId as string} entry`,
      },
    ]);
  });

  // The balances are in rupees, the expected shares in paise. An entry uses up the deposit before
  // touching winnings: with ₹20 deposit and ₹40 winnings, a ₹50 entry takes 2000 paise from the
  // deposit and 3000 from winnings.
  it.each([
    { name: "all from the deposit balance", deposit: 100, winnings: 30, fromDeposit: 50_00, fromWinnings: 0 },
    {
      name: "the deposit balance first, the rest from winnings",
      deposit: 20,
      winnings: 40,
      fromDeposit: 20_00,
      fromWinnings: 30_00,
    },
    { name: "all from winnings", deposit: 0, winnings: 80, fromDeposit: 0, fromWinnings: 50_00 },
    {
      name: "both balances exactly used up",
      deposit: 30.5,
      winnings: 19.5,
      fromDeposit: 30_50,
      fromWinnings: 19_50,
    },
  ])("takes a ₹50 entry from $name", async ({ deposit, winnings, fromDeposit, fromWinnings }) => {
    const host = await player("Arjun", { deposit, winnings });
    await createdId(host, 50);
    expect(await balancesOf(host)).toEqual({
      deposit: deposit * 100 - fromDeposit,
      winnings: winnings * 100 - fromWinnings,
    });
    // Subtracting from 0 instead of negating avoids -0, which toEqual treats as different from the
    // 0 in the ledger row. A split entry is still a single row with two deltas.
    expect(await challengeLedgerOf(host)).toEqual([
      {
        kind: "challenge_entry",
        deposit: 0 - fromDeposit,
        winnings: 0 - fromWinnings,
        reason: expect.any(String),
      },
    ]);
  });

  // The host holds ₹60 in all. Amounts above the maximum exceed that too, yet expect the 422 of
  // the bound, so the bounds must be checked before the balance; 61 is the smallest amount that
  // fails on money alone. Text counts only if it is plain ASCII digits, which rules out exponents,
  // signs, separators and Arabic-Indic digits. A long run of digits is still read as a number and
  // fails on the maximum.
  it.each([
    {
      name: "no amount",
      amount: undefined,
      status: 422,
      message: "Enter a valid entry amount in whole rupees.",
    },
    { name: "letters", amount: "fifty", status: 422, message: "Enter a valid entry amount in whole rupees." },
    { name: "a fraction", amount: 50.5, status: 422, message: "Enter a valid entry amount in whole rupees." },
    { name: "zero", amount: 0, status: 422, message: "Enter a valid entry amount in whole rupees." },
    {
      name: "a negative amount",
      amount: -50,
      status: 422,
      message: "Enter a valid entry amount in whole rupees.",
    },
    { name: "an amount below the minimum", amount: 9, status: 422, message: "The minimum entry is ₹10." },
    {
      name: "an amount above the maximum",
      amount: 10_001,
      status: 422,
      message: "The maximum entry is ₹10000.",
    },
    {
      name: "the number 1e9",
      amount: 1e9,
      status: 422,
      message: "The maximum entry is ₹10000.",
    },
    {
      name: "a 23-digit number",
      amount: Number("12345678901234567890123"),
      status: 422,
      message: "The maximum entry is ₹10000.",
    },
    {
      name: "23 digits as text",
      amount: "12345678901234567890123",
      status: 422,
      message: "The maximum entry is ₹10000.",
    },
    ...["1e3", "1E3", "-5", "50.00", "1,000", "١٠٠", ""].map((amount) => ({
      name: `the text ${JSON.stringify(amount)}`,
      amount,
      gameType: "LC",
      status: 422,
      message: "Enter a valid entry amount in whole rupees.",
    })),
    {
      name: "an unknown game type",
      amount: 50,
      gameType: "XX",
      status: 422,
      message: "game_type must be one of LC, LQ, LT, LK.",
    },
    {
      name: "no game type",
      amount: 50,
      gameType: null,
      status: 422,
      message: "game_type must be one of LC, LQ, LT, LK.",
    },
    {
      name: "a game type in lower case",
      amount: 50,
      gameType: "lk",
      status: 422,
      message: "game_type must be one of LC, LQ, LT, LK.",
    },
    { name: "more than the balances hold", amount: 61, status: 409, message: "Insufficient balance" },
  ])("refuses $name and moves no money", async ({ amount, gameType = "LC", status, message }) => {
    // ₹40 and ₹20 cover the small amounts in the table, so those refusals cannot come from a lack
    // of money.
    const host = await player("Arjun", { deposit: 40, winnings: 20 });
    const reply = await create(host, amount, gameType);
    expect(reply).toMatchObject({ status, body: { success: false, message } });
    expect(await balancesOf(host)).toEqual({ deposit: 40_00, winnings: 20_00 });
    expect(await challengeLedgerOf(host)).toEqual([]);
    // A refusal must also leave no challenge behind. The unfiltered list can be compared with an
    // empty one because no other test shares this server.
    expect((await server.admin("/challenges", {})).body.challenges).toEqual([]);
  });

  // The text "25" is accepted, but the record carries the number 25.
  it("reads the amount given as its digits", async () => {
    const host = await player("Arjun", { deposit: 100 });
    expect(record(await create(host, "25", "LK"))).toMatchObject({ a: 25, gt: "LK" });
  });

  it.each([
    { type: "new", allowed: ["LK"] },
    { type: "deposited", allowed: ["LK"] },
    { type: "trusted", allowed: ["LC", "LQ", "LT", "LK"] },
  ] as const)("lets a $type player create only $allowed", async ({ type, allowed }) => {
    for (const gameType of ["LC", "LQ", "LT", "LK"]) {
      // Each game type gets its own host. A single trusted host creating all four would have the
      // last one refused by the limit of three open challenges.
      const host = await player("Arjun", { type, deposit: 100 });
      const reply = await create(host, 10, gameType);
      // `allowed` is a union of readonly tuples, whose includes() would not accept a plain string;
      // the cast affects only the types.
      if (allowed.includes(gameType as never)) {
        // The second argument labels a failure with the game type, since one test runs through all
        // four.
        expect(reply.status, gameType).toBe(200);
      } else {
        expect(reply, gameType).toMatchObject({
          status: 422,
          body: { message: "Only Ludo King challenges are open to your account." },
        });
        expect(await balancesOf(host)).toEqual({ deposit: 100_00, winnings: 0 });
      }
    }
  });

  it("allows three open challenges per host, and another once one is withdrawn or taken", async () => {
    const host = await player("Arjun", { deposit: 1000 });
    const taker = await player("Meera", { deposit: 1000 });
    const ids = [await createdId(host, 10), await createdId(host, 20), await createdId(host, 30)];
    expect(await create(host, 40)).toMatchObject({
      status: 409,
      body: { message: "You can only create up to 3 challenges." },
    });
    // Entries of 10, 20 and 30 are held, so ₹940 remains; the refused fourth challenge took
    // nothing.
    expect(await balancesOf(host)).toEqual({ deposit: 940_00, winnings: 0 });

    // Only open challenges count towards the limit. Withdrawing the first leaves two and 40 makes
    // three; once the second is accepted two are open again and 50 makes three, so 60 is refused.
    await cancelOpen(host, ids[0] as string);
    await createdId(host, 40);
    await accept(taker, ids[1] as string);
    await createdId(host, 50);
    expect((await create(host, 60)).status).toBe(409);
  });

  // Both bounds are inclusive: 100 and 500 pass, 99 and 501 do not. The messages must quote the
  // changed settings, not the defaults of 10 and 10000.
  it("follows the operator's entry bounds", async () => {
    const host = await player("Arjun", { deposit: 1000 });
    await server.admin("/settings", { minChallengeEntry: 100, maxChallengeEntry: 500 });
    expect((await create(host, 99)).body.message).toBe("The minimum entry is ₹100.");
    expect((await create(host, 501)).body.message).toBe("The maximum entry is ₹500.");
    expect(record(await create(host, 100))).toMatchObject({ a: 100 });
    expect(record(await create(host, 500))).toMatchObject({ a: 500 });
  });

  it("refuses a request without a live session", async () => {
    // Amount and game type are valid, so the missing token is the only ground for refusal.
    expect(await server.post("/challenge/create", { amount: 50, game_type: "LK" })).toMatchObject({
      status: 401,
    });
  });
});

describe("prize", () => {
  // The prize is twice the entry less the commission, rounded down to whole rupees. For ₹25 at 5
  // %, 50 − 2.5 = 47.5 gives 47; at 7.5 %, 46.25 gives 46. At 2.55 % on ₹1000 the exact result is
  // 2000 − 51 = 1949, where a floating-point result slightly too low would lose a rupee when
  // rounded down.
  it.each([
    { commission: 10, amount: 50, prize: 90 },
    { commission: 5, amount: 25, prize: 47 },
    { commission: 7.5, amount: 25, prize: 46 },
    { commission: 0, amount: 10, prize: 20 },
    { commission: 50, amount: 11, prize: 11 },
    { commission: 33.33, amount: 33, prize: 44 },
    { commission: 2.55, amount: 1000, prize: 1949 },
    { commission: 0.01, amount: 10_000, prize: 19_998 },
  ])("is ₹$prize for a ₹$amount entry at $commission %", async ({ commission, amount, prize }) => {
    // The commission has to be set before the challenge is created, because the prize is fixed at
    // that moment.
    await server.admin("/settings", { commissionPercent: commission });
    const host = await player("Arjun", { deposit: amount });
    expect(record(await create(host, amount))).toMatchObject({ a: amount, wa: prize });
    // The player's own info must report the same percentage, fractions included, that the prize
    // was worked out with.
    expect((await server.post("/user-info", {}, host.token)).body.percentage).toBe(commission);
  });

  it("keeps the prize of a challenge when the commission changes later", async () => {
    const host = await player("Arjun", { deposit: 100 });
    const taker = await player("Meera", { deposit: 100 });
    const gameId = await createdId(host, 50);
    await server.admin("/settings", { commissionPercent: 20 });
    // The challenge was created at 10 %, so its prize stays 90; working it out again at 20 % would
    // give 80.
    expect(record(await accept(taker, gameId, 50))).toMatchObject({ wa: 90 });
  });
});

describe("/challenge/accept", () => {
  it("makes the challenge live with the taker as player and holds the taker's entry", async () => {
    const host = await player("Arjun", { deposit: 100 });
    const taker = await player("Meera", { deposit: 20, winnings: 100 });
    const gameId = await createdId(host, 50, "LQ");
    // Moves the clock 90 seconds on, so that the time of acceptance `ca` differs from the time of
    // creation `cc` and mixing them up would fail the test.
    server.clock.advance(90_000);
    const reply = await accept(taker, gameId, 50);
    expect(reply).toMatchObject({ status: 200, body: { success: true } });
    expect(record(reply)).toMatchObject({
      gId: gameId,
      cs: "live",
      hi: host.id,
      pi: taker.id,
      pn: "Meera",
      hj: false,
      pj: false,
      ts: { cc: nowSeconds() - 90, ca: nowSeconds(), cn: null, cs: null, co: null },
    });
    // The taker's entry is split like a host's: ₹20 from the deposit and ₹30 from winnings, which
    // leaves ₹70 of winnings.
    expect(await balancesOf(taker)).toEqual({ deposit: 0, winnings: 70_00 });
    expect(await challengeLedgerOf(taker)).toEqual([
      { kind: "challenge_entry", deposit: -20_00, winnings: -30_00, reason: `challenge ${gameId} entry` },
    ]);
    // Accepting charges only the taker; the host's entry was already taken when the challenge was
    // created.
    expect(await balancesOf(host)).toEqual({ deposit: 50_00, winnings: 0 });
  });

  // A client may repeat an accept, for instance after losing the reply. The second call must
  // succeed with the same record and must not charge another entry, hence the single ledger row.
  it("answers a repeated accept by the taker alike and holds the entry once", async () => {
    const host = await player("Arjun", { deposit: 100 });
    const taker = await player("Meera", { deposit: 100 });
    const gameId = await createdId(host, 50);
    const first = await accept(taker, gameId, 50);
    const again = await accept(taker, gameId, 50);
    expect(again).toMatchObject({ status: 200, body: { success: true } });
    expect(record(again)).toEqual(record(first));
    expect(await balancesOf(taker)).toEqual({ deposit: 50_00, winnings: 0 });
    expect(await challengeLedgerOf(taker)).toEqual([
      { kind: "challenge_entry", deposit: -50_00, winnings: 0, reason: `challenge ${gameId} entry` },
    ]);
  });

  it("takes the amount from the challenge when the request leaves it out", async () => {
    const host = await player("Arjun", { deposit: 100 });
    const taker = await player("Meera", { deposit: 100 });
    const gameId = await createdId(host, 30);
    expect((await accept(taker, gameId)).status).toBe(200);
    expect(await balancesOf(taker)).toEqual({ deposit: 70_00, winnings: 0 });
  });

  // `gameId` is a function because the real ids exist only once a test has created its challenges.
  // Rows without `by` act as the ordinary taker, and rows without `amount` leave it out of the
  // request.
  const refusals: {
    name: string;
    gameId: (ids: { open: string; taken: string; cancelled: string }) => unknown;
    by?: "host" | "taker" | "poorTaker" | "depositedTaker";
    amount?: unknown;
    status: number;
    message: string;
  }[] = [
    {
      name: "a generated lobby challenge",
      gameId: () => "dummy_123456",
      status: 404,
      message: "Challenge not found",
    },
    { name: "an unknown id", gameId: () => "C0000000000000000", status: 404, message: "Challenge not found" },
    {
      name: "an id no challenge can have",
      // Text that does not have the form of a challenge id gets the same 404 as an unknown one;
      // only a missing or non-text id is a 422.
      gameId: () => "../../etc",
      status: 404,
      message: "Challenge not found",
    },
    { name: "no id", gameId: () => undefined, status: 422, message: "gameId is required." },
    { name: "a numeric id", gameId: () => 17, status: 422, message: "gameId is required." },
    {
      name: "one's own challenge",
      gameId: (ids) => ids.open,
      by: "host",
      status: 409,
      message: "You cannot accept your own challenge.",
    },
    {
      name: "a challenge already taken",
      gameId: (ids) => ids.taken,
      status: 409,
      message: "This challenge is no longer open.",
    },
    {
      name: "a withdrawn challenge",
      gameId: (ids) => ids.cancelled,
      status: 409,
      message: "This challenge is no longer open.",
    },
    {
      name: "another amount than the entry",
      // The amount is compared with the stored entry, so a taker who names ₹40 is refused and not
      // charged ₹50 unexpectedly.
      gameId: (ids) => ids.open,
      amount: 40,
      status: 409,
      message: "The entry of this challenge is ₹50.",
    },
    {
      name: "a malformed amount",
      gameId: (ids) => ids.open,
      amount: "x",
      status: 422,
      message: "amount must be the entry in whole rupees.",
    },
    {
      name: "a taker short of money",
      // This taker holds 20 + 29 = ₹49, one rupee short of the entry.
      gameId: (ids) => ids.open,
      by: "poorTaker",
      status: 409,
      message: "Insufficient balance",
    },
    {
      name: "a game type the taker may not play",
      // The challenge is of type LC, the default of createdId, which a "deposited" account may not
      // play. Accepting answers 409 here, where creating such a challenge answers 422.
      gameId: (ids) => ids.open,
      by: "depositedTaker",
      status: 409,
      message: "Only Ludo King challenges are open to your account.",
    },
  ];

  it.each(refusals)(
    "refuses $name and moves no money",
    async ({ gameId, by = "taker", amount, status, message }) => {
      // ₹1000 covers the three entries created below, which also reach but do not exceed the limit
      // of open challenges.
      const host = await player("Arjun", { deposit: 1000 });
      const takers = {
        host,
        taker: await player("Meera", { deposit: 100 }),
        poorTaker: await player("Kabir", { deposit: 20, winnings: 29 }),
        depositedTaker: await player("Isha", { type: "deposited", deposit: 100 }),
      };
      // A separate player takes the `taken` challenge. Had the ordinary taker done so, accepting
      // it again would count as a repeat and succeed.
      const other = await player("Ravi", { deposit: 100 });
      const ids = {
        open: await createdId(host, 50),
        taken: await createdId(host, 50),
        cancelled: await createdId(host, 50),
      };
      await accept(other, ids.taken);
      await cancelOpen(host, ids.cancelled);
      const who = takers[by];
      // Taken after the set-up, because the host's ledger already holds three entries and a refund
      // by then.
      const before = { balances: await balancesOf(who), ledger: await challengeLedgerOf(who) };

      // Posts directly because the accept helper admits only a text id and a numeric amount, while
      // some rows send other kinds.
      const reply = await server.post(
        "/challenge/accept",
        { gameId: gameId(ids), amount, colorIndex: 0 },
        who.token,
      );
      expect(reply).toMatchObject({ status, body: { success: false, message } });
      expect({ balances: await balancesOf(who), ledger: await challengeLedgerOf(who) }).toEqual(before);
      // Whatever the row aimed at, the open challenge must still be open and without a player
      // afterwards.
      const open = (await server.admin("/challenge", { gameId: ids.open })).body.challenge as Record<
        string,
        unknown
      >;
      expect(open).toMatchObject({ status: "open", player: null });
    },
  );

  // The counterpart of the refusal by game type: even a "new" account may accept an LK challenge.
  it("lets a new player take a Ludo King challenge", async () => {
    const host = await player("Arjun", { deposit: 100 });
    const newcomer = await player("Meera", { type: "new", deposit: 100 });
    const gameId = await createdId(host, 25, "LK");
    expect(record(await accept(newcomer, gameId, 25))).toMatchObject({ cs: "live", pi: newcomer.id });
  });
});

describe("/challenge/cancel-open", () => {
  it("withdraws the host's open challenge and returns the entry to the balances it came from", async () => {
    // With ₹20 of deposit the ₹50 entry has to draw on both balances, so a refund paid into only
    // one of them would be noticed.
    const host = await player("Arjun", { deposit: 20, winnings: 60 });
    const gameId = await createdId(host, 50);
    // Separates the time of cancelling from the time of creation, so `cn` cannot pass by repeating
    // `cc`.
    server.clock.advance(5_000);
    const reply = await cancelOpen(host, gameId);
    expect(reply).toMatchObject({ status: 200, body: { success: true, message: "Challenge cancelled." } });
    expect(record(reply)).toMatchObject({ cs: "cancelled", ts: { cn: nowSeconds() } });
    expect(await balancesOf(host)).toEqual({ deposit: 20_00, winnings: 60_00 });
    // The refund is a second row that mirrors the deltas of the entry; the entry row itself stays
    // in the ledger.
    expect(await challengeLedgerOf(host)).toEqual([
      { kind: "challenge_entry", deposit: -20_00, winnings: -30_00, reason: `challenge ${gameId} entry` },
      { kind: "challenge_refund", deposit: 20_00, winnings: 30_00, reason: `challenge ${gameId} refund` },
    ]);
  });

  // `as const` keeps `target` and `by` as literal types, so that `ids[target]` type-checks. The
  // dummy id belongs to no stored challenge and therefore answers 404, while the other rows find a
  // challenge and answer 409.
  it.each([
    {
      name: "a generated lobby challenge",
      target: "dummy",
      by: "host",
      status: 404,
      message: "Challenge not found",
    },
    {
      name: "another player's challenge",
      target: "open",
      by: "other",
      status: 409,
      message: "Only the host can cancel this challenge.",
    },
    {
      name: "an accepted challenge",
      target: "live",
      by: "host",
      status: 409,
      message: "This challenge has been accepted and can no longer be cancelled.",
    },
    {
      name: "a challenge already withdrawn",
      target: "cancelled",
      by: "host",
      status: 409,
      message: "This challenge was cancelled.",
    },
  ] as const)("refuses $name and moves no money", async ({ target, by, status, message }) => {
    const host = await player("Arjun", { deposit: 1000 });
    const other = await player("Meera", { deposit: 100 });
    const ids = {
      open: await createdId(host, 50),
      live: await createdId(host, 50),
      cancelled: await createdId(host, 50),
      dummy: "dummy_42",
    };
    // The order matters: all three challenges start open, then one is accepted and one withdrawn
    // to give each row its target state.
    await accept(other, ids.live);
    await cancelOpen(host, ids.cancelled);
    const who = by === "host" ? host : other;
    // Read after the set-up, so the entries and the refund made there belong to the expected
    // ledger.
    const before = await challengeLedgerOf(who);

    expect(await cancelOpen(who, ids[target])).toMatchObject({ status, body: { success: false, message } });
    expect(await challengeLedgerOf(who)).toEqual(before);
  });
});

describe("/challenge/join-live", () => {
  it("records each side with its colour and starts an online game once both are in", async () => {
    const host = await player("Arjun", { deposit: 100 });
    const taker = await player("Meera", { deposit: 100 });
    const gameId = await createdId(host, 50, "LT");
    await accept(taker, gameId);

    // The two joins happen at different times, which shows that `hjt` and `pjt` are each stamped
    // at their own side's join.
    server.clock.advance(3_000);
    const hostJoined = record(await joinLive(host, gameId, 2));
    expect(hostJoined).toMatchObject({ cs: "live", hj: true, hjt: server.clock.now, pj: false, pjt: 0 });

    server.clock.advance(4_000);
    const bothJoined = record(await joinLive(taker, gameId, 0));
    // The second join changes the status from live to started and fills the start time in whole
    // seconds, while the join time of the same moment is in milliseconds.
    expect(bothJoined).toMatchObject({
      cs: "started",
      hj: true,
      pj: true,
      pjt: server.clock.now,
      ts: { cs: nowSeconds() },
    });
    // The colours are not part of the short-key record, so they are read from the operator's view.
    const stored = (await server.admin("/challenge", { gameId })).body.challenge as Record<string, unknown>;
    expect(stored).toMatchObject({ host: { color_index: 2 }, player: { color_index: 0 } });
  });

  // For LK the join flags are set as usual, but the status must stay live after the second join,
  // unlike the LT game above.
  it("leaves a Ludo King match live when both are in: it starts in Ludo King", async () => {
    const host = await player("Arjun", { deposit: 100 });
    const taker = await player("Meera", { deposit: 100 });
    const gameId = await createdId(host, 50, "LK");
    await accept(taker, gameId);
    await joinLive(host, gameId, 0);
    expect(record(await joinLive(taker, gameId, 1))).toMatchObject({ cs: "live", hj: true, pj: true });
  });

  it("answers a repeated join with the record and keeps the first colour", async () => {
    const host = await player("Arjun", { deposit: 100 });
    const taker = await player("Meera", { deposit: 100 });
    const gameId = await createdId(host, 50);
    await accept(taker, gameId);
    const first = record(await joinLive(host, gameId, 1));
    // If the repeated join stamped a new time, `hjt` would now be a second later and the two
    // records would differ.
    server.clock.advance(1_000);
    const again = await joinLive(host, gameId, 3);
    expect(again.status).toBe(200);
    expect(record(again)).toEqual(first);
    // With the taker in, the game has started; repeating the join after that still succeeds.
    await joinLive(taker, gameId, 0);
    expect((await joinLive(taker, gameId, 0)).status).toBe(200);
  });

  // Rows name only what differs from a valid join: colour 0, the live challenge, made by the host.
  // A null colour is not replaced by that default, since destructuring defaults apply only to
  // undefined, so it reaches the route. The text "1" is refused too: unlike an entry amount, a
  // colour is not read from digits.
  it.each([
    {
      name: "a colour below the range",
      colorIndex: -1,
      status: 422,
      message: "colorIndex must be 0, 1, 2 or 3.",
    },
    {
      name: "a colour above the range",
      colorIndex: 4,
      status: 422,
      message: "colorIndex must be 0, 1, 2 or 3.",
    },
    {
      name: "a fractional colour",
      colorIndex: 1.5,
      status: 422,
      message: "colorIndex must be 0, 1, 2 or 3.",
    },
    { name: "a colour as text", colorIndex: "1", status: 422, message: "colorIndex must be 0, 1, 2 or 3." },
    { name: "a null colour", colorIndex: null, status: 422, message: "colorIndex must be 0, 1, 2 or 3." },
    { name: "a generated lobby challenge", target: "dummy", status: 404, message: "Challenge not found" },
    {
      name: "someone else's game",
      target: "live",
      by: "outsider",
      status: 409,
      message: "You are not a player in this challenge.",
    },
    {
      name: "a challenge nobody has accepted",
      target: "open",
      status: 409,
      message: "This challenge has not been accepted yet.",
    },
    {
      name: "a withdrawn challenge",
      target: "cancelled",
      status: 409,
      message: "This challenge was cancelled.",
    },
  ] as const)("refuses $name", async ({ colorIndex = 0, target = "live", by = "host", status, message }) => {
    const host = await player("Arjun", { deposit: 1000 });
    const taker = await player("Meera", { deposit: 100 });
    const outsider = await player("Ravi", { deposit: 100 });
    // Three challenges at once is the most a host may have open, so another target state would
    // need a second host or an earlier accept.
    const ids = {
      live: await createdId(host, 50),
      open: await createdId(host, 50),
      cancelled: await createdId(host, 50),
      dummy: "dummy_7",
    };
    await accept(taker, ids.live);
    await cancelOpen(host, ids.cancelled);
    const reply = await joinLive(by === "host" ? host : outsider, ids[target], colorIndex);
    expect(reply).toMatchObject({ status, body: { success: false, message } });
    const live = (await server.admin("/challenge", { gameId: ids.live })).body.challenge as Record<
      string,
      unknown
    >;
    // No refused join may mark a side of the live challenge as joined, whichever challenge the row
    // aimed at.
    expect(live).toMatchObject({ status: "live", host: { joined_at: null }, player: { joined_at: null } });
  });
});

describe("/admin challenges", () => {
  it("lists challenges newest first, by status or by player", async () => {
    const host = await player("Arjun", { deposit: 1000 });
    const taker = await player("Meera", { deposit: 1000 });
    const first = await createdId(host, 10);
    // A second between the creations gives each challenge its own creation time, so that newest
    // first has just one correct order.
    server.clock.advance(1_000);
    const second = await createdId(taker, 20);
    server.clock.advance(1_000);
    const third = await createdId(host, 30);
    // Makes the oldest challenge live. It still comes last in the lists below, so they are ordered
    // by creation and not by the latest change.
    await accept(taker, first);

    const ids = async (body: Record<string, unknown>) =>
      ((await server.admin("/challenges", body)).body.challenges as { game_id: string }[]).map(
        (c) => c.game_id,
      );
    expect(await ids({})).toEqual([third, second, first]);
    expect(await ids({ status: "open" })).toEqual([third, second]);
    expect(await ids({ status: "live" })).toEqual([first]);
    // The taker hosts the second challenge and plays in the first, so both must appear in the list
    // for that one player.
    expect(await ids({ mobile: taker.mobile })).toEqual([second, first]);
    expect(await ids({ limit: 1 })).toEqual([third]);
    // A player's list merges what they host with what they took, in one order and one limit.
    expect(await ids({ mobile: taker.mobile, limit: 1 })).toEqual([second]);
    // Player and status filters combine: of the taker's two challenges, only the accepted one is
    // live.
    expect(await ids({ mobile: taker.mobile, status: "live" })).toEqual([first]);
    expect(await ids({ mobile: host.mobile, status: "open" })).toEqual([third]);
    // A filter without matches gives an empty list and not an error.
    expect(await ids({ mobile: host.mobile, status: "cancelled" })).toEqual([]);
  });

  // The error is reported under the name of the offending field. Limits of 0 and 501 lie outside
  // the range, and the text "5" shows that a limit, unlike an entry amount, is not read from
  // digits.
  it.each([
    { body: { status: "finished" }, field: "status" },
    { body: { limit: 0 }, field: "limit" },
    { body: { limit: 501 }, field: "limit" },
    { body: { limit: "5" }, field: "limit" },
    { body: { userId: -1 }, field: "userId" },
  ])("refuses the list filter $body", async ({ body, field }) => {
    expect(await server.admin("/challenges", body)).toMatchObject({
      status: 422,
      body: { errors: { [field]: [expect.any(String)] } },
    });
  });

  it("calls a running challenge off and refunds both sides to the balances their entries came from", async () => {
    // Each side pays from both balances: the host 30 + 20, the taker 10 + 40. The refunds are only
    // right if each side's own split was kept.
    const host = await player("Arjun", { deposit: 30, winnings: 70 });
    const taker = await player("Meera", { deposit: 10, winnings: 45 });
    const gameId = await createdId(host, 50);
    await accept(taker, gameId);
    // Once both have joined, this LC game has started. The operator can still cancel it, whereas
    // the host's own cancel is refused from acceptance onwards.
    await joinLive(host, gameId, 0);
    await joinLive(taker, gameId, 1);

    const reply = await server.admin("/challenge-cancel", { gameId, reason: "Players reported a fault" });
    expect(reply.body).toMatchObject({
      success: true,
      duplicate: false,
      challenge: {
        status: "cancelled",
        cancel_reason: "Players reported a fault",
        record: { cs: "cancelled" },
      },
    });
    expect(await balancesOf(host)).toEqual({ deposit: 30_00, winnings: 70_00 });
    expect(await balancesOf(taker)).toEqual({ deposit: 10_00, winnings: 45_00 });
    expect(await challengeLedgerOf(taker)).toEqual([
      { kind: "challenge_entry", deposit: -10_00, winnings: -40_00, reason: expect.any(String) },
      { kind: "challenge_refund", deposit: 10_00, winnings: 40_00, reason: expect.any(String) },
    ]);

    // Cancelling again succeeds but is marked as a duplicate. It keeps the first reason, and the
    // balance check below shows that the entry is not refunded twice.
    const again = await server.admin("/challenge-cancel", { gameId, reason: "again" });
    expect(again.body).toMatchObject({
      success: true,
      duplicate: true,
      challenge: { cancel_reason: "Players reported a fault" },
    });
    expect(await balancesOf(taker)).toEqual({ deposit: 10_00, winnings: 45_00 });
  });

  // With no taker there is a single entry to return, and the host ends with the original ₹100.
  it("refunds only the host of an open challenge", async () => {
    const host = await player("Arjun", { deposit: 100 });
    const gameId = await createdId(host, 50);
    await server.admin("/challenge-cancel", { gameId, reason: "test" });
    expect(await balancesOf(host)).toEqual({ deposit: 100_00, winnings: 0 });
  });

  // In the last row the id is unknown as well, yet the answer is 422, so the missing reason is
  // found before the challenge is looked up.
  it.each([
    { body: { gameId: "dummy_1", reason: "x" }, status: 404 },
    { body: { gameId: "C0000000000000000", reason: "x" }, status: 404 },
    { body: { reason: "x" }, status: 422 },
    { body: { gameId: "C0000000000000000" }, status: 422 },
  ])("refuses to cancel with $body", async ({ body, status }) => {
    expect((await server.admin("/challenge-cancel", body)).status).toBe(status);
  });

  it("needs the operator's token", async () => {
    // The third argument replaces the operator's token that the helper otherwise sends.
    expect((await server.admin("/challenges", {}, "not-the-token")).status).toBe(401);
    // No challenge has the id C1, so getting 401 and not 404 shows that the token is checked
    // first.
    expect((await server.admin("/challenge-cancel", { gameId: "C1", reason: "x" }, "nope")).status).toBe(401);
  });
});
