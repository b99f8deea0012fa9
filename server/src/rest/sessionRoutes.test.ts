/*
 * Exercises sign-in by one-time code through the REST endpoints: sending a code, trading it for an
 * access token, using and ending the session, and the refusals around these steps. Each test
 * starts with a new server, so limits, lockouts and accounts do not carry over. Codes are read
 * from server.codes, which holds the latest one per number, and server.clock moves time forward,
 * which makes the edges of expiry, send window and lockout exact. Sends are limited per number, so
 * a test that sends often has to advance the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../test/serverTestKit.ts";

const mobile = "9876543210";
const minute = 60_000;

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  await server.close();
});

async function sendCode(number = mobile) {
  return server.post("/send-otp", { mobile: number, namer: "Player" });
}

async function validate(otp: string | undefined, number = mobile) {
  return server.post("/validate-otp", { mobile: number, otp, fromApp: true });
}

/**
 * The result has the right form of five digits, so it is refused as a wrong code rather than as
 * bad input. It is "11111" unless that happens to be the real code; when no code was sent, "00000"
 * takes its place and the answer is again "11111".
 */
function wrongCodeFor(number = mobile): string {
  const right = server.codes.get(number) ?? "00000";
  return right === "11111" ? "22222" : "11111";
}

describe("one-time code road", () => {
  it("signs in, reads the user, checks the token and signs out", async () => {
    const sent = await sendCode();
    // toEqual compares the whole reply, so the test would also fail if the code itself appeared in
    // it.
    expect(sent).toEqual({
      status: 200,
      body: { success: true, status: "success", message: `OTP has been sent to ${mobile}` },
    });
    expect(server.codes.get(mobile)).toMatch(/^\d{5}$/);

    const validated = await validate(server.codes.get(mobile));
    expect(validated.status).toBe(200);
    expect(validated.body).toMatchObject({ success: true, status: "success" });
    const accessToken = validated.body.access_token as string;
    expect(accessToken).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const info = await server.post("/user-info", {}, accessToken);
    expect(info.body).toMatchObject({ success: true, mobile, name: "Player", user_type: "new" });

    expect((await server.post("/check-token", {}, accessToken)).body).toMatchObject({ success: true });
    expect((await server.post("/logout", {}, accessToken)).body).toMatchObject({ success: true });

    const after = await server.post("/check-token", {}, accessToken);
    expect(after).toEqual({
      status: 401,
      body: { success: false, status: "failed", message: "Unauthenticated" },
    });
    expect((await server.post("/user-info", {}, accessToken)).status).toBe(401);
  });

  it("makes the account only when a code is verified; a send stores nothing but the pending code", async () => {
    // Reads the full contents of each table except the named ones, keyed by table name. The names
    // come from the database's own catalogue, so a table added later is included without a change
    // here; SQLite keeps that list in a different place from the other dialect.
    const everyTableBut = async (skipped: string[]) => {
      const tables = (
        await server.db
          .prepare(
            server.db.dialect === "sqlite"
              ? "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"
              : "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() ORDER BY 1",
          )
          .all<{ name: string }>()
      )
        .map((row) => String(row.name))
        .filter((name) => !skipped.includes(name));
      return Object.fromEntries(
        await Promise.all(
          tables.map(async (name) => [name, await server.db.prepare(`SELECT * FROM "${name}"`).all()]),
        ),
      );
    };
    // The send log (and its row counter) serves the per-number limit.
    const ours = ["otp_codes", "otp_sends", "sqlite_sequence"];
    const before = everyTableBut(ours);
    const numbers = ["9876500001", "9876500002", "9876500003"] as const;
    for (const number of numbers) expect((await sendCode(number)).status).toBe(200);

    expect(await everyTableBut(ours)).toEqual(await before);
    expect(await server.db.prepare("SELECT COUNT(*) AS n FROM otp_codes").one()).toEqual({ n: 3 });
    for (const number of numbers) expect((await server.admin("/user", { mobile: number })).status).toBe(404);

    // Verifying one of the three numbers must make exactly one user; the other two get no account
    // from their sends.
    expect((await validate(server.codes.get(numbers[0]), numbers[0])).status).toBe(200);
    expect(await server.db.prepare("SELECT mobile, name FROM users").all()).toEqual([
      { mobile: numbers[0], name: "Player" },
    ]);
  });

  it("lets nobody name a number's account before its owner signs in", async () => {
    // Anyone can ask for a code to a number they do not own, so a name sent along with that
    // request must not end up on the account.
    const squatted = await server.post("/send-otp", { mobile, namer: "Squatter" });
    expect(squatted.status).toBe(200);

    const { accessToken } = await server.signIn(mobile);
    // The placeholder name sends the owner's app to sign-up, where they give their own.
    expect((await server.post("/user-info", {}, accessToken)).body.name).toBe("Player");
    expect((await server.post("/update-name", { namer: "Meera" }, accessToken)).status).toBe(200);
    expect((await server.post("/user-info", {}, accessToken)).body.name).toBe("Meera");

    server.clock.advance(minute);
    await server.post("/send-otp", { mobile, namer: "Squatter" });
    const again = await server.signIn(mobile);
    expect((await server.post("/user-info", {}, again.accessToken)).body.name).toBe("Meera");
  });

  it("names a player without a sent name Player", async () => {
    // Leaving namer out is allowed, unlike sending an empty one, which is refused.
    await server.post("/send-otp", { mobile });
    const validated = await validate(server.codes.get(mobile));
    const info = await server.post("/user-info", {}, validated.body.access_token as string);
    expect(info.body.name).toBe("Player");
  });

  it("refuses a code that was already used", async () => {
    await sendCode();
    const code = server.codes.get(mobile);
    expect((await validate(code)).status).toBe(200);
    // A used code gets the same text as one that ran out, so the caller cannot tell the two apart
    // by the message.
    const again = await validate(code);
    expect(again.status).toBe(400);
    expect(again.body).toMatchObject({ success: false, message: "OTP expired. Please request a new one." });
  });

  it("replaces the earlier code when a new one is sent", async () => {
    await sendCode();
    const first = server.codes.get(mobile);
    let second: string | undefined;
    // Codes are random: send again until the new one differs.
    do {
      await sendCode();
      second = server.codes.get(mobile);
    } while (second === first);
    expect((await validate(first)).body.success).toBe(false);
    expect((await validate(second)).status).toBe(200);
  });

  // The lifetime excludes its end: with 60,000 ms to the minute, a code is good at 299,999 ms and
  // gone at exactly 300,000 ms.
  it.each([
    { after: 5 * minute - 1, accepted: true },
    { after: 5 * minute, accepted: false },
  ])("a code checked $after ms after sending is accepted: $accepted", async ({ after, accepted }) => {
    await sendCode();
    server.clock.advance(after);
    const reply = await validate(server.codes.get(mobile));
    if (accepted) expect(reply.status).toBe(200);
    else
      expect(reply.body).toMatchObject({ success: false, message: "OTP expired. Please request a new one." });
  });

  it("keeps every other session alive when one signs out", async () => {
    const first = await server.signIn(mobile);
    server.clock.advance(minute);
    const second = await server.signIn(mobile);
    // Logout ends the one session whose token is sent, not the player's other sessions.
    await server.post("/logout", {}, first.accessToken);
    expect((await server.post("/check-token", {}, second.accessToken)).status).toBe(200);
    expect((await server.post("/check-token", {}, first.accessToken)).status).toBe(401);
  });

  // There is no session to end here, yet an app that has lost its token must still be able to
  // finish signing out.
  it.each([undefined, "not-a-token"])("signs out with success even for the token %s", async (token) => {
    const reply = await server.post("/logout", {}, token);
    expect(reply).toMatchObject({ status: 200, body: { success: true } });
  });

  it("stores codes and tokens only as hashes", async () => {
    const { accessToken, engineToken } = await server.signIn(mobile);
    const dump = JSON.stringify([
      await server.db.prepare("SELECT * FROM otp_codes").all(),
      await server.db.prepare("SELECT * FROM sessions").all(),
    ]);
    expect(dump).not.toContain(accessToken);
    expect(dump).not.toContain(engineToken);
    // The quotes matter: five digits could turn up by chance inside a hash or a timestamp, so only
    // a whole string value counts as a match.
    expect(dump).not.toMatch(new RegExp(`"${server.codes.get(mobile)}"`));
  });
});

