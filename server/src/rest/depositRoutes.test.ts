/*
 * Drives the deposit endpoints of a real test server over REST and compares each reply with what
 * the operator's admin calls then report, so a right answer with a wrong record still fails. A
 * fresh server and a newly signed-in player are set up before each test and shared through
 * `server` and `token`; the helpers read both at call time. A deposit runs through opening,
 * claiming with a UTR and the operator's decision, and the groups follow that order. Tests that
 * need another configuration close the server, start a new one and sign in again.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../test/serverTestKit.ts";

const mobile = "9123456789";
const minute = 60_000;

let server: TestServer;
let token: string;

// Pending deposits, settings and used UTRs would otherwise carry over between tests. Checks such
// as an empty pending list, or the repeated use of 123456789012, depend on this fresh start.
beforeEach(async () => {
  server = await startTestServer();
  // The outer parentheses are required: without them the line would open a block instead of a
  // destructuring assignment.
  ({ accessToken: token } = await server.signIn(mobile));
});

afterEach(async () => {
  await server.close();
});

/**
 * `amount` is unknown so that tests can send wrong types. The default for `as` is evaluated at
 * each call, so it picks up the token of the current test even after a server is replaced.
 */
const openDeposit = async (amount: unknown, as = token) => server.post("/transaction-id", { amount }, as);
/**
 * The status is not checked here: if the opening is refused, the cast hides an undefined id and
 * the failure shows up only in a later step.
 */
const transactionOf = async (amount: unknown) => (await openDeposit(amount)).body.transaction_id as string;
const submitUtr = (transactionId: string, utr: unknown, as = token) =>
  server.post("/verify-qr-payment", { transaction_id: transactionId, utr }, as);
const recentDeposits = async () =>
  (await server.post("/recent-deposits", {}, token)).body.deposits as Record<string, unknown>[];

describe("money endpoints", () => {
  it.each([
    "/deposit-settings",
    "/transaction-id",
    "/verify-qr-payment",
    "/recent-deposits",
    "/recent-withdrawals",
    "/withdraw-account-settings",
    "/withdraw-account-add",
    "/withdraw-account-delete/1",
    "/withdraw-account-place",
    "/new-withdraw",
    "/history/transactions",
    "/history/engine-games",
    "/history/referrals",
    "/referrals-list",
  ])("%s refuses a request without a live access token", async (path) => {
    // An empty body is enough, also for routes with required fields: the deposit routes check the
    // session before they read the body, so a 401 comes ahead of any 422.
    expect(await server.post(path, {})).toEqual({
      status: 401,
      body: { success: false, status: "failed", message: "Unauthenticated" },
    });
    // Logging out ends the session while the token text stays the same, so the second 401 shows
    // that a token must belong to a live session and not merely be well formed.
    await server.post("/logout", {}, token);
    expect((await server.post(path, {}, token)).status).toBe(401);
  });
});

describe("/deposit-settings", () => {
  it("answers the limits and the payment kind in force", async () => {
    expect((await server.post("/deposit-settings", {}, token)).body).toMatchObject({
      success: true,
      min_deposit: 10,
      max_deposit: 100_000,
      payment_type: "QR",
    });
    // The settings are read on each request, so the change must show in the very next answer
    // without a restart.
    await server.admin("/settings", { minDeposit: 200, depositMode: "LINK" });
    expect((await server.post("/deposit-settings", {}, token)).body).toMatchObject({
      min_deposit: 200,
      payment_type: "LINK",
    });
  });
});

