/*
 * Drives the withdrawal endpoints through a running test server, from JSON request to reply, and
 * then checks what the wallet holds. A new server and a signed-in player are set up before each
 * test, so balances, saved accounts and settings never leak from one case to the next. Player
 * calls carry the session token, while admin calls put money in the wallet, change settings or
 * read the stored state. Requests and player replies count in rupees; the balances and ledger read
 * through the admin side count in paise, so 200.5 sent shows up as 20050.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../test/serverTestKit.ts";

/**
 * Signing in and the admin calls share this number, so the money credited lands on the player
 * whose token the helpers send.
 */
const mobile = "9123456789";

let server: TestServer;
let token: string;

beforeEach(async () => {
  server = await startTestServer();
  // The parentheses are needed: a statement starting with a brace would be parsed as a block, not
  // as a destructuring assignment.
  ({ accessToken: token } = await server.signIn(mobile));
});

afterEach(async () => {
  await server.close();
});

/**
 * A complete set of details that is accepted as it stands. Refusal cases override one field of it,
 * so only the rule under test can be the cause.
 */
const hdfc = {
  nickname: "Kabir Singh",
  account_number: "50100123456789",
  ifsc_code: "HDFC0001234",
  bank_name: "HDFC Bank",
  account_type: "BANK",
};

/**
 * The default token is read at each call, so it is the one from the latest sign-in. A field
 * overridden with undefined drops out of the JSON, which is how a missing field is sent.
 */
const addAccount = (fields: Record<string, unknown> = {}, as = token) =>
  server.post("/withdraw-account-add", { ...hdfc, ...fields }, as);
/**
 * Works only when the account is accepted: a refusal has no account in its body, and reading the
 * id then throws and fails the test.
 */
const accountIdOf = async (fields: Record<string, unknown> = {}) =>
  ((await addAccount(fields)).body.account as { id: string }).id;
const withdrawSettings = async () => (await server.post("/withdraw-account-settings", {}, token)).body;
/**
 * The amount is in rupees and goes to winnings, the balance that withdrawals draw on.
 */
const creditWinnings = (amount: number) =>
  server.admin("/wallet", { mobile, amount, balance: "winnings", reason: "prize" });
/**
 * Both values are left unknown so that a test can send a malformed id or amount without a cast.
 */
const place = (accountId: unknown, amount: unknown) =>
  server.post("/withdraw-account-place", { waccount_id: accountId, amount }, token);
/**
 * Reads the stored balances in paise, so the checks compare whole numbers rather than fractions of
 * a rupee.
 */
const balances = async () => {
  const user = (await server.admin("/user", { mobile })).body.user as Record<string, number>;
  return { deposit: user.deposit_paise, winnings: user.winnings_paise, held: user.held_paise };
};

describe("/withdraw-account-settings", () => {
  it("answers every settings key with its JSON type", async () => {
    await server.admin("/wallet", { mobile, amount: 40, balance: "deposit", reason: "top-up" });
    await creditWinnings(12.5);
    // The whole body is compared, so a key added, dropped or changed in type fails here. The two
    // balances come back in rupees, 40 and 12.5.
    expect(await withdrawSettings()).toEqual({
      success: true,
      status: "success",
      message: "Withdrawal settings",
      bankWithdrawStatus: true,
      bankWithdrawOffMsg: "",
      minWithdrawBalance: 100,
      accounts: [],
      adminMessage: "",
      upiWithdrawStatus: true,
      upiWithdrawOffMsg: "",
      bankHintText: expect.any(String),
      upiHintText: expect.any(String),
      bannerImage: "",
      depositTransferBanner: "",
      showBanner: false,
      showDepositTransfer: false,
      dbalance: 40,
      wbalance: 12.5,
      transferToDepositPercentage: 0,
    });
  });

  it("follows the operator's switch, message, minimum and notice", async () => {
    await server.admin("/settings", {
      withdrawalsOpen: false,
      withdrawalsOffMessage: "Closed for the festival",
      minWithdrawal: 250.5,
      withdrawNotice: "Payouts take a day",
    });
    // The closing message appears because the switch is off; with withdrawals open, the same key
    // is an empty string.
    expect(await withdrawSettings()).toMatchObject({
      bankWithdrawStatus: false,
      bankWithdrawOffMsg: "Closed for the festival",
      minWithdrawBalance: 250.5,
      adminMessage: "Payouts take a day",
    });
  });

  it("lists the saved accounts oldest first in the keys the app reads", async () => {
    const first = await accountIdOf();
    await accountIdOf({ nickname: "Meera", bank_name: "State Bank", ifsc_code: "SBIN0005678" });
    // The holder's name is sent under two keys, nickname and account_holder_name, and both must
    // carry the same text.
    expect((await withdrawSettings()).accounts).toEqual([
      {
        id: first,
        bank_name: "HDFC Bank",
        account_type: "BANK",
        account_number: "50100123456789",
        ifsc_code: "HDFC0001234",
        nickname: "Kabir Singh",
        account_holder_name: "Kabir Singh",
        upi_id: "",
      },
      expect.objectContaining({ nickname: "Meera", bank_name: "State Bank", ifsc_code: "SBIN0005678" }),
    ]);
  });
});

