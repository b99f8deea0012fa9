/*
 * Checks what the history tabs and the referral list answer, by driving the server through its
 * player and admin routes. The tests build up deposits, withdrawals, referrals and earnings as
 * requests, and move the server's clock between them so that order and printed dates are exact.
 * Each test starts with a fresh server and one signed-in player. The expected dates show that the
 * clock starts at 03:30 PM on 1 January 2026 in the display time zone.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../test/serverTestKit.ts";

const mobile = "9123456789";
const minute = 60_000;
const day = 24 * 60 * minute;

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
 * Read again through the admin route on each call, because every test has a new server and so a
 * new player.
 */
const myRefCode = async () =>
  ((await server.admin("/user", { mobile })).body.user as { ref_code: string }).ref_code;
/**
 * The friend signs in before the referral is attached, so that the account exists, and sets the
 * name that the lists later show.
 */
const referFriend = async (friendMobile: string, name: string) => {
  const friend = await server.signIn(friendMobile);
  await server.post("/update-name", { namer: name }, friend.accessToken);
  await server.admin("/referral-attach", { refCode: await myRefCode(), mobile: friendMobile });
};
/**
 * The amount is in rupees and may have a fraction, as in 2.5. The extra fields give the source of
 * the earning and the size of the game.
 */
const credit = (friendMobile: string, amount: number, extra: Record<string, unknown> = {}) =>
  server.admin("/referral-earning", { mobile: friendMobile, amount, ...extra });

describe("/history/transactions", () => {
  it("merges deposits and withdrawals, newest first, in the app's record form", async () => {
    // Winnings are credited first so that the withdrawal below has a balance to draw on.
    await server.admin("/wallet", { mobile, amount: 1000, balance: "winnings", reason: "prize" });
    const opened = await server.post("/transaction-id", { amount: 500 }, token);
    const transactionId = opened.body.transaction_id as string;
    // Sending the UTR is what sets this deposit apart from the abandoned one further down, which
    // is opened and then left.
    await server.post("/verify-qr-payment", { transaction_id: transactionId, utr: "123456789012" }, token);
    server.clock.advance(minute);
    await server.post("/new-withdraw", { amount: 200, upi: "kabir@okhdfc" }, token);
    server.clock.advance(2 * day);
    await server.post("/transaction-id", { amount: 50 }, token); // abandoned: not history
    // Approval comes two days after the deposit was made. The expected record shows the new status
    // but keeps the first day's date and its place below the withdrawal, so the list goes by
    // creation time.
    await server.admin("/deposit-approve", { transactionId });

    // The whole body is compared, so a next_cursor on this single page would fail the test.
    expect((await server.post("/history/transactions", {}, token)).body).toEqual({
      success: true,
      status: "success",
      message: "Transactions",
      data: [
        {
          id: expect.any(String),
          type: "withdraw",
          amount: 200,
          status: "pending",
          date: "01-Jan 03:31 PM",
          sub_title: "UPI kabir@okhdfc",
        },
        {
          id: transactionId,
          type: "deposit",
          amount: 500,
          status: "approved",
          date: "01-Jan 03:30 PM",
          sub_title: "UTR 123456789012",
        },
      ],
    });
  });

  it("names the bank account each withdrawal went to, a removed one too", async () => {
    await server.admin("/wallet", { mobile, amount: 1000, balance: "winnings", reason: "prize" });
    const addAccount = async (bankName: string, accountNumber: string) =>
      (
        (
          await server.post(
            "/withdraw-account-add",
            {
              nickname: "Kabir Singh",
              account_number: accountNumber,
              ifsc_code: "HDFC0001234",
              bank_name: bankName,
              account_type: "BANK",
            },
            token,
          )
        ).body.account as { id: string }
      ).id;
    const kept = await addAccount("HDFC Bank", "50100123456789");
    const removed = await addAccount("State Bank of India", "00000011112222");
    await server.post("/withdraw-account-place", { waccount_id: kept, amount: 100 }, token);
    // The minute between the two withdrawals gives them different times, which fixes the order
    // expected below.
    server.clock.advance(minute);
    await server.post("/withdraw-account-place", { waccount_id: removed, amount: 150 }, token);
    // The account is deleted after its withdrawal was placed; the history must still find the bank
    // name and the last four digits.
    await server.post(`/withdraw-account-delete/${removed}`, {}, token);

    const data = (await server.post("/history/transactions", {}, token)).body.data as Record<
      string,
      unknown
    >[];
    expect(data.map((record) => [record.amount, record.sub_title])).toEqual([
      [150, "State Bank of India ••••2222"],
      [100, "HDFC Bank ••••6789"],
    ]);
  });

  it("answers an empty list for a new player", async () => {
    expect((await server.post("/history/transactions", {}, token)).body.data).toEqual([]);
  });
});

