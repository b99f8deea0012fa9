/*
 * Follows money through the operator's deposit, withdrawal and referral endpoints on a server
 * started for each test. Players open deposits and withdrawals through their own endpoints, the
 * operator decides them, and the tests then compare the stored balances and ledger rows. Much of
 * it is about repetition: a decision or credit sent twice, even at the same moment, must move the
 * money once. Requests are in rupees while the balances and ledger are in paise, so 500 becomes
 * 50_000.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../test/serverTestKit.ts";

const mobile = "9123456789";
const friendMobile = "9876543210";

let server: TestServer;
let token: string;

beforeEach(async () => {
  server = await startTestServer();
  ({ accessToken: token } = await server.signIn(mobile));
});

afterEach(async () => {
  await server.close();
});

/**
 * Reads the player back through the operator API, so the checks rest on stored balances and not on
 * the reply to the action under test. Without an argument it means the player signed in before
 * each test.
 */
const userOf = async (number = mobile) =>
  (await server.admin("/user", { mobile: number })).body.user as Record<string, unknown>;
/**
 * The rows come newest first, which the tests below rely on when they take the first one or
 * compare the order.
 */
const ledgerOf = async (number = mobile) =>
  (await server.admin("/user", { mobile: number })).body.ledger as Record<string, unknown>[];
/**
 * Takes a deposit to the point where the operator can decide it: the player opens it, then reports
 * the UTR of the payment. It is still pending afterwards, and no balance has changed.
 */
const claimedDeposit = async (amount: number, utr: string) => {
  const { body } = await server.post("/transaction-id", { amount }, token);
  await server.post("/verify-qr-payment", { transaction_id: body.transaction_id, utr }, token);
  return body.transaction_id as string;
};
/**
 * Credits the winnings with exactly the amount withdrawn, so a pending withdrawal of 200 leaves 0
 * in winnings and 20_000 paise held. The player's endpoint gives the id as a string, and the
 * operator's replies use a number, hence the conversion.
 */
const pendingWithdrawal = async (amount: number) => {
  await server.admin("/wallet", { mobile, amount, balance: "winnings", reason: "prize" });
  const { body } = await server.post("/new-withdraw", { amount, upi: "kabir@okhdfc" }, token);
  return Number((body.withdrawal as { id: string }).id);
};

describe("/admin/pending-deposits", () => {
  it("lists pending deposits of everyone, or of one player", async () => {
    const mine = await claimedDeposit(500, "123456789012");
    const friend = await server.signIn(friendMobile);
    await server.post("/transaction-id", { amount: 300 }, friend.accessToken);
    const all = (await server.admin("/pending-deposits", {})).body.deposits as Record<string, unknown>[];
    // The friend's deposit was opened second and is listed first. It has no UTR yet, so the list
    // also holds deposits whose payment has not been reported.
    expect(all.map((d) => [d.mobile, d.amount, d.utr])).toEqual([
      [friendMobile, 300, null],
      [mobile, 500, "123456789012"],
    ]);
    // Filtering by mobile leaves out the friend's deposit. Both times equal the test clock's
    // current value, and decided_at stays null until there is a decision.
    expect((await server.admin("/pending-deposits", { mobile })).body.deposits).toEqual([
      {
        id: expect.any(Number),
        transaction_id: mine,
        user_id: expect.any(Number),
        mobile,
        name: "Player",
        amount: 500,
        amount_paise: 50_000,
        mode: "QR",
        status: "pending",
        utr: "123456789012",
        utr_refusals: 0,
        note: null,
        created_at: server.clock.now,
        utr_at: server.clock.now,
        decided_at: null,
      },
    ]);
    // Once decided, the deposit leaves the pending list.
    await server.admin("/deposit-approve", { transactionId: mine });
    expect((await server.admin("/pending-deposits", { mobile })).body.deposits).toEqual([]);
  });
});