describe("/withdraw-account-add", () => {
  it("saves the trimmed details with the IFSC code in capitals", async () => {
    // Six digits is the shortest account number accepted, and it counts after trimming: " 123456 "
    // passes as 123456.
    const reply = await addAccount({
      nickname: "  Kabir Singh ",
      account_number: " 123456 ",
      ifsc_code: " hdfc0001234",
      bank_name: "HDFC Bank ",
    });
    expect(reply.body).toMatchObject({
      success: true,
      message: "Bank account added",
      account: {
        nickname: "Kabir Singh",
        account_number: "123456",
        ifsc_code: "HDFC0001234",
        bank_name: "HDFC Bank",
      },
    });
    expect(reply.body).not.toHaveProperty("error");
  });

  // The order of the checks decides the message. Nineteen digits break the 18-character limit
  // before the digit pattern is tried, while five digits or an inner space get past the limit and
  // fail the pattern. The bare number 12345678 counts as missing because only text is read.
  it.each([
    { fields: { nickname: undefined }, field: "nickname", message: "Account holder name is required." },
    { fields: { nickname: "   " }, field: "nickname", message: "Account holder name is required." },
    {
      fields: { nickname: "K".repeat(101) },
      field: "nickname",
      message: "Account holder name must be at most 100 characters.",
    },
    {
      fields: { nickname: "Kabir\tSingh" },
      field: "nickname",
      message: "Account holder name must not contain control characters.",
    },
    { fields: { account_number: "" }, field: "account_number", message: "Account number is required." },
    {
      fields: { account_number: "12345" },
      field: "account_number",
      message: "Account number must be 6 to 18 digits.",
    },
    {
      fields: { account_number: "1234567890123456789" },
      field: "account_number",
      message: "Account number must be at most 18 characters.",
    },
    {
      fields: { account_number: "1234 5678" },
      field: "account_number",
      message: "Account number must be 6 to 18 digits.",
    },
    { fields: { account_number: 12345678 }, field: "account_number", message: "Account number is required." },
    {
      fields: { ifsc_code: "HDFC1001234" },
      field: "ifsc_code",
      message: "Enter a valid 11-character IFSC code, such as SBIN0001234.",
    },
    {
      fields: { ifsc_code: "HDF00001234" },
      field: "ifsc_code",
      message: "Enter a valid 11-character IFSC code, such as SBIN0001234.",
    },
    {
      fields: { ifsc_code: "HDFC000123" },
      field: "ifsc_code",
      message: "Enter a valid 11-character IFSC code, such as SBIN0001234.",
    },
    { fields: { bank_name: null }, field: "bank_name", message: "Bank name is required." },
    { fields: { account_type: "UPI" }, field: "account_type", message: 'account_type must be "BANK".' },
  ])("refuses a bad $field ($fields)", async ({ fields, field, message }) => {
    // The same message stands at the top level and under the name of the field, so a client can
    // show it in either place.
    expect(await addAccount(fields)).toEqual({
      status: 422,
      body: { success: false, status: "failed", message, errors: { [field]: [message] } },
    });
    expect((await withdrawSettings()).accounts).toEqual([]);
  });

  it("keeps at most five saved accounts; removed ones make room", async () => {
    const ids = [];
    // Each pass changes the last digit, giving five different 12-digit account numbers.
    for (let i = 0; i < 5; i++) ids.push(await accountIdOf({ account_number: `10000000000${i}` }));
    const sixth = await addAccount();
    expect(sixth).toMatchObject({
      status: 409,
      body: { success: false, message: "You can save at most 5 bank accounts." },
    });
    // Removing one of the five brings the count down to four, so the next add fits again. Removed
    // accounts must therefore not be counted.
    await server.post(`/withdraw-account-delete/${ids[2]}`, {}, token);
    expect((await addAccount()).status).toBe(200);
  });
});

