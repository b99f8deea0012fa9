/*
 * Checks the referral reward from the outside: players sign up and deposit through the routes, and
 * the referrer's winnings are read back through the admin view. Before each test one referrer is
 * signed up and their code fetched; the friends join inside the tests. The first group uses the
 * default rule of paying at sign-up, the second switches to the first approved deposit, and the
 * last covers the settings themselves. Balances are in rupees and add up within a test, so the
 * expected figures are running totals.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../test/serverTestKit.ts";

const referrerMobile = "9123456789";
const friendMobile = "9876543210";

let server: TestServer;
let referrerToken: string;
let refCode: string;

beforeEach(async () => {
  server = await startTestServer();
  // The parentheses are required: a statement starting with a brace would be read as a block, not
  // as an assignment to the outer variable.
  ({ accessToken: referrerToken } = await server.signIn(referrerMobile));
  await server.post("/update-name", { namer: "Asha" }, referrerToken);
  refCode = ((await server.admin("/user", { mobile: referrerMobile })).body.user as { ref_code: string })
    .ref_code;
});

afterEach(async () => {
  await server.close();
});

const userOf = async (mobile: string) =>
  (await server.admin("/user", { mobile })).body.user as {
    name: string;
    winnings_balance: number;
    ref_code: string;
  };
const referrerWinnings = async () => (await userOf(referrerMobile)).winnings_balance;
/**
 * Signing in alone does not finish a sign-up; the name update does, and it is the request that can
 * carry the code. The access token is returned so a test can repeat that request or go on to
 * deposit.
 */
const signUp = async (body: Record<string, unknown>, mobile = friendMobile) => {
  const { accessToken } = await server.signIn(mobile);
  return { reply: await server.post("/update-name", { namer: "Ravi", ...body }, accessToken), accessToken };
};
/**
 * Takes a deposit of 100 through its three steps: opened, reference submitted, approved.
 */
const approvedDeposit = async (token: string, utr: string) => {
  const opened = await server.post("/transaction-id", { amount: 100 }, token);
  const transactionId = opened.body.transaction_id as string;
  await server.post("/verify-qr-payment", { transaction_id: transactionId, utr }, token);
  return server.admin("/deposit-approve", { transactionId });
};

describe("a referral code given at sign-up", () => {
  it("pays the referrer the reward once, in winnings, shown in both referral lists", async () => {
    // Sent in lower case to show that the code is matched regardless of case.
    const { reply, accessToken } = await signUp({ ref_code: refCode.toLowerCase() });
    expect(reply).toMatchObject({ status: 200, body: { success: true, name: "Ravi" } });
    expect(await referrerWinnings()).toBe(50);

    // A retried sign-up with the same code pays nothing more.
    await server.post("/update-name", { namer: "Ravi", ref_code: refCode }, accessToken);
    // Still 50, not 100: the same referrer is found on the retry, and the existing referral is
    // returned without another payment.
    expect(await referrerWinnings()).toBe(50);

    const ledger = (await server.admin("/user", { mobile: referrerMobile })).body.ledger as {
      kind: string;
    }[];
    // Counts the ledger rows as well, since a balance alone would not reveal an extra entry of
    // zero.
    expect(ledger.filter((entry) => entry.kind === "referral_earning")).toHaveLength(1);
    expect((await server.post("/referrals-list", { sort_by: "recent" }, referrerToken)).body).toMatchObject({
      refs: [{ user_name: "Ravi", amount: 50, winnings: 0 }],
      total_joined: 1,
      total_earned: 50,
    });
    expect((await server.post("/history/referrals", {}, referrerToken)).body.data).toMatchObject([
      { user_name: "Ravi", game_amount: "Ravi joined", amount: "+₹50.00" },
    ]);
  });

  it("pays the operator's reward, and none when it is 0", async () => {
    await server.admin("/settings", { referralReward: 75.5 });
    await signUp({ ref_code: refCode });
    expect(await referrerWinnings()).toBe(75.5);

    // The second friend joins with the reward at 0: the winnings stay at 75.5, but the list counts
    // 2 joined, so the referral is stored even when nothing is paid.
    await server.admin("/settings", { referralReward: 0 });
    await signUp({ ref_code: refCode }, "9876543211");
    expect(await referrerWinnings()).toBe(75.5);
    expect((await server.post("/referrals-list", {}, referrerToken)).body.total_joined).toBe(2);
  });

  // The codes fail at different points: the first has a valid form but no owner, the second
  // contains a hyphen, and the third is a number. The reply is the same for all of them.
  it.each([
    { case: "an unknown code", code: "ZZZZ2222", status: 422, message: "Referral code not found." },
    { case: "a code with other characters", code: "AB-12", status: 422, message: "Referral code not found." },
    { case: "a code that is not text", code: 12, status: 422, message: "Referral code not found." },
  ])("refuses $case, and names nobody", async ({ code, status, message }) => {
    const { reply } = await signUp({ ref_code: code });
    expect(reply).toMatchObject({ status, body: { message } });
    // The name is still the default, so a refused code stops the whole sign-up and the player can
    // try again with another one.
    expect((await userOf(friendMobile)).name).toBe("Player");
    expect(await referrerWinnings()).toBe(0);
  });

  it("refuses one's own code", async () => {
    const { accessToken } = await server.signIn(friendMobile);
    // The code exists as soon as the player has signed in, before a name is given, which is what
    // makes using one's own code possible.
    const own = (await userOf(friendMobile)).ref_code;
    expect(await server.post("/update-name", { namer: "Ravi", ref_code: own }, accessToken)).toMatchObject({
      status: 422,
      body: { message: "You cannot use your own referral code." },
    });
  });

  it("takes no code after sign-up, nor a second referrer", async () => {
    // Signs up without a code, so the later attempt meets a finished sign-up and no referral.
    const { accessToken } = await signUp({});
    expect(
      await server.post("/update-name", { namer: "Ravi", ref_code: refCode }, accessToken),
    ).toMatchObject({ status: 409, body: { message: "A referral code can only be used when signing up." } });
    expect(await referrerWinnings()).toBe(0);

    const other = await server.signIn("9000000099");
    await server.post("/update-name", { namer: "Kabir" }, other.accessToken);
    const otherCode = (await userOf("9000000099")).ref_code;
    // This friend has finished signing up and also has a referrer. The reply names the other code
    // rather than the late moment, because an existing referral is checked first.
    const late = await signUp({ ref_code: refCode }, "9876543212");
    expect(
      await server.post("/update-name", { namer: "Ravi", ref_code: otherCode }, late.accessToken),
    ).toMatchObject({ status: 409, body: { message: "You already joined with another referral code." } });
  });

  it("ignores an empty code", async () => {
    // The code pattern needs at least one character and would answer 422, so a 200 shows that an
    // empty code is treated as none given.
    const { reply } = await signUp({ ref_code: "" });
    expect(reply.status).toBe(200);
    expect((await server.post("/referrals-list", {}, referrerToken)).body.total_joined).toBe(0);
  });
});

