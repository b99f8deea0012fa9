/*
 * Drives the admin API over a running test server, with one freshly signed-in player as its
 * subject. The access tests run through the list of admin paths, and the later groups take one
 * route each and check its replies. After a change or a refusal the tests often read the state
 * back through /user or /settings, so a wrong write shows even when the reply looks right. The
 * server variable is shared: a test that needs another configuration closes the current server and
 * puts its own in place.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../test/serverTestKit.ts";

const mobile = "9988776655";

let server: TestServer;

// Signing in creates the player whom the admin routes then find by mobile. A new server for each
// test means that ledgers start empty and the type starts as "new".
beforeEach(async () => {
  server = await startTestServer();
  await server.signIn(mobile);
});

// Closes whatever server the variable holds at the end, including one that a test swapped in.
afterEach(async () => {
  await server.close();
});

/**
 * Feeds both table tests on access below. A new admin route has to be added here to be covered by
 * them.
 */
const adminPaths = [
  "/user",
  "/user-type",
  "/wallet",
  "/settings",
  "/pending-deposits",
  "/deposit-approve",
  "/deposit-reject",
  "/pending-withdrawals",
  "/withdrawal-approve",
  "/withdrawal-reject",
  "/referral-attach",
  "/referral-earning",
];

describe("admin access", () => {
  it.each(adminPaths)("%s refuses a missing or wrong admin token", async (path) => {
    // The body carries just a mobile, which many of these routes would refuse as incomplete.
    // Getting 401 and not 422 shows that the token is checked before the fields.
    for (const token of [undefined, "wrong-token", "test-admin-token-but-longer"]) {
      const reply = await server.post(`/admin${path}`, { mobile }, token);
      // The whole reply is compared, so a missing token and a wrong one must answer exactly alike.
      expect(reply).toEqual({
        status: 401,
        body: { success: false, status: "failed", message: "Unauthenticated" },
      });
    }
  });

  it("refuses a player's access token", async () => {
    // This token is genuine for the player's own session, but the admin hook compares against the
    // configured admin token alone.
    const { accessToken } = await server.signIn(mobile);
    expect((await server.admin("/user", { mobile }, accessToken)).status).toBe(401);
  });

  it.each(adminPaths)("%s is closed when no admin token is configured", async (path) => {
    // The server from beforeEach must be closed here, because afterEach closes just the one the
    // variable points to.
    await server.close();
    server = await startTestServer({ adminToken: "" });
    const reply = await server.admin(path, { mobile }, "");
    expect(reply).toMatchObject({
      status: 403,
      body: { success: false, message: "The admin API is disabled on this server." },
    });
  });
});

describe("/admin/user", () => {
  it("finds a user by mobile or id, with balances", async () => {
    const byMobile = await server.admin("/user", { mobile });
    expect(byMobile.body.user).toMatchObject({
      mobile,
      name: "Player",
      user_type: "new",
      deposit_balance: 0,
      winnings_balance: 0,
    });
    // The id is taken from the first reply, so the second lookup must lead to the same player and
    // give an identical view.
    const id = (byMobile.body.user as { id: number }).id;
    const byId = await server.admin("/user", { userId: id });
    expect(byId.body.user).toEqual(byMobile.body.user);
  });

  // A well-formed key that matches nobody answers 404, a malformed one 422. Ids must be JSON
  // numbers, so "1" as text is refused, and an empty body is reported as a missing mobile.
  it.each([
    { body: { mobile: "9000000009" }, status: 404, message: "User not found" },
    { body: { userId: 999 }, status: 404, message: "User not found" },
    { body: { userId: "1" }, status: 422, message: "userId must be a positive whole number." },
    { body: { userId: 1.5 }, status: 422, message: "userId must be a positive whole number." },
    { body: {}, status: 422, message: "Mobile number is required." },
  ])("answers $body with $status", async ({ body, status, message }) => {
    expect(await server.admin("/user", body)).toMatchObject({ status, body: { success: false, message } });
  });
});

describe("/admin/user-type", () => {
  // Each case starts with a player of type "new", so the last one also shows that setting the type
  // already held is accepted.
  it.each(["deposited", "trusted", "new"])("sets the type %s", async (userType) => {
    const reply = await server.admin("/user-type", { mobile, userType });
    expect(reply.body.user).toMatchObject({ user_type: userType });
  });

  // JSON drops an undefined property, so the first case is a request without userType.
  it.each([undefined, "newUser", "admin", 1])("refuses the type %s", async (userType) => {
    const reply = await server.admin("/user-type", { mobile, userType });
    expect(reply).toMatchObject({ status: 422, body: { errors: { userType: [expect.any(String)] } } });
    // The refusal must come before the write: the player still has the type he started with.
    expect((await server.admin("/user", { mobile })).body.user).toMatchObject({ user_type: "new" });
  });
});