describe("/withdraw-account-delete", () => {
  it("removes the player's own account", async () => {
    const kept = await accountIdOf();
    const removed = await accountIdOf({ account_number: "999999999" });
    const reply = await server.post(`/withdraw-account-delete/${removed}`, {}, token);
    expect(reply.body).toMatchObject({ success: true, message: "Bank account removed" });
    // Matching against an array also checks its length, so this fails if the removed account is
    // still listed.
    expect((await withdrawSettings()).accounts).toMatchObject([{ id: kept }]);
  });

  // 999 is a well-formed id that no account has; the others are not plain digits. All of them must
  // end in the same 404 rather than a validation error.
  it.each(["999", "abc", "1.5", "-1"])("answers 404 for the account %s", async (id) => {
    await accountIdOf();
    expect(await server.post(`/withdraw-account-delete/${id}`, {}, token)).toMatchObject({
      status: 404,
      body: { success: false, message: "Bank account not found" },
    });
  });

  it("leaves other players' accounts and removed ones alone", async () => {
    const id = await accountIdOf();
    const other = await server.signIn("9876543210");
    // Another player's account gets the same answer as one that does not exist, and the next check
    // shows that the owner still has it.
    expect((await server.post(`/withdraw-account-delete/${id}`, {}, other.accessToken)).status).toBe(404);
    expect((await withdrawSettings()).accounts).toHaveLength(1);
    await server.post(`/withdraw-account-delete/${id}`, {}, token);
    // A second removal finds nothing to remove, so repeating the request is answered with 404
    // instead of success.
    expect((await server.post(`/withdraw-account-delete/${id}`, {}, token)).status).toBe(404);
  });
});

