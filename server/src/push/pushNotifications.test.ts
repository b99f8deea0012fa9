/*
 * Drives the server through its HTTP routes and checks what arrives at a fake FCM running beside
 * it. Each test gets a new fake and a new server, wired together by the start options. Notices go
 * out in the background, so the tests wait through `sent()` before they look at messages, token
 * requests or logs. One table covers the wording and the recipient of the notices; the tests after
 * it cover access tokens, failing sends, dead devices and starting with missing or bad
 * credentials.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startFakeFcm, type FakeFcm } from "../../test/fcmTestKit.ts";
import { startTestServer, type TestServer } from "../../test/serverTestKit.ts";
import { ludoKingKit, type Player } from "../../test/ludoKingTestKit.ts";

let fcm: FakeFcm;
let server: TestServer;
let logged: string[];
/**
 * Takes a getter because `server` is still unassigned here and is replaced before each test;
 * passing the value would hand over undefined.
 */
const kit = await ludoKingKit(() => server);

/**
 * Computed from the mobile number, so a test can name the expected recipient without looking the
 * token up.
 */
const deviceOf = (who: Player) => `device-token-of-${who.mobile}-0123456789abcdef`;
const registerDevice = (who: Player) =>
  server.post("/save-device-token", { device_token: deviceOf(who), package: "com.zumara.www" }, who.token);

// The fake has to be up first, because the server's options are its account file and addresses.
beforeEach(async () => {
  fcm = await startFakeFcm();
  logged = [];
  server = await startTestServer({
    fcmServiceAccountFile: fcm.accountFile,
    fcmTokenUrl: fcm.tokenUrl,
    fcmEndpoint: fcm.origin,
    pushLog: (line) => logged.push(line),
  });
});

afterEach(async () => {
  // The server goes first, so the fake it sends to is still there while it shuts down.
  await server.close();
  await fcm.close();
});

/** What each device was sent, after every send under way is done. */
async function sent() {
  // A route may answer before its notice has left; reading the messages without this wait could
  // miss some.
  await server.notifier.idle();
  return fcm.messages.map((m) => ({
    to: m.body.message.token,
    title: (m.body.message.notification as { title: string }).title,
    body: (m.body.message.notification as { body: string }).body,
    data: m.body.message.data,
  }));
}

async function twoPlayers(type: "deposited" | "trusted" = "deposited") {
  const host = await kit.player("Asha", { type, deposit: 500 });
  // The winnings cover the 200 that the withdrawal cases ask for, and the deposit of 500 is the
  // base of the 650 expected further down.
  const taker = await kit.player("Ravi", { type, deposit: 500, winnings: 500 });
  await registerDevice(host);
  await registerDevice(taker);
  return { host, taker };
}

/**
 * Requests a withdrawal of 200 and returns its id while it is still pending, so the calling case
 * can pay or reject it. The result is undefined when the list is empty.
 */
async function approvedWithdrawalOf(who: Player) {
  await server.post("/new-withdraw", { amount: 200, upi: "ravi@okhdfc" }, who.token);
  return (
    (await server.admin("/pending-withdrawals", { mobile: who.mobile })).body.withdrawals as { id: number }[]
  )[0]?.id;
}

/**
 * Opens a deposit of 150 and submits its payment reference, leaving the decision to the caller.
 * The tests pass a different `utr` for each deposit.
 */
async function depositOf(who: Player, utr: string) {
  const opened = await server.post("/transaction-id", { amount: 150 }, who.token);
  await server.post("/verify-qr-payment", { transaction_id: opened.body.transaction_id, utr }, who.token);
  return opened.body.transaction_id as string;
}

interface Case {
  kind: string;
  /**
   * Performs the action and returns the player whose device should receive the notice, which is
   * not always the one who acted.
   */
  act: (p: { host: Player; taker: Player }) => Promise<Player>;
  title: string;
  body: string;
  /**
   * Left out, it reaches `twoPlayers` as undefined, and the default "deposited" applies.
   */
  type?: "deposited" | "trusted";
}