describe("/admin/wallet", () => {
  // Sends one wallet change, to the deposit balance unless told otherwise. Extra fields are spread
  // last, which is how tests add a requestId.
  const change = (amount: unknown, balance = "deposit", extra: Record<string, unknown> = {}) =>
    server.admin("/wallet", { mobile, amount, balance, reason: "support case 17", ...extra });
  // Reads the ledger through /user, the route that returns it beside the player.
  const ledgerOf = async () =>
    (await server.admin("/user", { mobile })).body.ledger as Record<string, unknown>[];

  // 250.75 rupees is 25075 paise; taking 5025 leaves 20050, or 200.5 rupees. The winnings credit
  // is sent as the text "100", which is accepted as an amount and must leave the deposit balance
  // untouched.
  it("credits and debits each balance, one ledger row per change", async () => {
    await change(250.75);
    await change("100", "winnings");
    const debit = await change(-50.25);
    expect(debit.body).toMatchObject({
      success: true,
      duplicate: false,
      user: { deposit_paise: 20050, winnings_paise: 10000, deposit_balance: 200.5, winnings_balance: 100 },
      entry: {
        kind: "admin_debit",
        delta_deposit_paise: -5025,
        delta_winnings_paise: 0,
        deposit_after_paise: 20050,
      },
    });
    // Entries come newest first, so the debit made last heads the list.
    expect(
      (await ledgerOf()).map((entry) => [entry.kind, entry.delta_deposit_paise, entry.delta_winnings_paise]),
    ).toEqual([
      ["admin_debit", -5025, 0],
      ["admin_credit", 0, 10000],
      ["admin_credit", 25075, 0],
    ]);
  });

  it("never takes a balance below zero and then changes nothing", async () => {
    await change(10, "winnings");
    // One paisa more than the 1000 held. The refusal must add no ledger row and leave 1000 in
    // place; taking exactly 10 rupees afterwards succeeds and ends at zero.
    const refused = await change(-10.01, "winnings");
    expect(refused).toMatchObject({ status: 409, body: { success: false, message: "Insufficient balance" } });
    expect(await ledgerOf()).toHaveLength(1);
    expect((await server.admin("/user", { mobile })).body.user).toMatchObject({ winnings_paise: 1000 });
    expect((await change(-10, "winnings")).body.user).toMatchObject({ winnings_paise: 0 });
  });

  it("applies a change sent twice with one request id once", async () => {
    const first = await change(40, "deposit", { requestId: "refund-81" });
    const second = await change(40, "deposit", { requestId: "refund-81" });
    expect(second.body).toMatchObject({ success: true, duplicate: true, message: "Already applied" });
    // The repeat returns the entry of the first call, so a client that lost the first reply can
    // still learn its result.
    expect(second.body.entry).toEqual(first.body.entry);
    expect(await ledgerOf()).toHaveLength(1);

    // The same id with another amount is not a repeat. It is refused under requestId, where
    // answering "Already applied" would hide that 41 was never credited.
    const reused = await change(41, "deposit", { requestId: "refund-81" });
    expect(reused).toMatchObject({ status: 422, body: { errors: { requestId: [expect.any(String)] } } });
  });

  // One message covers zero, too many decimals, a comma in the text, an oversized number and null.
  const badAmount = "amount must be a non-zero number of rupees with at most 2 decimals.";
  it.each([
    { body: { amount: 0, balance: "deposit", reason: "x" }, field: "amount", message: badAmount },
    { body: { amount: 1.234, balance: "deposit", reason: "x" }, field: "amount", message: badAmount },
    { body: { amount: "12,50", balance: "deposit", reason: "x" }, field: "amount", message: badAmount },
    { body: { amount: 1e21, balance: "deposit", reason: "x" }, field: "amount", message: badAmount },
    { body: { amount: null, balance: "deposit", reason: "x" }, field: "amount", message: badAmount },
    {
      body: { amount: 5, balance: "bonus", reason: "x" },
      field: "balance",
      message: 'balance must be "deposit" or "winnings".',
    },
    { body: { amount: 5, balance: "deposit" }, field: "reason", message: "reason is required." },
    {
      body: { amount: 5, balance: "deposit", reason: "r".repeat(201) },
      field: "reason",
      message: "reason must be at most 200 characters.",
    },
  ])("refuses a bad $field", async ({ body, field, message }) => {
    // Every case has one bad field, so the single key in errors must be that field. The reason of
    // 201 characters lies just past the limit of 200.
    const reply = await server.admin("/wallet", { mobile, ...body });
    expect(reply).toEqual({
      status: 422,
      body: { success: false, status: "failed", message, errors: { [field]: [message] } },
    });
    // Validation comes before the wallet is touched, so a refused request leaves no ledger row.
    expect(await ledgerOf()).toEqual([]);
  });
});