describe("/withdraw-account-place", () => {
  it("moves the amount from winnings into a hold at once", async () => {
    await creditWinnings(500);
    const accountId = await accountIdOf();
    const reply = await place(accountId, 200.5);
    expect(reply.body).toMatchObject({
      success: true,
      message: "Withdrawal request submitted",
      withdrawal: { type: "withdraw", amount: 200.5, status: "pending", sub_title: "HDFC Bank ••••6789" },
    });
    // 500 rupees less 200.5 leaves 299.5, that is 29950 paise in winnings and 20050 held. The sum
    // is still 50000, as nothing has been paid out yet.
    expect(await balances()).toEqual({ deposit: 0, winnings: 29950, held: 20050 });
    expect((await server.post("/user-info", {}, token)).body.withdrawable_balance).toBe(299.5);
    // The hold was booked after the prize, so taking the first entry relies on the ledger being
    // listed newest first. Its two deltas cancel out.
    const [entry] = (await server.admin("/user", { mobile })).body.ledger as Record<string, unknown>[];
    expect(entry).toMatchObject({
      kind: "withdrawal_hold",
      delta_winnings_paise: -20050,
      delta_held_paise: 20050,
      winnings_after_paise: 29950,
      held_after_paise: 20050,
    });
  });

  it("takes the account id as the app sends it, as text", async () => {
    await creditWinnings(500);
    const accountId = await accountIdOf();
    // Pins the type of the id in the reply; the String call below then changes nothing and only
    // settles the type.
    expect(typeof accountId).toBe("string");
    expect((await place(String(accountId), 100)).status).toBe(200);
  });

  it("takes only winnings, never the deposit balance", async () => {
    await server.admin("/wallet", { mobile, amount: 1000, balance: "deposit", reason: "top-up" });
    await creditWinnings(150);
    // One paisa more than the winnings, though the 1000 rupees on deposit would cover it easily.
    const reply = await place(await accountIdOf(), 150.01);
    expect(reply).toMatchObject({
      status: 409,
      body: { success: false, message: "Insufficient withdrawable balance" },
    });
    expect(await balances()).toEqual({ deposit: 100_000, winnings: 15_000, held: 0 });
    // A refused request must leave no withdrawal behind, not even one marked as failed.
    expect((await server.post("/recent-withdrawals", {}, token)).body.withdrawals).toEqual([]);
  });

  it.each([
    { setting: {}, amount: 99.99, status: 422, message: "Minimum withdrawal amount is ₹100" },
    {
      setting: { minWithdrawal: 250 },
      amount: 200,
      status: 422,
      message: "Minimum withdrawal amount is ₹250",
    },
    {
      setting: { withdrawalsOpen: false, withdrawalsOffMessage: "Back on Monday" },
      amount: 300,
      status: 409,
      message: "Back on Monday",
    },
    {
      setting: {},
      amount: 0,
      status: 422,
      message: "Enter a valid amount of rupees with at most 2 decimals.",
    },
    {
      setting: {},
      amount: 100.001,
      status: 422,
      message: "Enter a valid amount of rupees with at most 2 decimals.",
    },
  ])("refuses $amount under $setting", async ({ setting, amount, status, message }) => {
    // 1000 rupees covers each amount in the table, so a refusal comes from the setting or the
    // amount and not from the balance.
    await creditWinnings(1000);
    // An empty setting changes nothing, so the minimum of 100 still applies: 99.99 misses it by
    // one paisa.
    await server.admin("/settings", setting);
    expect(await place(await accountIdOf(), amount)).toMatchObject({
      status,
      body: { success: false, message },
    });
    expect(await balances()).toMatchObject({ winnings: 100_000, held: 0 });
  });

  const invalidAmount = "Enter a valid amount of rupees with at most 2 decimals.";
  // Far beyond the whole numbers a JavaScript number holds exactly, yet it must be answered as too
  // much money and not as a malformed amount.
  const digits23 = "12345678901234567890123";
  // Rows without a status expect success. Bare 1E3 is a JSON number and arrives as 1000, while the
  // quoted "1E3" stays text and is refused, since text must be plain digits with at most two
  // decimals. With withdrawals closed, even the oversized amount gets the closing message, so the
  // switch comes before the balance.
  it.each([
    // The amount as the request's JSON carries it: numbers bare, text quoted.
    { wire: "100.5", answer: 100.5 },
    { wire: '"100.50"', answer: 100.5 },
    { wire: "1E3", answer: 1000 },
    { wire: "1e9", status: 409, answer: "Insufficient withdrawable balance" },
    { wire: digits23, status: 409, answer: "Insufficient withdrawable balance" },
    { wire: `"${digits23}"`, status: 409, answer: "Insufficient withdrawable balance" },
    { wire: `"${digits23}"`, closed: true, status: 409, answer: "Back on Monday" },
    { wire: '"1E3"', status: 422, answer: invalidAmount },
    { wire: '"100.505"', status: 422, answer: invalidAmount },
    { wire: '"0"', status: 422, answer: invalidAmount },
    { wire: "-5", status: 422, answer: invalidAmount },
    { wire: '" 100 "', status: 422, answer: invalidAmount },
    { wire: '"1,000"', status: 422, answer: invalidAmount },
    { wire: '"١٠٠"', status: 422, answer: invalidAmount },
    { wire: '""', status: 422, answer: invalidAmount },
  ])("answers the amount $wire with $answer", async ({ wire, closed, status, answer }) => {
    await creditWinnings(1000);
    if (closed)
      await server.admin("/settings", { withdrawalsOpen: false, withdrawalsOffMessage: "Back on Monday" });
    const accountId = await accountIdOf();
    // The body is written by hand because serialising a JavaScript value would lose the spelling
    // under test: 1E3 would go out as 1000, and the 23-digit number would be rounded.
    const reply = await server.postJsonText(
      "/withdraw-account-place",
      `{"waccount_id": ${JSON.stringify(accountId)}, "amount": ${wire}}`,
      token,
    );
    if (typeof answer === "number") {
      expect(reply).toMatchObject({ status: 200, body: { success: true } });
      // For 100.5 this expects 10050 paise held and 89950 left of the 100000.
      expect(await balances()).toMatchObject({ winnings: 100_000 - answer * 100, held: answer * 100 });
    } else {
      expect(reply).toMatchObject({ status, body: { success: false, message: answer } });
      expect(await balances()).toMatchObject({ winnings: 100_000, held: 0 });
    }
  });

  it("pays only to the player's own saved accounts", async () => {
    await creditWinnings(1000);
    const other = await server.signIn("9876543210");
    const theirs = await addAccount({}, other.accessToken);
    const theirId = (theirs.body.account as { id: string }).id;
    // A well-formed id of someone else's account gives 404, whereas text that is no id at all is a
    // 422 on the field.
    expect(await place(theirId, 200)).toMatchObject({
      status: 404,
      body: { message: "Bank account not found" },
    });
    expect(await place("abc", 200)).toMatchObject({
      status: 422,
      body: { errors: { waccount_id: ["waccount_id must be a positive whole number."] } },
    });
    expect(await balances()).toMatchObject({ winnings: 100_000, held: 0 });
  });

  it("moves the whole balance once when two requests for it arrive together", async () => {
    await creditWinnings(300);
    const accountId = await accountIdOf();
    const replies = await Promise.all([place(accountId, 300), place(accountId, 300)]);
    // Either request may win, so the statuses are sorted before comparing. The loser must see the
    // balance already emptied; if both had read 30000 first, 60000 would be held.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(await balances()).toEqual({ deposit: 0, winnings: 0, held: 30_000 });
    expect((await server.admin("/pending-withdrawals", { mobile })).body.withdrawals).toHaveLength(1);
  });
});