const cases: Case[] = [
  {
    kind: "challenge_accepted",
    act: async ({ host, taker }) => {
      await kit.accepted(host, taker, 50);
      return host;
    },
    title: "Challenge accepted",
    body: "Ravi accepted your ₹50 Ludo King challenge. Share the Ludo King room code now.",
  },
  {
    kind: "challenge_accepted",
    type: "trusted",
    // The online variant: the same kind of notice as the case above, but a different second
    // sentence because the game type is not LK.
    act: async ({ host, taker }) => {
      const created = await server.post("/challenge/create", { amount: 40, game_type: "LC" }, host.token);
      const gameId = (created.body.data as { gId: string }).gId;
      await server.post("/challenge/accept", { gameId }, taker.token);
      return host;
    },
    title: "Challenge accepted",
    body: "Ravi accepted your ₹40 Ludo Classic challenge. Join the game within 60 seconds or it is cancelled.",
  },
  {
    kind: "room_code_shared",
    act: async ({ host, taker }) => {
      const gameId = await kit.accepted(host, taker);
      // Accepting the challenge already notified the host. That notice must arrive before the list
      // is emptied, or it could land afterwards and be counted with the one under test.
      await sent();
      // Empties the fake's own array in place, so later messages are still collected in the same
      // one.
      fcm.messages.length = 0;
      await kit.shareCode(host, gameId, "1234567");
      return taker;
    },
    title: "Room code shared",
    body: "Asha shared the Ludo King room code. Open Zumara to join the match.",
  },
  {
    kind: "result_claimed",
    act: async ({ host, taker }) => {
      const gameId = await kit.playing(host, taker);
      // Reaching the playing state sent notices too; they are waited for and dropped so that only
      // the claim's notice is left.
      await sent();
      fcm.messages.length = 0;
      // The taker claims, so the host is the one told; LOST is the claimant's own result and reads
      // "Ravi says the match was lost."
      await kit.claim(taker, gameId, { choosen: "LOST", image: "", image_name: "", cancel_text: "" });
      return host;
    },
    title: "Result claimed",
    body: "Ravi says the match was lost. Post your result in Zumara.",
  },
  {
    kind: "deposit_approved",
    act: async ({ taker }) => {
      await server.admin("/deposit-approve", { transactionId: await depositOf(taker, "555555555555") });
      return taker;
    },
    title: "Deposit approved",
    body: "₹150 was added to your wallet.",
  },
  {
    kind: "deposit_rejected",
    act: async ({ taker }) => {
      await server.admin("/deposit-reject", { transactionId: await depositOf(taker, "666666666666") });
      return taker;
    },
    title: "Deposit rejected",
    body: "Your deposit of ₹150 was rejected.",
  },
  {
    kind: "withdrawal_paid",
    act: async ({ taker }) => {
      await server.admin("/withdrawal-approve", { id: await approvedWithdrawalOf(taker) });
      return taker;
    },
    title: "Withdrawal paid",
    body: "₹200 was paid out to you.",
  },
  {
    kind: "withdrawal_rejected",
    act: async ({ taker }) => {
      await server.admin("/withdrawal-reject", { id: await approvedWithdrawalOf(taker) });
      return taker;
    },
    title: "Withdrawal rejected",
    body: "Your withdrawal of ₹200 was rejected; the amount is back in your winnings.",
  },
];