describe("/admin/deposit-approve and /admin/deposit-reject", () => {
  it("credits the deposit balance once, however often it is approved", async () => {
    const transactionId = await claimedDeposit(500, "123456789012");
    const first = await server.admin("/deposit-approve", { transactionId, note: "seen in bank" });
    expect(first.body).toMatchObject({
      success: true,
      duplicate: false,
      deposit: { status: "approved", note: "seen in bank" },
      user: { deposit_paise: 50_000, user_type: "deposited" },
    });
    const id = (first.body.deposit as { id: number }).id;
    // The second approval names the deposit by its numeric id and not by the transaction id, and
    // must still be recognised as the same one.
    const again = await server.admin("/deposit-approve", { id });
    expect(again.body).toMatchObject({ duplicate: true, message: "Already approved" });
    // toMatchObject also compares the array's length, so this proves there is a single ledger row
    // and no second credit.
    expect(await ledgerOf()).toMatchObject([{ kind: "deposit", delta_deposit_paise: 50_000 }]);
    expect((await server.post("/user-info", {}, token)).body).toMatchObject({ total_balance: 500 });
  });

  it("credits once when two approvals arrive together", async () => {
    const transactionId = await claimedDeposit(500, "123456789012");
    // The requests are sent without waiting for each other, so either may be the one that credits.
    // Sorting the flags makes the check independent of which it was.
    const replies = await Promise.all([
      server.admin("/deposit-approve", { transactionId }),
      server.admin("/deposit-approve", { transactionId }),
    ]);
    expect(replies.map((r) => r.body.duplicate).sort()).toEqual([false, true]);
    expect(await userOf()).toMatchObject({ deposit_paise: 50_000 });
    expect(await ledgerOf()).toHaveLength(1);
  });

  it("turns only a new player into a deposited one", async () => {
    await server.admin("/deposit-approve", { transactionId: await claimedDeposit(100, "100000000001") });
    expect(await userOf()).toMatchObject({ user_type: "deposited" });
    // The operator raises the type between two deposits. The second approval must add its money,
    // 100 + 100 rupees making 20_000 paise, without setting the type back to "deposited".
    await server.admin("/user-type", { mobile, userType: "trusted" });
    await server.admin("/deposit-approve", { transactionId: await claimedDeposit(100, "100000000002") });
    expect(await userOf()).toMatchObject({ user_type: "trusted", deposit_paise: 20_000 });
  });

  it("rejects without money, and a decided deposit keeps its decision", async () => {
    const transactionId = await claimedDeposit(500, "123456789012");
    const rejected = await server.admin("/deposit-reject", { transactionId, note: "no such payment" });
    expect(rejected.body).toMatchObject({
      duplicate: false,
      deposit: { status: "rejected", note: "no such payment" },
    });
    // Repeating the same decision is a harmless duplicate, while the opposite decision is a
    // conflict answered with 409.
    expect((await server.admin("/deposit-reject", { transactionId })).body.duplicate).toBe(true);
    expect(await server.admin("/deposit-approve", { transactionId })).toMatchObject({
      status: 409,
      body: { success: false, message: "This deposit is already rejected." },
    });
    // The player is still "new", so a rejected deposit changes neither the balance nor the user
    // type.
    expect(await userOf()).toMatchObject({ deposit_paise: 0, user_type: "new" });

    // The same rule the other way round: an approved deposit cannot be rejected later.
    const approved = await claimedDeposit(100, "100000000009");
    await server.admin("/deposit-approve", { transactionId: approved });
    expect((await server.admin("/deposit-reject", { transactionId: approved })).body.message).toBe(
      "This deposit is already approved.",
    );
  });

  // An empty body is answered with a complaint about id, although transactionId would do as well.
  // A note may be left out, but one that is not text is refused.
  it.each([
    { body: { id: 999 }, status: 404, message: "Deposit not found" },
    { body: { transactionId: "ZMDNOPE" }, status: 404, message: "Deposit not found" },
    { body: {}, status: 422, message: "id must be a positive whole number." },
    { body: { id: 1, note: 5 }, status: 422, message: "note is required." },
  ])("answers $body with $status", async ({ body, status, message }) => {
    // A deposit exists in each case, so the 404 answers come from the identifier and not from an
    // empty table.
    await claimedDeposit(100, "123456789012");
    expect(await server.admin("/deposit-approve", body)).toMatchObject({ status, body: { message } });
  });
});