describe("with the reward at the friend's first approved deposit", () => {
  // Runs after the outer `beforeEach`, on the server just started, so friends joining in this
  // group get the deposit rule.
  beforeEach(async () => {
    await server.admin("/settings", { referralRewardOn: "firstDeposit" });
  });

  it("waits for the approval, pays at the first only, and keeps the friend listed meanwhile", async () => {
    const { accessToken } = await signUp({ ref_code: refCode });
    expect(await referrerWinnings()).toBe(0);
    // The friend is listed with an amount of 0 although no earning exists yet.
    expect((await server.post("/referrals-list", {}, referrerToken)).body).toMatchObject({
      refs: [{ user_name: "Ravi", amount: 0 }],
    });

    const opened = await server.post("/transaction-id", { amount: 100 }, accessToken);
    const transactionId = opened.body.transaction_id as string;
    await server.post(
      "/verify-qr-payment",
      { transaction_id: transactionId, utr: "111111111111" },
      accessToken,
    );
    // Submitting the payment reference is not enough; only the approval pays.
    expect(await referrerWinnings()).toBe(0);
    await server.admin("/deposit-approve", { transactionId });
    expect(await referrerWinnings()).toBe(50);
    // Two ways to be paid twice are tried: approving the same deposit again, and approving a
    // second deposit. Both must leave the winnings at 50.
    await server.admin("/deposit-approve", { transactionId });
    await approvedDeposit(accessToken, "222222222222");
    expect(await referrerWinnings()).toBe(50);
  });

  it("pays nothing for a rejected deposit", async () => {
    const { accessToken } = await signUp({ ref_code: refCode });
    const opened = await server.post("/transaction-id", { amount: 100 }, accessToken);
    await server.admin("/deposit-reject", { transactionId: opened.body.transaction_id });
    expect(await referrerWinnings()).toBe(0);
  });

  it("keeps the promise made at sign-up when the operator changes the rule", async () => {
    const { accessToken } = await signUp({ ref_code: refCode });
    // The friend joined under the deposit rule, so switching to "signup" neither pays at once nor
    // cancels the promise; the approved deposit still brings the 50.
    await server.admin("/settings", { referralRewardOn: "signup" });
    await approvedDeposit(accessToken, "333333333333");
    expect(await referrerWinnings()).toBe(50);

    // Joined under "signup" and paid then: a deposit later under "firstDeposit" pays nothing more.
    const second = await signUp({ ref_code: refCode }, "9876543213");
    // 50 for the first friend's deposit plus 50 for the second friend's sign-up.
    expect(await referrerWinnings()).toBe(100);
    await server.admin("/settings", { referralRewardOn: "firstDeposit" });
    // The second referral is stored as due at sign-up, so this deposit is passed over whatever the
    // setting now says.
    await approvedDeposit(second.accessToken, "444444444444");
    expect(await referrerWinnings()).toBe(100);
  });
});

describe("the reward settings", () => {
  // The amounts sit just outside the limits: below 0, one rupee above 10000, and three decimals
  // where two are allowed.
  it.each([
    [
      { referralReward: -1 },
      "referralReward must be a number of rupees from 0 to 10000 with at most 2 decimals.",
    ],
    [
      { referralReward: 10_001 },
      "referralReward must be a number of rupees from 0 to 10000 with at most 2 decimals.",
    ],
    [
      { referralReward: 1.234 },
      "referralReward must be a number of rupees from 0 to 10000 with at most 2 decimals.",
    ],
    [{ referralRewardOn: "deposit" }, 'referralRewardOn must be "signup" or "firstDeposit".'],
  ])("refuses %j", async (settings, message) => {
    expect(await server.admin("/settings", settings)).toMatchObject({ status: 422, body: { message } });
  });

  it("defaults to ₹50 at sign-up, as the offer says", async () => {
    // An empty change is accepted and returns the settings in force, which on a new server are the
    // defaults.
    expect((await server.admin("/settings", {})).body).toMatchObject({
      settings: { referralReward: 50, referralRewardOn: "signup" },
    });
  });
});