describe("/transaction-id", () => {
  it("opens a pending QR deposit with a fresh transaction id and the operator's UPI id", async () => {
    const first = await openDeposit(150.5);
    expect(first).toEqual({
      status: 200,
      body: {
        success: true,
        status: "success",
        message: "Deposit opened",
        payment_type: "QR",
        amount: 150.5,
        upi_id: "zumara.demo@upi",
        transaction_id: expect.stringMatching(/^ZMD[0-9A-F]{24}$/),
      },
    });
    // A second opening of the same amount must make a new deposit rather than hand back the one
    // still pending.
    const second = await openDeposit(150.5);
    expect(second.body.transaction_id).not.toBe(first.body.transaction_id);
    // The newest deposit comes first, and amounts are held in paise: 150.5 rupees become 15050.
    // Matching against an array also fixes its length, so a stray third deposit would fail.
    const pending = (await server.admin("/pending-deposits", { mobile })).body.deposits;
    expect(pending).toMatchObject([
      { transaction_id: second.body.transaction_id, amount_paise: 15050, status: "pending", utr: null },
      { transaction_id: first.body.transaction_id, amount_paise: 15050, status: "pending", utr: null },
    ]);
  });

  it("sends the player to the UPI id the operator set", async () => {
    await server.admin("/settings", { upiId: "shop.owner@okbank" });
    expect((await openDeposit(100)).body.upi_id).toBe("shop.owner@okbank");
  });

  it("answers a link to this server's payment page in LINK mode", async () => {
    await server.admin("/settings", { depositMode: "LINK" });
    const { body } = await openDeposit(500);
    // The REST address ends in /api but the payment page sits beside it, so the suffix is cut off
    // before /pay is added.
    const origin = server.restUrl.replace(/\/api$/, "");
    expect(body).toMatchObject({
      payment_type: "LINK",
      amount: 500,
      payment_url: `${origin}/pay/${body.transaction_id as string}`,
    });
    // `toMatchObject` ignores extra keys, so the absence of the UPI id needs its own check.
    expect(body).not.toHaveProperty("upi_id");
  });

  const invalidAmount = "Enter a valid amount of rupees with at most 2 decimals.";
  // The validity check runs before the limits. So 9.99, a well-formed amount, hears of the
  // minimum, while 0 and -50 get the validity message although they are below the minimum too.
  // 100000.01 is a single paisa over the maximum.
  it.each([
    { amount: 9.99, message: "Minimum deposit amount is ₹10" },
    { amount: 100_000.01, message: "Maximum deposit amount is ₹100000" },
    { amount: 10.555, message: invalidAmount },
    { amount: 0, message: invalidAmount },
    { amount: -50, message: invalidAmount },
    { amount: "fifty", message: invalidAmount },
    { amount: undefined, message: invalidAmount },
  ])("refuses $amount with a 422 and opens nothing", async ({ amount, message }) => {
    expect(await openDeposit(amount)).toEqual({
      status: 422,
      body: { success: false, status: "failed", message, errors: { amount: [message] } },
    });
    expect((await server.admin("/pending-deposits", {})).body.deposits).toEqual([]);
  });

  const maxMessage = "Maximum deposit amount is ₹100000";
  // Has 23 digits, far past the largest integer a number holds exactly, so it must be refused as
  // too large rather than rounded to some countable amount.
  const digits23 = "12345678901234567890123";
  // A bare number may use an exponent, since JSON parsing has already turned 1E3 into 1000, but
  // quoted text must be plain digits: "1E3" is refused while "0100" counts as 100. Positive
  // amounts too large to count get the maximum's message; equally large negative ones get the
  // validity message.
  it.each([
    // The amount as the request's JSON carries it: numbers bare, text quoted.
    { wire: "1e9", answer: maxMessage },
    { wire: "1e+22", answer: maxMessage },
    { wire: digits23, answer: maxMessage },
    { wire: `"${digits23}"`, answer: maxMessage },
    { wire: `"${digits23}.50"`, answer: maxMessage },
    { wire: '"100001"', answer: maxMessage },
    { wire: "1E3", answer: 1000 },
    { wire: "100.5", answer: 100.5 },
    { wire: '"100.5"', answer: 100.5 },
    { wire: '"100.50"', answer: 100.5 },
    { wire: '"0100"', answer: 100 },
    { wire: '"1e9"', answer: invalidAmount },
    { wire: '"1E3"', answer: invalidAmount },
    { wire: "100.505", answer: invalidAmount },
    { wire: '"100.505"', answer: invalidAmount },
    { wire: '"0"', answer: invalidAmount },
    { wire: "-5", answer: invalidAmount },
    { wire: '"-5"', answer: invalidAmount },
    { wire: "-1e+22", answer: invalidAmount },
    { wire: `"-${digits23}"`, answer: invalidAmount },
    { wire: "1e-7", answer: invalidAmount },
    { wire: '" 100 "', answer: invalidAmount },
    { wire: '"1,000"', answer: invalidAmount },
    { wire: '"١٠٠"', answer: invalidAmount },
    { wire: '""', answer: invalidAmount },
    { wire: '"NaN"', answer: invalidAmount },
    { wire: '"Infinity"', answer: invalidAmount },
    { wire: "null", answer: invalidAmount },
    { wire: "true", answer: invalidAmount },
    { wire: "[100]", answer: invalidAmount },
  ])("answers the amount $wire with $answer", async ({ wire, answer }) => {
    // The body is sent as raw text because a JavaScript value could not keep the spelling under
    // test: 1E3 and 1000 would be serialized alike.
    const reply = await server.postJsonText("/transaction-id", `{"amount": ${wire}}`, token);
    const pending = (await server.admin("/pending-deposits", {})).body.deposits;
    // The type of `answer` picks the expectation: a number means the deposit opens with that many
    // rupees, a text is the refusal's message. For 100.5 the stored amount must be 10050 paise.
    if (typeof answer === "number") {
      expect(reply).toMatchObject({ status: 200, body: { amount: answer } });
      expect(pending).toMatchObject([{ amount_paise: answer * 100 }]);
    } else {
      expect(reply).toEqual({
        status: 422,
        body: { success: false, status: "failed", message: answer, errors: { amount: [answer] } },
      });
      expect(pending).toEqual([]);
    }
  });

  it("words a fractional minimum with paise", async () => {
    await server.admin("/settings", { minDeposit: 50.5 });
    // 50.49 is 5049 paise against a minimum of 5050, so it misses by one paisa, and 50.5 meets the
    // limit exactly. The message shows both decimals here, whereas a whole minimum is written as
    // ₹10.
    expect((await openDeposit(50.49)).body.message).toBe("Minimum deposit amount is ₹50.50");
    expect((await openDeposit(50.5)).status).toBe(200);
  });

  it("keeps deposits closed in production until the operator sets a UPI id", async () => {
    // The server from `beforeEach` is closed first because `afterEach` closes only the one
    // `server` then points to. The new sign-in is needed since the old token belongs to the closed
    // server.
    await server.close();
    server = await startTestServer({ production: true });
    ({ accessToken: token } = await server.signIn(mobile));
    expect(await openDeposit(100)).toMatchObject({
      status: 503,
      body: { success: false, message: "Deposits are not available right now. Please try again later." },
    });
    // Setting the id must open deposits on the running server, without a restart.
    await server.admin("/settings", { upiId: "operator@okbank" });
    expect((await openDeposit(100)).body.upi_id).toBe("operator@okbank");
  });
});