describe("/history/engine-games", () => {
  it("answers the game list under data, empty while no online game is recorded", async () => {
    expect((await server.post("/history/engine-games", {}, token)).body).toMatchObject({
      success: true,
      data: [],
    });
  });
});

describe("/history/referrals", () => {
  // The three earnings cover the three wordings: a signup reads "joined", a game with an amount
  // names it, and a game without one reads "played a game".
  it("lists the earnings newest first, with the amount as shown and a dated title", async () => {
    await referFriend("9876543210", "Ravi");
    await credit("9876543210", 50, { source: "signup" });
    server.clock.advance(day);
    await credit("9876543210", 2.5, { source: "game", gameAmount: 100 });
    server.clock.advance(minute);
    await credit("9876543210", 1, { source: "game" });

    // The clock moved one day and then one minute, so the newest earning is dated 2 January 03:31
    // PM and the signup stays at 1 January 03:30 PM.
    expect((await server.post("/history/referrals", {}, token)).body.data).toEqual([
      {
        id: expect.any(String),
        user_id: expect.any(String),
        user_name: "Ravi",
        game_amount: "Ravi played a game",
        amount: "+₹1.00",
        title: "02 Jan 2026 03:31 PM",
      },
      expect.objectContaining({
        game_amount: "Ravi played a ₹100 game",
        amount: "+₹2.50",
        title: "02 Jan 2026 03:30 PM",
      }),
      expect.objectContaining({
        game_amount: "Ravi joined",
        amount: "+₹50.00",
        title: "01 Jan 2026 03:30 PM",
      }),
    ]);
  });

  // The earning comes from the friend but belongs to the player who referred them, so the friend's
  // own list stays empty.
  it("shows only the player's own earnings", async () => {
    await referFriend("9876543210", "Ravi");
    await credit("9876543210", 50);
    const friend = await server.signIn("9876543210");
    expect((await server.post("/history/referrals", {}, friend.accessToken)).body.data).toEqual([]);
  });
});

describe("/referrals-list", () => {
  // Asha joined a day later and comes first although she has earned nothing. Ravi's amount is 50 +
  // 12.5 = 62.5, while his winnings count the 12.5 from the game and leave out the signup.
  it("lists the referred friends, most recently joined first, with what each has earned", async () => {
    await referFriend("9876543210", "Ravi");
    server.clock.advance(day);
    await referFriend("9876543211", "Asha");
    await credit("9876543210", 50, { source: "signup" });
    await credit("9876543210", 12.5, { source: "game", gameAmount: 250 });

    const reply = await server.post("/referrals-list", { sort_by: "recent" }, token);
    expect(reply.body.refs).toEqual([
      {
        id: expect.any(String),
        user_id: expect.any(String),
        user_name: "Asha",
        amount: 0,
        winnings: 0,
        joined_on: "02 Jan 2026 03:30 PM",
      },
      {
        id: expect.any(String),
        user_id: expect.any(String),
        user_name: "Ravi",
        amount: 62.5,
        winnings: 12.5,
        joined_on: "01 Jan 2026 03:30 PM",
      },
    ]);
  });

  it("answers an empty list for a player who referred nobody", async () => {
    expect((await server.post("/referrals-list", { sort_by: "recent" }, token)).body).toMatchObject({
      success: true,
      refs: [],
    });
  });

  // "recent" is the one order accepted by name; another value is answered with a 422 on the field
  // and not replaced by the default.
  it("refuses an order it does not know", async () => {
    expect(await server.post("/referrals-list", { sort_by: "earned" }, token)).toMatchObject({
      status: 422,
      body: { errors: { sort_by: ['sort_by must be "recent".'] } },
    });
  });
});
