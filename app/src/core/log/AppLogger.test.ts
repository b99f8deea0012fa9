/*
 * Checks what the logger writes, at which level, and what it hides. Cases collect entries through
 * captureForTests, which swaps the console for a list, and then look at the raw message or the
 * boxed lines. The last two groups turn to the console itself: silent when DEV is false, and
 * called by level otherwise. Stubbed variables and console spies are undone after each test, since
 * both are global.
 */
import { AppLogger, type LogEntry } from "./AppLogger";

/**
 * Each value is distinctive, so finding it anywhere in the output proves a leak.
 */
const ACCESS = "acc_9f2b7c41d8e06a5f3b1c";
const ENGINE = "eng_73d1a9e4c2b8f6051a7d";
const USER = "usr_5e8c2a7f1d4b9036e2c8";
const DEVICE = "fcm_c3a8e1f7b2d9406a5e1b";

function messageLines(entry: LogEntry | undefined): string[] {
  // A missing entry gives one empty line, so a case fails on its expectation and not on an
  // undefined access.
  return (entry?.message ?? "").split("\n");
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe("AppLogger", () => {
  // 199 and 299 sit next to the edges of the success range; 302 shows that a redirect counts as an
  // error too.
  it.each([
    [302, "error"],
    [500, "error"],
    [199, "error"],
    [200, "info"],
    [299, "info"],
  ])("logs a reply with status %i at %s level", async (status, level) => {
    const entries = await AppLogger.captureForTests(() =>
      AppLogger.apiResponse("{}", status, "http://h/api/x"),
    );
    expect(entries.map((entry) => entry.level)).toEqual([level]);
  });

  it.each([
    ["info", () => AppLogger.info("hello"), "💡"],
    ["warning", () => AppLogger.warning("hello"), "⚠️"],
    ["error", () => AppLogger.error("hello"), "⛔"],
  ])("writes %s entries boxed 80 wide with the level symbol", async (level, write, symbol) => {
    const [entry] = await AppLogger.captureForTests(write);
    expect(entry?.level).toBe(level);
    const lines = entry?.lines ?? [];
    // The corner takes one column, leaving 79 dashes of the 80.
    expect(lines[0]).toBe("┌" + "─".repeat(79));
    expect(lines.at(-1)).toBe("└" + "─".repeat(79));
    // Looked up by content, because stack frames may come before the message and shift its index.
    expect(lines).toContain(`│ ${symbol} hello`);
  });

  it("shows the error object of an error entry", async () => {
    const [entry] = await AppLogger.captureForTests(() =>
      AppLogger.error("Loader.load: failed", new TypeError("boom")),
    );
    expect(entry?.lines.join("\n")).toContain("TypeError: boom");
  });

  it("writes the request entry line by line with the bearer token masked", async () => {
    const [entry] = await AppLogger.captureForTests(() =>
      AppLogger.apiRequest(
        { mobile: "9876543210" },
        { "Content-Type": "application/json", Authorization: `Bearer ${ACCESS}` },
        "http://h/api/user-info",
      ),
    );
    const lines = messageLines(entry);
    expect(lines[0]).toBe("🚀 API REQUEST [POST]");
    expect(lines[1]).toBe("URL: http://h/api/user-info");
    // JSON keeps the order in which the headers were given, so the pattern may expect Content-Type
    // before Authorization. "Bearer " stays readable and only the token after it is masked.
    expect(lines[2]).toMatch(
      /^Headers: \{.*"Content-Type":"application\/json".*"Authorization":"Bearer \*\*\*\*/,
    );
    expect(lines[3]).toBe('Body: {"mobile":"9876543210"}');
    expect(lines).toHaveLength(4);
    expect(entry?.level).toBe("info");
  });

  it("writes the response entry with the whole body", async () => {
    // 500 characters are far more than the box is wide, so this fails if long lines are ever cut
    // or wrapped.
    const body = JSON.stringify({ success: true, data: "x".repeat(500) });
    const [entry] = await AppLogger.captureForTests(() =>
      AppLogger.apiResponse(body, 200, "http://h/api/version"),
    );
    expect(messageLines(entry)).toEqual([
      "✅ API RESPONSE",
      "URL: http://h/api/version",
      "Status Code: 200",
      `Response Body: ${body}`,
    ]);
  });

  it("leaves a reply body that is not JSON as it is", async () => {
    // Text that does not parse as JSON has no keys to mask by, so even "token=abc" passes through
    // unchanged.
    const [entry] = await AppLogger.captureForTests(() =>
      AppLogger.apiResponse("<html>token=abc</html>", 500, "http://h/api/x"),
    );
    expect(messageLines(entry)[3]).toBe("Response Body: <html>token=abc</html>");
  });

  it("never writes a token of a simulated sign-in", async () => {
    const entries = await AppLogger.captureForTests(() => {
      AppLogger.apiRequest(
        { mobile: "9876543210", otp: "12345", fromApp: true },
        { Accept: "application/json" },
        "u",
      );
      AppLogger.apiResponse(
        JSON.stringify({ success: true, access_token: ACCESS, data: { engine_token: ENGINE } }),
        200,
        "u",
      );
      AppLogger.apiRequest({}, { Authorization: `Bearer ${ACCESS}` }, "u");
      // Covers keys that merely end in "token", and one inside an array of objects.
      AppLogger.apiResponse(
        JSON.stringify({ id: 7, token: ENGINE, user_token: USER, sessions: [{ refresh_token: ACCESS }] }),
        200,
        "u",
      );
      // The header name is lower case here, so masking must not depend on its case.
      AppLogger.apiRequest(
        { device_token: DEVICE, package: "com.zumara.www" },
        { authorization: `Bearer ${ACCESS}` },
        "u",
      );
      AppLogger.apiRequest({ nested: { fcm_token: DEVICE, list: [{ Access_Token: ACCESS }] } }, {}, "u");
      AppLogger.info(`NotificationService: FCM token=${AppLogger.maskToken(DEVICE)}`);
    });
    const text = entries.flatMap((entry) => entry.lines).join("\n");
    // Four requests, two responses and one info line; the count guards against the checks below
    // passing on an empty log.
    expect(entries).toHaveLength(7);
    for (const secret of [ACCESS, ENGINE, USER, DEVICE]) expect(text).not.toContain(secret);
    // The one-time code is hidden as well, though its key does not mention a token.
    expect(text).not.toContain("12345");
    // Ordinary fields must survive, or masking everything would pass.
    expect(text).toContain('"mobile":"9876543210"');
    expect(text).toContain('"id":7');
  });

  it.each([
    ["", "****"],
    ["short", "****"],
    ["abcdefghijkl", "****ijkl"],
    [ACCESS, `****${ACCESS.slice(-4)}`],
  ])("masks %j as %j", (token, masked) => {
    // Short tokens show nothing of themselves; the 12-character one keeps its last four.
    expect(AppLogger.maskToken(token)).toBe(masked);
  });

  it("writes nothing in a release build", async () => {
    // Works without a fresh import because the logger reads DEV at each call.
    vi.stubEnv("DEV", false);
    const consoleCalls = ["info", "warn", "error", "log"].map((method) =>
      vi.spyOn(console, method as "info").mockImplementation(() => {}),
    );
    const entries = await AppLogger.captureForTests(() => {
      AppLogger.info("a");
      AppLogger.warning("b");
      AppLogger.error("c", new Error("d"));
      AppLogger.apiRequest({}, {}, "u");
      AppLogger.apiResponse("{}", 500, "u");
    });
    expect(entries).toEqual([]);
    // Written with the console back in place, so the spies would catch it.
    AppLogger.error("outside capture");
    for (const call of consoleCalls) expect(call).not.toHaveBeenCalled();
  });

  it("writes development entries to the console by level", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    AppLogger.warning("careful");
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toContain("⚠️ careful");
  });
});