describe("send limit", () => {
  it("allows three sends per number in ten minutes and says when the next is possible", async () => {
    // The sends fall at minutes 0, 2 and 4, and the loop leaves the clock at 6. The first send
    // drops out of the ten-minute window at 10, hence the "4 minutes" in the refusal.
    for (const _ of [1, 2, 3]) {
      expect((await sendCode()).status).toBe(200);
      server.clock.advance(2 * minute);
    }
    const refused = await sendCode();
    expect(refused).toMatchObject({
      status: 429,
      body: {
        success: false,
        status: "failed",
        message: "Too many OTP requests. Please try again in 4 minutes.",
      },
    });
    expect((await sendCode("9876500000")).status).toBe(200);

    // At minute 10 the first send is exactly ten minutes old and no longer counts, so one place is
    // free.
    server.clock.advance(4 * minute);
    expect((await sendCode()).status).toBe(200);
  });

  it("takes its numbers from the configuration", async () => {
    await server.close();
    server = await startTestServer({ otpMaxSends: 1, otpSendWindowMs: minute });
    expect((await sendCode()).status).toBe(200);
    expect((await sendCode()).body.message).toBe("Too many OTP requests. Please try again in 1 minute.");
    server.clock.advance(minute);
    expect((await sendCode()).status).toBe(200);
  });
});

