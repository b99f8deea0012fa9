/*
 * Exercises the account endpoints over HTTP against a server started anew for each test. A player
 * signs in first, and that session's access token goes with most requests. Operator calls through
 * server.admin prepare balances, user types and settings, and the player endpoints must then show
 * them. Writes are confirmed by a second read, through /user-info or straight from the
 * device_tokens table, so a reply that only claims success does not pass.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../test/serverTestKit.ts";

const mobile = "9123456789";

/**
 * Both are assigned anew before each test. Later checks count on that: the refused names expect
 * the name to be still "Player", and the refused device tokens expect an empty table.
 */
let server: TestServer;
let accessToken: string;

beforeEach(async () => {
  server = await startTestServer();
  ({ accessToken } = await server.signIn(mobile));
});

afterEach(async () => {
  await server.close();
});

describe("/user-info", () => {
  it("answers the user's fields at top level with rupee balances and the engine token", async () => {
    // The amount is sent once as a number and once as the string "3.05"; both forms must be
    // accepted and come back as rupee numbers, 12.5 and 3.05.
    await server.admin("/wallet", { mobile, amount: 12.5, balance: "deposit", reason: "test" });
    await server.admin("/wallet", { mobile, amount: "3.05", balance: "winnings", reason: "test" });
    await server.admin("/user-type", { mobile, userType: "deposited" });

    const { status, body } = await server.post("/user-info", {}, accessToken);
    expect(status).toBe(200);
    // toEqual compares the whole body, so a field added to or dropped from the reply fails here
    // until this list is changed with it.
    expect(body).toEqual({
      success: true,
      status: "success",
      message: "User info",
      id: expect.any(Number),
      name: "Player",
      mobile,
      ref_code: expect.stringMatching(/^[A-Z2-9]{8}$/),
      total_balance: 12.5,
      withdrawable_balance: 3.05,
      total_wins: 0,
      total_games: 0,
      total_losses: 0,
      total_earned: 0,
      user_type: "deposited",
      avatar_url: null,
      challenges_msg: null,
      percentage: 10,
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });
    expect(body.token).not.toBe(accessToken);
  });

  it("hands out the same engine token on every call of one session", async () => {
    const first = await server.post("/user-info", {}, accessToken);
    const second = await server.post("/user-info", {}, accessToken);
    expect(second.body.token).toBe(first.body.token);
  });

  it("gives each session its own engine token", async () => {
    // Both sessions belong to the same mobile, so the comparison is between sessions and not
    // between players.
    const other = await server.signIn(mobile);
    const first = await server.post("/user-info", {}, accessToken);
    expect(other.engineToken).not.toBe(first.body.token);
  });

  it("reads the operator message and commission from the settings", async () => {
    // The settings change while the server runs, and the next reply must carry them without a
    // restart. The 7.5 also shows that a fractional percentage passes through unrounded.
    await server.admin("/settings", { challengesMsg: "Tournament tonight", commissionPercent: 7.5 });
    const { body } = await server.post("/user-info", {}, accessToken);
    expect(body).toMatchObject({ challenges_msg: "Tournament tonight", percentage: 7.5 });
  });

  it("gives every player a distinct referral code", async () => {
    const other = await server.signIn("9123456780");
    const mine = await server.post("/user-info", {}, accessToken);
    const theirs = await server.post("/user-info", {}, other.accessToken);
    expect(mine.body.ref_code).not.toBe(theirs.body.ref_code);
  });
});

describe("token-requiring endpoints", () => {
  const endpoints = [
    "/user-info",
    "/check-token",
    "/update-name",
    "/whatsapp-support-info",
    "/save-device-token",
    "/dashboard-banners",
    "/guide-links",
  ];

  it.each(endpoints)("%s refuses a request without a live access token", async (path) => {
    // One expected reply serves the missing, the unknown and the wrong kind of token, so the
    // answer does not tell the caller which of them it was.
    const unauthenticated = {
      status: 401,
      body: { success: false, status: "failed", message: "Unauthenticated" },
    };
    expect(await server.post(path, {})).toEqual(unauthenticated);
    expect(await server.post(path, {}, "forged-token")).toEqual(unauthenticated);
    // This token comes from a live session and is still refused: an engine token cannot take the
    // place of an access token here.
    const { engineToken } = await server.signIn(mobile);
    expect(await server.post(path, {}, engineToken)).toEqual(unauthenticated);
  });

  it("refuses a token sent without the Bearer scheme", async () => {
    // Calls fetch directly to control the Authorization header: the token itself is valid, and
    // just the word Bearer before it is absent.
    const response = await fetch(`${server.restUrl}/check-token`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: accessToken },
      body: "{}",
    });
    expect(response.status).toBe(401);
  });
});