describe("/verify-qr-payment", () => {
  it("records the UTR and leaves the deposit pending for the operator", async () => {
    const transactionId = await transactionOf(500);
    const reply = await submitUtr(transactionId, "123456789012");
    expect(reply).toEqual({
      status: 200,
      body: {
        success: true,
        status: "success",
        message: "UTR submitted. Your deposit will be credited once the payment is verified.",
      },
    });
    expect((await server.admin("/pending-deposits", {})).body.deposits).toMatchObject([
      { transaction_id: transactionId, utr: "123456789012", status: "pending" },
    ]);
    // Claiming a payment moves no money: the player's deposit balance stays at zero while the
    // operator has not approved.
    expect((await server.admin("/user", { mobile })).body.user).toMatchObject({ deposit_paise: 0 });
  });

  it("takes any 12 characters, inner spaces included, since the app only counts them", async () => {
    const transactionId = await transactionOf(100);
    // Ten digits and two spaces make exactly 12 characters.
    expect((await submitUtr(transactionId, "1234 5678 90")).status).toBe(200);
  });

  it("accepts the same UTR sent again for the same deposit", async () => {
    const transactionId = await transactionOf(100);
    await submitUtr(transactionId, "123456789012");
    // A client may repeat a request whose answer it lost, so the same pair of deposit and UTR
    // succeeds again and does not count as a refused try.
    expect((await submitUtr(transactionId, "123456789012")).status).toBe(200);
    expect((await server.admin("/pending-deposits", {})).body.deposits).toMatchObject([{ utr_refusals: 0 }]);
  });

  const badLength = "The UTR number must be exactly 12 characters.";
  // 11 and 13 characters miss the length on either side. The number 123456789012 has 12 digits but
  // is not text, and 11 digits with a line break are refused although they add up to 12
  // characters.
  it.each([
    { utr: "12345678901", message: badLength },
    { utr: "1234567890123", message: badLength },
    { utr: "", message: badLength },
    { utr: 123456789012, message: badLength },
    { utr: "12345678901\n", message: badLength },
  ])("refuses the UTR $utr", async ({ utr, message }) => {
    const transactionId = await transactionOf(100);
    expect(await submitUtr(transactionId, utr)).toMatchObject({
      status: 422,
      body: { success: false, message, errors: { utr: [message] } },
    });
  });

  it("refuses a UTR already used for another deposit", async () => {
    // The first deposit is still pending when the second claims the same UTR, so a UTR is taken
    // from its submission on, not from an approval.
    await submitUtr(await transactionOf(100), "123456789012");
    const reply = await submitUtr(await transactionOf(200), "123456789012");
    expect(reply).toMatchObject({
      status: 409,
      body: { success: false, message: "This UTR number was already used for another deposit." },
    });
  });

  it("refuses a second, different UTR for one deposit", async () => {
    const transactionId = await transactionOf(100);
    await submitUtr(transactionId, "123456789012");
    // The first UTR stands: a deposit takes one reference, and a different one is refused even
    // though it is unused and of the right length.
    expect((await submitUtr(transactionId, "999999999999")).body.message).toBe(
      "A UTR number was already submitted for this deposit.",
    );
  });

  it("finds only the player's own deposits, without counting a try", async () => {
    const transactionId = await transactionOf(100);
    const other = await server.signIn("9876543210");
    // Another player's deposit is answered like one that does not exist, which gives nothing away
    // about it. The owner's count of refused tries must stay at zero, or a stranger could use up
    // the owner's five tries.
    expect(await submitUtr(transactionId, "123456789012", other.accessToken)).toMatchObject({
      status: 404,
      body: { message: "Deposit not found" },
    });
    expect((await submitUtr("ZMDUNKNOWN", "123456789012")).status).toBe(404);
    expect((await server.admin("/pending-deposits", {})).body.deposits).toMatchObject([{ utr_refusals: 0 }]);
  });

  it("locks the deposit after five refused tries of any kind", async () => {
    const transactionId = await transactionOf(100);
    // A second deposit takes this UTR first, so that the second try below is refused as already
    // used and not for its length.
    await submitUtr(await transactionOf(100), "111111111111");
    // Mixes the reasons for a refusal: wrong length, a UTR in use, and a value that is not text.
    // All of them must add to the same count.
    const tries = ["short", "111111111111", "x".repeat(13), 42, "short"];
    const messages: string[] = [];
    for (const utr of tries) {
      // The clock moves a minute before each try, so the count has to hold across those minutes.
      server.clock.advance(minute);
      messages.push((await submitUtr(transactionId, utr)).body.message as string);
    }
    const exceeded = "exceeded the maximum number of tries";
    // The first four refusals carry just their own reason. The fifth, at index 4, gives its reason
    // and announces the lock.
    expect(messages.slice(0, 4).some((m) => m.includes(exceeded))).toBe(false);
    expect(messages[4]).toBe(`${badLength} You have exceeded the maximum number of tries for this deposit.`);

    // This UTR is unused and 12 characters long, so the 429 can come only from the lock. The
    // refusal count below still reads 5, so a submission after the lock is not counted.
    const afterLock = await submitUtr(transactionId, "222222222222");
    expect(afterLock).toMatchObject({ status: 429, body: { success: false } });
    expect(afterLock.body.message).toContain(exceeded);
    expect((await server.admin("/pending-deposits", {})).body.deposits).toMatchObject([
      { utr: "111111111111", utr_refusals: 0 },
      { transaction_id: transactionId, utr: null, utr_refusals: 5 },
    ]);
  });

  it("refuses a UTR for a deposit that is decided or paid on the payment page", async () => {
    const approved = await transactionOf(100);
    // The operator can approve a deposit that has no UTR yet; a UTR that arrives after the
    // decision is then refused.
    await server.admin("/deposit-approve", { transactionId: approved });
    expect((await submitUtr(approved, "123456789012")).body.message).toBe(
      "This deposit is already approved.",
    );

    // The mode is switched before the second deposit is opened, because a deposit must have been
    // opened in LINK mode to be paid on the payment page.
    await server.admin("/settings", { depositMode: "LINK" });
    const link = await transactionOf(100);
    expect((await submitUtr(link, "123456789012")).body.message).toBe(
      "This deposit is paid on the payment page.",
    );
  });
});