describe("wrong codes", () => {
  it("counts down the attempts, then locks the number for fifteen minutes", async () => {
    await sendCode();
    const wrong = wrongCodeFor();
    const messages: unknown[] = [];
    // The attempts must run one after another, since each message depends on the count left by the
    // one before. The fifth failure does not say "0 attempts left" but reports the lockout itself.
    for (const _ of [1, 2, 3, 4, 5]) messages.push((await validate(wrong)).body.message);
    expect(messages).toEqual([
      "Invalid OTP. 4 attempts left.",
      "Invalid OTP. 3 attempts left.",
      "Invalid OTP. 2 attempts left.",
      "Invalid OTP. 1 attempt left.",
      "Too many wrong attempts. Try again in 15 minutes.",
    ]);
  });

  it("refuses the right code and new sends while locked, and lets the number in afterwards", async () => {
    await sendCode();
    // Kept from before the failures, so the refusal below is due to the lock and not to a wrong
    // code.
    const right = server.codes.get(mobile);
    for (const _ of [1, 2, 3, 4, 5]) await validate(wrongCodeFor());

    const rightWhileLocked = await validate(right);
    expect(rightWhileLocked).toMatchObject({
      status: 429,
      body: { success: false, message: "Too many wrong attempts. Try again in 15 minutes." },
    });
    // Five of the fifteen minutes have passed, so ten are left. The refused send does not restart
    // the lock, as the success after ten more minutes shows.
    server.clock.advance(5 * minute);
    expect((await sendCode()).body.message).toBe("Too many wrong attempts. Try again in 10 minutes.");

    server.clock.advance(10 * minute);
    expect((await sendCode()).status).toBe(200);
    expect((await validate(server.codes.get(mobile))).status).toBe(200);
  });

  it("forgets failures after a successful sign-in", async () => {
    await sendCode();
    for (const _ of [1, 2, 3]) await validate(wrongCodeFor());
    await validate(server.codes.get(mobile));
    server.clock.advance(minute);
    await sendCode();
    // Without the reset this would be the fourth failure and would say 1 attempt left.
    expect((await validate(wrongCodeFor())).body.message).toBe("Invalid OTP. 4 attempts left.");
  });

  it("forgets failures that are older than the lockout period", async () => {
    await sendCode();
    // Four failures are one short of the lock, so if they still counted after 16 minutes, the next
    // one would lock the number.
    for (const _ of [1, 2, 3, 4]) await validate(wrongCodeFor());
    server.clock.advance(16 * minute);
    await sendCode();
    expect((await validate(wrongCodeFor())).body.message).toBe("Invalid OTP. 4 attempts left.");
  });

  it("counts failures per number", async () => {
    await sendCode();
    await sendCode("9876500000");
    for (const _ of [1, 2, 3, 4, 5]) await validate(wrongCodeFor());
    expect((await validate(server.codes.get("9876500000"), "9876500000")).status).toBe(200);
  });
});

