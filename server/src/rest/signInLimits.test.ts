/*
 * Drives a running test server over HTTP to check how it limits the sending of sign-in codes and
 * the guessing of them, per client address and over all clients together. Each test calls start
 * with small limits, which fills the shared server variable; postFrom and codeOf read that
 * variable, so start has to come first. Time passes only through test.clock.advance, so waits of
 * many minutes cost nothing. Most tests spread requests over several numbers or addresses so that
 * just one limit can be the cause of a refusal.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startTestServer, type Reply, type TestServer } from "../../test/serverTestKit.ts";
import { loadConfig, type Config } from "../config.ts";

const minute = 60_000;

let server: TestServer | undefined;

afterEach(async () => {
  // The optional call covers a test whose start failed. Clearing the variable afterwards makes a
  // helper used before the next start throw instead of talking to a closed server.
  await server?.close();
  server = undefined;
});

// The tests' requests all come from 127.0.0.1; as the trusted proxy it names the client in
// X-Forwarded-For, which lets one test speak from many addresses.
async function start(overrides: Partial<Config>): Promise<TestServer> {
  // The overrides are spread last, so a test can replace the proxy setting too, as those with
  // trustProxy: false do.
  server = await startTestServer({ trustProxy: "127.0.0.1", ...overrides });
  return server;
}

async function postFrom(address: string | undefined, path: string, body: unknown): Promise<Reply> {
  if (!server) throw new Error("no server");
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  // With no address the header is left out, and the request counts under the address of the
  // connection itself.
  if (address !== undefined) headers["X-Forwarded-For"] = address;
  const response = await fetch(`${server.restUrl}${path}`, {
    method: "POST",
    headers,
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const send = (from: string | undefined, mobile: string) =>
  postFrom(from, "/send-otp", { mobile, namer: "Player" });
const check = (from: string | undefined, mobile: string, otp: string | undefined) =>
  postFrom(from, "/validate-otp", { mobile, otp, fromApp: true });

/**
 * Reads the code last issued for a number from the test server. It throws when there is none,
 * because JSON.stringify would silently drop an undefined otp from the request body.
 */
function codeOf(mobile: string): string {
  const code = server?.codes.get(mobile);
  if (code === undefined) throw new Error(`no code for ${mobile}`);
  return code;
}

/**
 * A fixed guess could by chance be the real code, so the guess switches to 22222 when the real one
 * is 11111. A code must have been sent to the number first, or codeOf throws.
 */
const wrongCodeOf = (mobile: string) => (codeOf(mobile) === "11111" ? "22222" : "11111");
/**
 * Gives distinct ten-digit numbers, the same ones on each call: index 0 is 9876500000, index 4 is
 * 9876500004.
 */
const numbers = (count: number) =>
  Array.from({ length: count }, (_, i) => `98765${String(i).padStart(5, "0")}`);

describe("code sends per client address", () => {
  it("refuses an address its next send once it has used its sends, whatever the numbers", async () => {
    const test = await start({ otpAddressMaxSends: 3 });
    const [a, b, c, d] = numbers(4) as [string, string, string, string];
    for (const mobile of [a, b, c]) expect((await send("203.0.113.7", mobile)).status).toBe(200);

    // The three sends happened at minute 0. At minute 5 the refusal names 10 minutes, which makes
    // the window 15 minutes long.
    test.clock.advance(5 * minute);
    expect(await send("203.0.113.7", d)).toEqual({
      status: 429,
      body: {
        success: false,
        status: "failed",
        message: "Too many OTP requests from this network. Please try again in 10 minutes.",
      },
    });
    // A refused send must not issue a code either; the next line shows that the same number can
    // still be served from another address.
    expect(test.codes.has(d)).toBe(false);
    expect((await send("203.0.113.8", d)).status).toBe(200);

    // Minute 15: the first three sends have left the window. A fifth, unused number is taken
    // because d has just been sent a code.
    test.clock.advance(10 * minute);
    expect((await send("203.0.113.7", numbers(5)[4] ?? "")).status).toBe(200);
  });

  // IPv6 addresses that differ only in their last group share a count, while a different fourth
  // group separates them. An IPv4 address written in its IPv6-mapped form counts as the plain IPv4
  // address.
  it.each([
    { first: "2001:db8:1:2::1", second: "2001:db8:1:2::ffff", shared: true },
    { first: "2001:db8:1:2::1", second: "2001:db8:1:3::1", shared: false },
    { first: "::ffff:203.0.113.5", second: "203.0.113.5", shared: true },
    { first: "203.0.113.5", second: "203.0.113.6", shared: false },
  ])("counts $first and $second as one client: $shared", async ({ first, second, shared }) => {
    await start({ otpAddressMaxSends: 1 });
    const [a, b] = numbers(2) as [string, string];
    expect((await send(first, a)).status).toBe(200);
    // With one send allowed, the second status tells whether both addresses share a count: 429 if
    // they do, 200 if not.
    expect((await send(second, b)).status).toBe(shared ? 429 : 200);
  });

  it("ignores X-Forwarded-For unless ZUMARA_TRUST_PROXY trusts the sender", async () => {
    // The three claimed addresses differ, yet the third send is refused at a limit of 2, so all
    // were counted under the connection's own address.
    await start({ trustProxy: false, otpAddressMaxSends: 2 });
    const [a, b, c] = numbers(3) as [string, string, string];
    expect((await send("198.51.100.1", a)).status).toBe(200);
    expect((await send("198.51.100.2", b)).status).toBe(200);
    expect((await send("198.51.100.3", c)).status).toBe(429);
  });
});