describe("/new-withdraw", () => {
  it("withdraws to a UPI id under the same rules", async () => {
    await creditWinnings(500);
    const reply = await server.post("/new-withdraw", { amount: 150, upi: " kabir@okhdfc " }, token);
    expect(reply.body.withdrawal).toMatchObject({
      amount: 150,
      status: "pending",
      sub_title: "UPI kabir@okhdfc",
    });
    expect(await balances()).toMatchObject({ winnings: 35_000, held: 15_000 });
    // 400 is less than the 500 credited but more than the 350 left, so the refusal shows that held
    // money cannot be withdrawn again.
    expect(
      (await server.post("/new-withdraw", { amount: 400, upi: "kabir@okhdfc" }, token)).body.message,
    ).toBe("Insufficient withdrawable balance");
  });

  it.each([undefined, "", "kabir", "kabir@", "@okhdfc", "ka bir@okhdfc", "kabir@ok&pa=x"])(
    "refuses the UPI id %s",
    async (upi) => {
      // With 500 credited and a valid amount of 150, the UPI id is the only thing left to refuse.
      await creditWinnings(500);
      expect(await server.post("/new-withdraw", { amount: 150, upi }, token)).toMatchObject({
        status: 422,
        body: { errors: { upi: ["Enter a valid UPI ID, such as name@bank."] } },
      });
    },
  );
});

describe("/recent-withdrawals", () => {
  it("lists the player's withdrawals newest first with their outcome and payee", async () => {
    await creditWinnings(1000);
    const accountId = await accountIdOf();
    const first = (await place(accountId, 100)).body.withdrawal as { id: string };
    // One minute apart, the two withdrawals get different times, 03:30 and 03:31, which makes the
    // newest-first order visible.
    server.clock.advance(60_000);
    await server.post("/new-withdraw", { amount: 200, upi: "kabir@okhdfc" }, token);
    // Ids reach the player as text, but the admin call is given a number.
    await server.admin("/withdrawal-reject", { id: Number(first.id) });
    // A removed account still names where the money went.
    await server.post(`/withdraw-account-delete/${accountId}`, {}, token);

    expect((await server.post("/recent-withdrawals", {}, token)).body.withdrawals).toEqual([
      {
        id: expect.any(String),
        type: "withdraw",
        amount: 200,
        status: "pending",
        date: "01-Jan 03:31 PM",
        sub_title: "UPI kabir@okhdfc",
      },
      {
        id: first.id,
        type: "withdraw",
        amount: 100,
        status: "rejected",
        date: "01-Jan 03:30 PM",
        sub_title: "HDFC Bank ••••6789",
      },
    ]);
  });
});