describe("push notifications through FCM", () => {
  it.each(cases)("$kind: $body", async ({ kind, act, title, body, type }) => {
    const players = await twoPlayers(type);
    const to = await act(players);
    const messages = await sent();
    // Comparing with a one-element list also proves that the other player, whose device is
    // registered too, got nothing. The data is matched loosely because match notices add a
    // `game_id`.
    expect(messages).toEqual([{ to: deviceOf(to), title, body, data: expect.objectContaining({ kind }) }]);
    const request = fcm.messages[0];
    expect(request?.path).toBe(`/v1/projects/${fcm.projectId}/messages:send`);
    expect(request?.authorization).toBe("Bearer access-token-1");
    expect(request?.body.message.android).toEqual({
      priority: "high",
      notification: { channel_id: "zumara_main_channel" },
    });
  });

  it("signs the token request with the service account's key, RS256, for the messaging scope", async () => {
    const { taker } = await twoPlayers();
    await server.admin("/deposit-approve", { transactionId: await depositOf(taker, "777777777777") });
    await sent();
    // Exactly one token request is expected. The test clock counts milliseconds and the claims
    // count seconds, hence the division by 1000; `exp` lies 3600 seconds, one hour, after `iat`.
    expect(fcm.tokenRequests).toEqual([
      {
        grantType: "urn:ietf:params:oauth:grant-type:jwt-bearer",
        header: { alg: "RS256", typ: "JWT" },
        claims: {
          iss: "pusher@zumara-test.iam.gserviceaccount.com",
          scope: "https://www.googleapis.com/auth/firebase.messaging",
          aud: fcm.tokenUrl,
          iat: server.clock.now / 1000,
          exp: server.clock.now / 1000 + 3600,
        },
        signatureValid: true,
      },
    ]);
  });

  it("keeps the access token until shortly before it runs out, then takes a new one", async () => {
    const { taker } = await twoPlayers();
    await server.admin("/deposit-approve", { transactionId: await depositOf(taker, "777777777771") });
    // Nothing waits for the first send before this approval, yet both sends must manage with a
    // single token request.
    await server.admin("/deposit-approve", { transactionId: await depositOf(taker, "777777777772") });
    await sent();
    expect(fcm.tokenRequests).toHaveLength(1);
    // 56 minutes later the kept token must no longer be used, so the third message carries the
    // second token. The fake's next token is set before the approval that triggers the request.
    server.clock.advance(56 * 60_000);
    fcm.nextAccessToken = "access-token-2";
    await server.admin("/deposit-approve", { transactionId: await depositOf(taker, "777777777773") });
    await sent();
    expect(fcm.messages.map((m) => m.authorization)).toEqual([
      "Bearer access-token-1",
      "Bearer access-token-1",
      "Bearer access-token-2",
    ]);
  });

  it("takes a fresh access token once when FCM refuses the one it has", async () => {
    const { taker } = await twoPlayers();
    let refusals = 1;
    // The count is compared before it is lowered: the first call sees 1 and answers 401, the
    // second sees 0 and returns undefined, which leaves the fake to its normal answer.
    fcm.answerFor = () =>
      refusals-- > 0 ? { status: 401, body: { error: { status: "UNAUTHENTICATED" } } } : undefined;
    await server.admin("/deposit-approve", { transactionId: await depositOf(taker, "131313131313") });
    await sent();
    expect(fcm.tokenRequests).toHaveLength(2);
    // The fake records the refused attempt as well, so one notice shows up as two messages, the
    // second with the new token.
    expect(fcm.messages.map((m) => m.authorization)).toEqual([
      "Bearer access-token-1",
      "Bearer access-token-2",
    ]);
  });

  it("sends nothing to a player without a saved device, and nothing for a repeated decision", async () => {
    const quiet = await kit.player("Kabir", { deposit: 10 });
    const transactionId = await depositOf(quiet, "888888888888");
    await server.admin("/deposit-approve", { transactionId });
    // The device is saved between the two approvals, so a notice caused by the repeated one would
    // have somewhere to go and would show up here.
    await registerDevice(quiet);
    await server.admin("/deposit-approve", { transactionId });
    expect(await sent()).toEqual([]);
  });

  it("never lets a failing send break the money action, and logs no token", async () => {
    const { taker } = await twoPlayers();
    fcm.answerFor = () => ({ status: 500, body: { error: { status: "INTERNAL" } } });
    const approved = await server.admin("/deposit-approve", {
      transactionId: await depositOf(taker, "999999999999"),
    });
    // 500 from the setup plus the approved 150 makes 650: the money is credited although FCM
    // answers every send with 500.
    expect(approved).toMatchObject({ status: 200, body: { user: { deposit_balance: 650 } } });
    await sent();
    // One registered device gives one log line, holding the kind, the user id and the error's
    // message.
    expect(logged.filter((line) => line.includes("deposit_approved"))).toEqual([
      `push deposit_approved to user ${taker.userId} not sent: FCM answered 500`,
    ]);
    // Goes over all logged lines, not just the one matched above, so a token leaking through
    // another message would fail too.
    for (const line of logged) {
      expect(line).not.toContain(deviceOf(taker));
      expect(line).not.toContain("access-token");
    }
  });

  it("forgets a device token FCM no longer knows", async () => {
    const { taker } = await twoPlayers();
    // For this answer the client reports "unregistered" instead of throwing, and the notifier then
    // deletes the stored token. The deletion belongs to the same delivery, so waiting in `sent()`
    // covers it as well.
    fcm.answerFor = () => ({
      status: 404,
      body: { error: { status: "NOT_FOUND", details: [{ errorCode: "UNREGISTERED" }] } },
    });
    await server.admin("/deposit-approve", { transactionId: await depositOf(taker, "121212121212") });
    await sent();
    const stored = async () =>
      await server.db.prepare("SELECT token FROM device_tokens WHERE user_id = ?").all(taker.userId);
    expect(await stored()).toEqual([]);
  });
});