describe("/admin/withdrawal-approve and /admin/withdrawal-reject", () => {
  it("lists pending withdrawals with their payee", async () => {
    const id = await pendingWithdrawal(200);
    expect((await server.admin("/pending-withdrawals", { mobile })).body.withdrawals).toMatchObject([
      { id, mobile, amount: 200, status: "pending", payee: { type: "UPI", upi_id: "kabir@okhdfc" } },
    ]);
    await server.admin("/withdrawal-approve", { id });
    expect((await server.admin("/pending-withdrawals", {})).body.withdrawals).toEqual([]);
  });

  it("names the bank account of a bank payout", async () => {
    // The winnings are credited first because the payout is taken from them; 500 covers the 150
    // asked for below.
    await server.admin("/wallet", { mobile, amount: 500, balance: "winnings", reason: "prize" });
    const added = await server.post(
      "/withdraw-account-add",
      { nickname: "Kabir", account_number: "123456789", ifsc_code: "SBIN0001234", bank_name: "SBI" },
      token,
    );
    const accountId = (added.body.account as { id: string }).id;
    await server.post("/withdraw-account-place", { waccount_id: accountId, amount: 150 }, token);
    // The account's nickname comes back as holder_name, and the account id is a string for the
    // player but a number for the operator.
    expect((await server.admin("/pending-withdrawals", {})).body.withdrawals).toMatchObject([
      {
        payee: {
          type: "BANK",
          bank_account_id: Number(accountId),
          bank_name: "SBI",
          account_number: "123456789",
          ifsc_code: "SBIN0001234",
          holder_name: "Kabir",
        },
      },
    ]);
  });

  it("pays the hold out on approval, once", async () => {
    const id = await pendingWithdrawal(200);
    // Two approvals at once, as with deposits: one pays out, the other reports a duplicate.
    const replies = await Promise.all([
      server.admin("/withdrawal-approve", { id }),
      server.admin("/withdrawal-approve", { id }),
    ]);
    expect(replies.map((r) => r.body.duplicate).sort()).toEqual([false, true]);
    expect(await userOf()).toMatchObject({ winnings_paise: 0, held_paise: 0 });
    // The winnings already went down when the withdrawal was requested, so the payout row takes
    // 20_000 from the held amount alone.
    expect((await ledgerOf())[0]).toMatchObject({
      kind: "withdrawal_payout",
      delta_winnings_paise: 0,
      delta_held_paise: -20_000,
    });
    // Rejecting now would return money that has been paid out, so the approved withdrawal keeps
    // its decision.
    expect(await server.admin("/withdrawal-reject", { id })).toMatchObject({
      status: 409,
      body: { message: "This withdrawal is already approved." },
    });
  });

  it("returns the hold to the winnings on rejection, once", async () => {
    const id = await pendingWithdrawal(200);
    // The starting point for the rejection: the whole 200 rupees is held and none of it can be
    // withdrawn again.
    expect(await userOf()).toMatchObject({ winnings_paise: 0, held_paise: 20_000 });
    const rejected = await server.admin("/withdrawal-reject", { id, note: "account closed" });
    expect(rejected.body).toMatchObject({
      duplicate: false,
      withdrawal: { status: "rejected", note: "account closed" },
      user: { winnings_paise: 20_000, held_paise: 0 },
    });
    // A second rejection must not return the hold again; the winnings stay at 20_000 and do not
    // become 40_000.
    expect((await server.admin("/withdrawal-reject", { id })).body.duplicate).toBe(true);
    expect(await userOf()).toMatchObject({ winnings_paise: 20_000, held_paise: 0 });
    // The same money seen from the player's side, in rupees.
    expect((await server.post("/user-info", {}, token)).body.withdrawable_balance).toBe(200);
  });

  it("answers 404 for an unknown withdrawal", async () => {
    expect(await server.admin("/withdrawal-approve", { id: 7 })).toMatchObject({
      status: 404,
      body: { message: "Withdrawal not found" },
    });
  });
});