describe("/admin/settings", () => {
  it("answers the current settings and saves the given ones", async () => {
    const reply = await server.admin("/settings", { requiredVersion: "2.1", challengesMsg: "Hello" });
    expect(reply.body.settings).toMatchObject({
      requiredVersion: "2.1",
      challengesMsg: "Hello",
      commissionPercent: 10,
      updateLink: "",
    });
    // An empty body changes nothing and so serves as a read; it must return what the call before
    // saved.
    expect((await server.admin("/settings", {})).body.settings).toEqual(reply.body.settings);
  });

  // Each case is wrong by type, range, format or unknown key. Limits are also checked against the
  // stored counterpart: a lone minDeposit of 200000 fails because the default maxDeposit is
  // 100000.
  it.each([
    { requiredVersion: "v2" },
    { requiredVersion: 2 },
    { updateLink: "javascript:alert(1)" },
    { updateMessage: "   " },
    { downloadLink: "javascript:alert(1)" },
    { downloadLink: "market://details?id=com.zumara.www" },
    { downloadLink: "dl.example/zumara.apk" },
    { supportLink: "ftp://example.com" },
    { banners: [{ image: "not a url", link: "" }] },
    { banners: { image: "https://cdn.example/b.png", link: "" } },
    { banners: Array.from({ length: 11 }, () => ({ image: "https://cdn.example/b.png", link: "" })) },
    { guides: [{ title: "", link: "https://cdn.example/v.mp4" }] },
    { guides: [{ title: "Basics" }] },
    { challengesMsg: 5 },
    { commissionPercent: -1 },
    { commissionPercent: 51 },
    { commissionPercent: "10" },
    { commissionPercent: 7.125 },
    { minChallengeEntry: 0 },
    { minChallengeEntry: 10.5 },
    { maxChallengeEntry: "100" },
    { maxChallengeEntry: 10_000_001 },
    { minChallengeEntry: 500, maxChallengeEntry: 100 },
    { minChallengeEntry: 20_000 },
    { minDeposit: "10" },
    { minDeposit: 0.5 },
    { maxDeposit: 100.001 },
    { maxDeposit: 10_000_001 },
    { minDeposit: 500, maxDeposit: 100 },
    { minDeposit: 200_000 },
    { depositMode: "UPI" },
    { depositMode: "qr" },
    { upiId: "not an id" },
    { upiId: "shop@bank&am=1" },
    { withdrawalsOpen: "false" },
    { withdrawalsOffMessage: "  " },
    { minWithdrawal: -1 },
    { withdrawNotice: 5 },
    { colour: "red" },
  ])("refuses %j and writes nothing", async (input) => {
    // A valid commissionPercent of 20 travels with each bad field, so a partial save would show up
    // as 20 in the read below. The case is spread last, which lets the commissionPercent cases
    // replace it with their own bad value.
    const reply = await server.admin("/settings", { commissionPercent: 20, ...input });
    // The first key is the one expected to carry the error, so key order matters in the cases with
    // two: a minimum of 500 over a maximum of 100 is blamed on the minimum.
    const [field] = Object.keys(input);
    expect(reply).toMatchObject({
      status: 422,
      body: { success: false, errors: { [field as string]: [expect.any(String)] } },
    });
    expect((await server.admin("/settings", {})).body.settings).toMatchObject({ commissionPercent: 10 });
  });
});

describe("/admin/settings for money", () => {
  it("answers the money defaults and saves the operator's choices", async () => {
    expect((await server.admin("/settings", {})).body.settings).toMatchObject({
      minDeposit: 10,
      maxDeposit: 100_000,
      depositMode: "QR",
      upiId: "zumara.demo@upi",
      withdrawalsOpen: true,
      withdrawalsOffMessage: expect.any(String),
      minWithdrawal: 100,
      withdrawNotice: "",
    });
    // Each value differs from its default, so a field that was not saved would be noticed. A
    // minWithdrawal of 0 is the lowest accepted value, as -1 is refused above.
    const changed = {
      minDeposit: 50.5,
      maxDeposit: 5000,
      depositMode: "LINK",
      upiId: "shop.owner@okbank",
      withdrawalsOpen: false,
      withdrawalsOffMessage: "Back on Monday",
      minWithdrawal: 0,
      withdrawNotice: " Payouts take a day ",
    };
    // Outer spaces of the notice are trimmed on saving; the other fields must come back exactly as
    // sent.
    expect((await server.admin("/settings", changed)).body.settings).toMatchObject({
      ...changed,
      withdrawNotice: "Payouts take a day",
    });
  });

  it("has no demo UPI id and refuses the demo payment page in production", async () => {
    // Production mode is chosen at start, so the running server is replaced and not reconfigured.
    await server.close();
    server = await startTestServer({ production: true });
    expect((await server.admin("/settings", {})).body.settings).toMatchObject({ upiId: "" });
    expect(await server.admin("/settings", { depositMode: "LINK" })).toMatchObject({
      status: 422,
      body: { errors: { depositMode: [expect.stringContaining("off in production")] } },
    });
  });
});