describe("input checks", () => {
  const invalidMobile = "Enter a valid 10-digit mobile number starting with 6, 7, 8 or 9.";

  // The number 9876543210 and the one-element array would look valid once turned into text; they
  // are refused because the value must be a string. The case with a space has ten characters but
  // only nine digits.
  it.each([
    { mobile: undefined, message: "Mobile number is required." },
    { mobile: "", message: "Mobile number is required." },
    { mobile: "987654321", message: invalidMobile },
    { mobile: "98765432101", message: invalidMobile },
    { mobile: "5876543210", message: invalidMobile },
    { mobile: "98765 4321", message: invalidMobile },
    { mobile: 9876543210, message: invalidMobile },
    { mobile: ["9876543210"], message: invalidMobile },
  ])("refuses the mobile $mobile", async ({ mobile: value, message }) => {
    // Both endpoints must give the same refusal, and the otp is well-formed so that mobile is the
    // only field in errors.
    for (const path of ["/send-otp", "/validate-otp"]) {
      const reply = await server.post(path, { mobile: value, otp: "12345" });
      expect(reply).toEqual({
        status: 422,
        body: { success: false, status: "failed", message, errors: { mobile: [message] } },
      });
    }
    expect(server.codes.size).toBe(0);
  });

  // The last case is a number, not a string, and is refused although its digits would fit.
  it.each([undefined, "1234", "123456", "12a45", 12345])("refuses the code %s", async (otp) => {
    await sendCode();
    const reply = await validate(otp as string | undefined);
    expect(reply).toMatchObject({
      status: 422,
      body: { message: "Enter the 5-digit OTP.", errors: { otp: ["Enter the 5-digit OTP."] } },
    });
  });

  // 41 characters is one over the limit. The number 7 gets the message for a missing name, as it
  // is not text.
  it.each([
    { namer: "", message: "Name is required." },
    { namer: "x".repeat(41), message: "Name must be at most 40 characters." },
    { namer: "Ra\u0000vi", message: "Name must not contain control characters." },
    { namer: 7, message: "Name is required." },
  ])("refuses the name $namer on sending a code", async ({ namer, message }) => {
    const reply = await server.post("/send-otp", { mobile, namer });
    expect(reply).toMatchObject({ status: 422, body: { message, errors: { namer: [message] } } });
  });

  // The first two bodies are valid JSON of the wrong kind and the third is not JSON at all, so the
  // messages differ. These refusals are 400, while a bad field inside an object is 422.
  it.each([
    { body: "[1, 2]", message: "Request body must be a JSON object." },
    { body: '"text"', message: "Request body must be a JSON object." },
    { body: "{ not json", message: "Request body is not valid JSON." },
  ])("answers the body $body with a refusal", async ({ body, message }) => {
    const response = await fetch(`${server.restUrl}/send-otp`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body,
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ success: false, status: "failed", message });
  });

  it("answers an unknown endpoint with a JSON 404", async () => {
    expect(await server.post("/no-such-endpoint")).toEqual({
      status: 404,
      body: { success: false, status: "failed", message: "Not found" },
    });
  });
});

describe("fixed development code", () => {
  it("uses the configured code for every send", async () => {
    // fixedOtp is given when a server starts, so the one from beforeEach has to be closed and
    // replaced.
    await server.close();
    server = await startTestServer({ fixedOtp: "24680" });
    await sendCode();
    await sendCode("9876500000");
    expect([...server.codes.values()]).toEqual(["24680", "24680"]);
    expect((await validate("24680")).status).toBe(200);
  });
});