describe("/admin/referral-attach and /admin/referral-earning", () => {
  const refCode = async () => (await userOf()).ref_code as string;

  it("attaches a referred player once, by the referrer's code in any case", async () => {
    await server.signIn(friendMobile);
    // The code is sent in lower case with a space at each end, so the lookup has to trim it and
    // ignore case.
    const reply = await server.admin("/referral-attach", {
      refCode: ` ${(await refCode()).toLowerCase()} `,
      mobile: friendMobile,
    });
    expect(reply.body).toMatchObject({
      success: true,
      referral: { referrer_id: (await userOf()).id, referred_id: (await userOf(friendMobile)).id },
    });
    // The link between two players is made once; even the same referrer's code is refused the
    // second time.
    const again = await server.admin("/referral-attach", { refCode: await refCode(), mobile: friendMobile });
    expect(again).toMatchObject({ status: 409, body: { message: "This player already has a referrer." } });
  });

  it.each([
    { body: { refCode: "ZZZZZZZZ", mobile: friendMobile }, status: 404, message: "Referral code not found" },
    { body: { mobile: friendMobile }, status: 422, message: "refCode is required." },
    { body: { refCode: "SELF", mobile }, status: 422, message: "A player cannot refer themselves." },
  ])("refuses $body", async ({ body, status, message }) => {
    await server.signIn(friendMobile);
    // SELF is swapped for the player's own code here, since the table is built before any player
    // has signed in.
    const code = body.refCode === "SELF" ? await refCode() : body.refCode;
    expect(await server.admin("/referral-attach", { ...body, refCode: code })).toMatchObject({
      status,
      body: { success: false, message },
    });
  });

  it("credits the referrer's winnings with a ledger row, once per request id", async () => {
    await server.signIn(friendMobile);
    await server.admin("/referral-attach", { refCode: await refCode(), mobile: friendMobile });
    // The request id marks this credit, so sending it again can be told apart from a new one.
    const credit = { mobile: friendMobile, amount: 50, source: "signup", requestId: "signup-1" };
    const first = await server.admin("/referral-earning", credit);
    expect(first.body).toMatchObject({
      success: true,
      duplicate: false,
      earning: { amount: 50, source: "signup", game_amount: null },
    });
    // The repeat answers with the first earning, including its id, so a caller that lost the first
    // reply can simply send again.
    const again = await server.admin("/referral-earning", credit);
    expect(again.body).toMatchObject({ duplicate: true, earning: first.body.earning });
    // Without a request id this counts as a credit of its own.
    await server.admin("/referral-earning", {
      mobile: friendMobile,
      amount: 2.5,
      source: "game",
      gameAmount: 100,
    });

    // 50 and 2.5 rupees make 5000 + 250 = 5250 paise, credited to the referrer's winnings. The
    // repeat added nothing, and the referred friend receives nothing.
    expect(await userOf()).toMatchObject({ winnings_paise: 5250, deposit_paise: 0 });
    expect(await userOf(friendMobile)).toMatchObject({ winnings_paise: 0 });
    expect((await ledgerOf()).map((e) => [e.kind, e.delta_winnings_paise])).toEqual([
      ["referral_earning", 250],
      ["referral_earning", 5000],
    ]);
    // The same request id with another amount is an error and not a duplicate, so a changed credit
    // cannot pass unnoticed as already done.
    expect(await server.admin("/referral-earning", { ...credit, amount: 60 })).toMatchObject({
      status: 422,
      body: { errors: { requestId: [expect.any(String)] } },
    });
  });

  // The friend has no referrer in any of these cases, yet a bad source or amount gives 422 and not
  // 404, so the input is checked before the referrer is looked for. The first case also shows that
  // source may be left out.
  it.each([
    { body: { amount: 50 }, status: 404, message: "This player was not referred by anyone." },
    { body: { amount: 50, source: "bonus" }, status: 422, message: 'source must be "signup" or "game".' },
    { body: { amount: 0 }, status: 422, message: "Enter a valid amount of rupees with at most 2 decimals." },
  ])("refuses an earning $body", async ({ body, status, message }) => {
    await server.signIn(friendMobile);
    expect(await server.admin("/referral-earning", { mobile: friendMobile, ...body })).toMatchObject({
      status,
      body: { message },
    });
    // Looks at the ledger of the player who would be the referrer, and it must hold no rows after
    // a refusal.
    expect(await ledgerOf()).toEqual([]);
  });
});