describe("without FCM credentials", () => {
  it("sends nothing and says so once at start", async () => {
    const lines: string[] = [];
    // A second server, started without the FCM options and with its own log, while the fake from
    // `beforeEach` keeps running and must stay untouched.
    const quiet = await startTestServer({ pushLog: (line) => lines.push(line) });
    try {
      const { accessToken } = await quiet.signIn("9123456780");
      await quiet.post(
        "/save-device-token",
        { device_token: "t".repeat(40), package: "com.zumara.www" },
        accessToken,
      );
      const opened = await quiet.post("/transaction-id", { amount: 150 }, accessToken);
      await quiet.post(
        "/verify-qr-payment",
        { transaction_id: opened.body.transaction_id, utr: "343434343434" },
        accessToken,
      );
      expect(
        (await quiet.admin("/deposit-approve", { transactionId: opened.body.transaction_id })).status,
      ).toBe(200);
      await quiet.notifier.idle();
      // The whole log is compared after a deposit was approved, so a line written for each unsent
      // notice would fail here.
      expect(lines).toEqual([
        "Push notifications off: no FCM service account set (ZUMARA_FCM_SERVICE_ACCOUNT).",
      ]);
      expect(fcm.messages).toEqual([]);
    } finally {
      // `afterEach` closes only the shared server, so this one has to be closed here even when an
      // expectation fails.
      await quiet.close();
    }
  });

  // The files fail at different depths: the first does not parse, the second parses but has the
  // wrong type, and the third has the expected fields with a key that cannot be used.
  it.each([
    ["not JSON", "{"],
    ["not a service account", JSON.stringify({ type: "authorized_user" })],
    [
      "a broken key",
      JSON.stringify({ type: "service_account", project_id: "p", client_email: "e", private_key: "x" }),
    ],
  ])("refuses to start with a service-account file that is %s", async (_, text) => {
    const { writeFileSync } = await import("node:fs");
    // Written under another name beside the good account file, which the shared server was started
    // with.
    const file = `${fcm.accountFile}.bad`;
    writeFileSync(file, text);
    // The start itself must reject, so there is no server to close. The pattern allows two
    // wordings because a bad key may be reported by its field name.
    await expect(startTestServer({ fcmServiceAccountFile: file })).rejects.toThrow(
      /FCM service-account file|private_key/,
    );
  });
});