describe("code sends from everyone together", () => {
  it("stops all sends for the rest of the window once the global number is reached", async () => {
    // Each send has its own address and number, which leaves the global count as the one reason to
    // refuse the fourth.
    const test = await start({ otpGlobalMaxSends: 3, otpGlobalWindowMs: 60 * minute });
    const [a, b, c, d] = numbers(4) as [string, string, string, string];
    expect((await send("203.0.113.1", a)).status).toBe(200);
    expect((await send("203.0.113.2", b)).status).toBe(200);
    expect((await send("203.0.113.3", c)).status).toBe(200);

    const refused = await send("203.0.113.4", d);
    expect(refused).toMatchObject({
      status: 429,
      body: { message: "We are receiving too many OTP requests. Please try again in 60 minutes." },
    });
    test.clock.advance(60 * minute);
    expect((await send("203.0.113.4", d)).status).toBe(200);
  });
});

describe("wrong codes per client address", () => {
  it("stops checking codes from an address that guessed wrong too often across numbers", async () => {
    await start({ otpAddressMaxWrong: 4 });
    const [a, b, c] = numbers(3) as [string, string, string];
    for (const mobile of [a, b, c]) await send("203.0.113.9", mobile);
    const answers: unknown[] = [];
    // The attempts left are counted per number, so they start again at 4 for b, while the address
    // total goes on to 4 and reaches its limit.
    for (const mobile of [a, a, b, b])
      answers.push((await check("203.0.113.9", mobile, wrongCodeOf(mobile))).body.message);
    expect(answers).toEqual([
      "Invalid OTP. 4 attempts left.",
      "Invalid OTP. 3 attempts left.",
      "Invalid OTP. 4 attempts left.",
      "Invalid OTP. 3 attempts left.",
    ]);

    // Not even the right code is looked at now: the answer would tell a guesser they hit it.
    expect(await check("203.0.113.9", c, codeOf(c))).toMatchObject({
      status: 429,
      body: { message: "Too many wrong attempts from this network. Try again in 15 minutes." },
    });
    // The same code works from another address, so the refused check did not use it up.
    expect((await check("203.0.113.10", c, codeOf(c))).status).toBe(200);
  });

  it("does not count right codes or expired ones", async () => {
    // With a limit of 1, a single counted check would turn the later ones into 429. Number b was
    // never sent a code, which is answered as expired and not as a wrong guess.
    const test = await start({ otpAddressMaxWrong: 1 });
    const [a, b] = numbers(2) as [string, string];
    await send("203.0.113.9", a);
    expect((await check("203.0.113.9", b, "12345")).body.message).toBe(
      "OTP expired. Please request a new one.",
    );
    expect((await check("203.0.113.9", a, codeOf(a))).status).toBe(200);
    test.clock.advance(minute);
    await send("203.0.113.9", a);
    expect((await check("203.0.113.9", a, codeOf(a))).status).toBe(200);
  });
});

describe("wrong codes from everyone together", () => {
  it("stops checking codes for the rest of the window once the global number is reached", async () => {
    const test = await start({ otpGlobalMaxWrong: 3, otpGlobalWindowMs: 2 * minute });
    const [a, b, c, d] = numbers(4) as [string, string, string, string];
    for (const mobile of [a, b, c, d]) await send("203.0.113.20", mobile);
    // Three addresses each guess wrong once on a different number, so no address or number comes
    // near a limit of its own.
    expect((await check("203.0.113.1", a, wrongCodeOf(a))).status).toBe(400);
    expect((await check("203.0.113.2", b, wrongCodeOf(b))).status).toBe(400);
    expect((await check("203.0.113.3", c, wrongCodeOf(c))).status).toBe(400);

    expect(await check("203.0.113.4", d, codeOf(d))).toMatchObject({
      status: 429,
      body: { message: "Too many sign-in attempts right now. Try again in 2 minutes." },
    });
    test.clock.advance(2 * minute);
    expect((await check("203.0.113.4", d, codeOf(d))).status).toBe(200);
  });
});

describe("the default limits", () => {
  const defaults = loadConfig({});
  const defaultLimits: Partial<Config> = {
    otpAddressMaxSends: defaults.otpAddressMaxSends,
    otpAddressMaxWrong: defaults.otpAddressMaxWrong,
    otpGlobalMaxSends: defaults.otpGlobalMaxSends,
    otpGlobalMaxWrong: defaults.otpGlobalMaxWrong,
  };

  // Sixty numbers are tried from one address. Ten sends succeed, exactly ten codes exist, and the
  // empty users table shows that sending a code creates no account.
  it("give one address 10 sends in 15 minutes, not one for each of 60 numbers, and make no accounts", async () => {
    const test = await start({ ...defaultLimits, trustProxy: false });
    const statuses: number[] = [];
    for (const mobile of numbers(60)) statuses.push((await send(undefined, mobile)).status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(10);
    expect(test.codes.size).toBe(10);
    expect(await test.db.prepare("SELECT COUNT(*) AS n FROM users").one()).toEqual({ n: 0 });
  });

  it("give one address 10 wrong codes in 15 minutes, not four on each number", async () => {
    await start({ ...defaultLimits, trustProxy: false });
    const targets = numbers(4);
    for (const mobile of targets) await send(undefined, mobile);
    let evaluated = 0;
    for (const mobile of targets) {
      // Four tries stay below the five that a number allows, so a refusal here comes from the
      // address limit. Of 16 guesses, 4 + 4 + 2 are evaluated, and the third guess on the third
      // number is the first one refused.
      for (const _ of [1, 2, 3, 4]) {
        const reply = await check(undefined, mobile, wrongCodeOf(mobile));
        if (String(reply.body.message).startsWith("Invalid OTP.")) evaluated += 1;
        else
          expect(reply.body.message).toBe(
            "Too many wrong attempts from this network. Try again in 15 minutes.",
          );
      }
    }
    expect(evaluated).toBe(10);
  });
});