describe("/recent-deposits", () => {
  it("lists claimed and decided deposits newest first, leaving out abandoned attempts", async () => {
    const rejected = await transactionOf(100);
    await submitUtr(rejected, "100000000001");
    await server.admin("/deposit-reject", { transactionId: rejected });
    // Moves the time from 10:00 to 11:30 UTC, which is 05:00 PM in India, so the later deposits
    // sort apart from the rejected one. The further minute below gives 05:01 PM.
    server.clock.advance(90 * minute);
    await transactionOf(250); // never claimed
    const approved = await transactionOf(500);
    await submitUtr(approved, "100000000002");
    await server.admin("/deposit-approve", { transactionId: approved });
    server.clock.advance(minute);
    const claimed = await transactionOf(1000.5);
    await submitUtr(claimed, "100000000003");

    // The test clock starts at 10:00 UTC, 03:30 PM in India.
    expect(await recentDeposits()).toEqual([
      {
        id: claimed,
        type: "deposit",
        amount: 1000.5,
        status: "pending",
        date: "01-Jan 05:01 PM",
        sub_title: "UTR 100000000003",
      },
      {
        id: approved,
        type: "deposit",
        amount: 500,
        status: "approved",
        date: "01-Jan 05:00 PM",
        sub_title: "UTR 100000000002",
      },
      {
        id: rejected,
        type: "deposit",
        amount: 100,
        status: "rejected",
        date: "01-Jan 03:30 PM",
        sub_title: "UTR 100000000001",
      },
    ]);
  });

  it("answers an empty list for a player without deposits", async () => {
    expect((await server.post("/recent-deposits", {}, token)).body).toMatchObject({
      success: true,
      deposits: [],
    });
  });

  it("writes dates in the configured time zone", async () => {
    // The deposit routes take the time zone once, when they are registered, so another zone needs
    // a new server. In UTC the starting time reads 10:00 AM instead of 03:30 PM.
    await server.close();
    server = await startTestServer({ timeZone: "UTC" });
    ({ accessToken: token } = await server.signIn(mobile));
    await submitUtr(await transactionOf(100), "123456789012");
    expect((await recentDeposits())[0]?.date).toBe("01-Jan 10:00 AM");
  });
});