describe("/update-name", () => {
  it("saves the trimmed name", async () => {
    const reply = await server.post("/update-name", { namer: "  Kabir Singh " }, accessToken);
    expect(reply.body).toMatchObject({
      success: true,
      message: "Name updated successfully",
      name: "Kabir Singh",
    });
    expect((await server.post("/user-info", {}, accessToken)).body.name).toBe("Kabir Singh");
  });

  // Letters written with a separate combining mark are stored as one code point, so e followed by
  // U+0301 becomes U+00E9. The zero-width joiner U+200D survives between Devanagari letters and
  // between emoji, where it shapes what is displayed; the refusals below show it rejected at the
  // end of a name or next to spaces.
  it.each([
    { name: "a plain name", namer: "Kabir", stored: "Kabir" },
    { name: "decomposed letters, composed", namer: "Zoe\u0308 Rene\u0301e", stored: "Zo\u00eb Ren\u00e9e" },
    { name: "Devanagari", namer: "अर्जुन कुमार", stored: "अर्जुन कुमार" },
    { name: "a Devanagari joiner inside a word", namer: "क्\u200dष", stored: "क्\u200dष" },
    { name: "emoji", namer: "Meera 🎲🏆", stored: "Meera 🎲🏆" },
    { name: "an emoji joined of several", namer: "Asha 👩\u200d💻", stored: "Asha 👩\u200d💻" },
  ])("keeps $name", async ({ namer, stored }) => {
    expect((await server.post("/update-name", { namer }, accessToken)).body).toMatchObject({ name: stored });
    expect((await server.post("/user-info", {}, accessToken)).body.name).toBe(stored);
  });

  it("counts characters, not UTF-16 units, against the 40 limit", async () => {
    // Each die takes two UTF-16 units, so this name has a length of 80 in JavaScript but 40
    // characters. A check on the plain string length would refuse it.
    const name = "🎲".repeat(40);
    expect((await server.post("/update-name", { namer: name }, accessToken)).status).toBe(200);
  });

  it.each([
    { namer: undefined, message: "Name is required." },
    { namer: "   ", message: "Name is required." },
    { namer: 42, message: "Name is required." },
    { namer: "a".repeat(41), message: "Name must be at most 40 characters." },
    { namer: "Kabir\nSingh", message: "Name must not contain control characters." },
    { namer: "Kabir\u0085", message: "Name must not contain control characters." },
    { namer: "\u0007Kabir", message: "Name must not contain control characters." },
    { namer: "\u200b", message: "Name is required." },
    { namer: " \u200b\u2060\ufeff\u200d ", message: "Name is required." },
    { namer: "\u0000\u200b", message: "Name is required." },
    { namer: "Kabir\u202eHNIS", message: "Name must not contain invisible or text-direction characters." },
    { namer: "\u202bKabir", message: "Name must not contain invisible or text-direction characters." },
    { namer: "Ka\u200bbir", message: "Name must not contain invisible or text-direction characters." },
    { namer: "Kabir\u200d", message: "Name must not contain invisible or text-direction characters." },
    { namer: "Kabir \u200d Singh", message: "Name must not contain invisible or text-direction characters." },
  ])("refuses $namer with a 422", async ({ namer, message }) => {
    // The message appears twice, at top level and under errors, keyed by the request's own field
    // name "namer".
    const reply = await server.post("/update-name", { namer }, accessToken);
    expect(reply).toEqual({
      status: 422,
      body: { success: false, status: "failed", message, errors: { namer: [message] } },
    });
    expect((await server.post("/user-info", {}, accessToken)).body.name).toBe("Player");
  });
});

describe("/whatsapp-support-info", () => {
  it("answers the support link setting, empty until the operator sets it", async () => {
    expect((await server.post("/whatsapp-support-info", {}, accessToken)).body).toMatchObject({
      success: true,
      whatsappLink: "",
    });
    await server.admin("/settings", { supportLink: "https://wa.me/919999999999" });
    expect((await server.post("/whatsapp-support-info", {}, accessToken)).body.whatsappLink).toBe(
      "https://wa.me/919999999999",
    );
  });
});

describe("/save-device-token", () => {
  // Reads the rows from the database itself, so the tests see what was stored and not just what
  // the reply said.
  const storedTokens = async () => await server.db.prepare("SELECT package, token FROM device_tokens").all();

  it("keeps the newest token per user and package", async () => {
    // Both saves use the same player and package, so the second token has to replace the first and
    // leave a single row.
    await server.post(
      "/save-device-token",
      { device_token: "first", package: "com.zumara.www" },
      accessToken,
    );
    const reply = await server.post(
      "/save-device-token",
      { device_token: "second", package: "com.zumara.www" },
      accessToken,
    );
    expect(reply.body).toMatchObject({ success: true });
    expect(await storedTokens()).toEqual([{ package: "com.zumara.www", token: "second" }]);
  });

  // 4097 characters is one over the limit of 4096. The last two package values fail the app id
  // pattern, one for its space and lack of a dot, the other for not starting with a letter.
  it.each([
    { body: { package: "com.zumara.www" }, field: "device_token" },
    { body: { device_token: 5, package: "com.zumara.www" }, field: "device_token" },
    { body: { device_token: "x".repeat(4097), package: "com.zumara.www" }, field: "device_token" },
    { body: { device_token: "abc" }, field: "package" },
    { body: { device_token: "abc", package: "no dots" }, field: "package" },
    { body: { device_token: "abc", package: "../../etc" }, field: "package" },
  ])("refuses a body with a bad $field", async ({ body, field }) => {
    const reply = await server.post("/save-device-token", body, accessToken);
    expect(reply.status).toBe(422);
    // Exactly one key is expected, so a valid field must not be reported next to the bad one.
    expect(Object.keys(reply.body.errors as object)).toEqual([field]);
    expect(await storedTokens()).toEqual([]);
  });
});
