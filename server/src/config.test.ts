/*
 * Checks how environment settings become the server's configuration: defaults, parsing, and the
 * values refused by throwing. Each test passes its own small object to `loadConfig`, so the real
 * environment plays no part and unset names show their defaults. Production is tested as a
 * stricter mode in which development defaults disappear and test settings are refused.
 */
import { describe, expect, it, vi } from "vitest";
import { loadConfig } from "./config.ts";

describe("loadConfig", () => {
  it("defaults to the development ports, admin token and a derived token secret", () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      host: "127.0.0.1",
      restPort: 8080,
      enginePort: 8081,
      appPort: 5173,
      adminToken: "zumara-dev-admin",
      fixedOtp: undefined,
      otpTtlMs: 300_000,
      otpMaxSends: 3,
      otpSendWindowMs: 600_000,
      otpMaxWrongAttempts: 5,
      otpLockoutMs: 900_000,
      otpAddressMaxSends: 10,
      otpAddressMaxWrong: 10,
      otpAddressWindowMs: 900_000,
      otpGlobalMaxSends: 1000,
      otpGlobalMaxWrong: 500,
      otpGlobalWindowMs: 3_600_000,
      trustProxy: false,
    });
    // Only the end of the path is checked, with either slash, because the folder above it depends
    // on the machine and the separator on the platform.
    expect(config.dbPath).toMatch(/[/\\]data[/\\]zumara\.db$/);
    expect(config.tokenSecret).not.toBe("");
  });

  it("reads the environment", () => {
    // The values arrive as text: ports and limits become numbers, while the one-time code stays a
    // string. Port 0 is accepted and has the system pick a free port.
    const config = loadConfig({
      ZUMARA_REST_PORT: "0",
      ZUMARA_ENGINE_PORT: "9001",
      ZUMARA_DB: ":memory:",
      ZUMARA_OTP: "12345",
      ZUMARA_ADMIN_TOKEN: "ops-secret",
      ZUMARA_OTP_MAX_SENDS: "5",
    });
    expect(config).toMatchObject({
      restPort: 0,
      enginePort: 9001,
      dbPath: ":memory:",
      fixedOtp: "12345",
      adminToken: "ops-secret",
      otpMaxSends: 5,
    });
  });

  it("uses PostgreSQL only when a postgres:// address is given, and never echoes a refused one", () => {
    expect(loadConfig({}).databaseUrl).toBeUndefined();
    // A blank value counts as unset instead of being refused as a bad address.
    expect(loadConfig({ ZUMARA_DATABASE_URL: " " }).databaseUrl).toBeUndefined();
    for (const url of ["postgres://z:pw@db:5432/zumara", "postgresql://db/zumara"]) {
      expect(loadConfig({ ZUMARA_DATABASE_URL: url }).databaseUrl).toBe(url);
    }
    for (const url of ["mysql://z:pw-secret@db/zumara", "z:pw-secret@db"]) {
      // The lookahead fails the match if the password appears in the message, and the rest
      // requires the setting's name. A refused address may hold credentials, and error messages
      // tend to end up in logs.
      expect(() => loadConfig({ ZUMARA_DATABASE_URL: url })).toThrow(/^(?!.*pw-secret).*ZUMARA_DATABASE_URL/);
    }
    // Several processes share a PostgreSQL database whatever ZUMARA_DB says.
    expect(
      loadConfig({ ZUMARA_ROLE: "rest", ZUMARA_DB: ":memory:", ZUMARA_DATABASE_URL: "postgres://db/zumara" })
        .role,
    ).toBe("rest");
  });

  it("shows dates in India's time unless told otherwise, and refuses an unknown zone", () => {
    expect(loadConfig({})).toMatchObject({ timeZone: "Asia/Kolkata", production: false });
    expect(loadConfig({ ZUMARA_TIME_ZONE: "Europe/London" }).timeZone).toBe("Europe/London");
    // The expected error names the variable, here as in most refusals below, so an operator can
    // tell which setting to correct.
    expect(() => loadConfig({ ZUMARA_TIME_ZONE: "Mars/Olympus" })).toThrow(/ZUMARA_TIME_ZONE/);
  });

  it("runs REST and engine together unless one role is named, and a role alone needs a database file", () => {
    expect(loadConfig({}).role).toBe("all");
    expect(loadConfig({ ZUMARA_ROLE: "rest", ZUMARA_DB: "/tmp/z.db" }).role).toBe("rest");
    expect(loadConfig({ ZUMARA_ROLE: "engine", ZUMARA_DB: "/tmp/z.db" }).role).toBe("engine");
    expect(loadConfig({ ZUMARA_ROLE: "all", ZUMARA_DB: ":memory:" }).role).toBe("all");
    expect(() => loadConfig({ ZUMARA_ROLE: "worker" })).toThrow(/ZUMARA_ROLE/);
    // A database in memory belongs to the process that opened it, so a server running one role
    // alone could not share it with the other. With both roles in one process, as in the "all"
    // case above, it is accepted.
    expect(() => loadConfig({ ZUMARA_ROLE: "engine", ZUMARA_DB: ":memory:" })).toThrow(/:memory:/);
  });

  it("is one engine unless a Redis address is set, which needs a database file every node opens", () => {
    expect(loadConfig({}).redisUrl).toBeUndefined();
    // The spaces around the address are trimmed before it is checked and kept.
    const node = loadConfig({ ZUMARA_REDIS_URL: " redis://10.0.0.5:6379 ", ZUMARA_DB: "/tmp/z.db" });
    expect(node.redisUrl).toBe("redis://10.0.0.5:6379");
    expect(loadConfig({ ZUMARA_NODE_ID: "engine-7" }).nodeId).toBe("engine-7");
    // Unnamed nodes must not share a name: their leases would be one node's.
    expect(loadConfig({}).nodeId).not.toBe(loadConfig({}).nodeId);
    expect(() => loadConfig({ ZUMARA_REDIS_URL: "http://10.0.0.5:6379" })).toThrow(/ZUMARA_REDIS_URL/);
    // The address itself is fine here; it is refused for its combination with a database that
    // other nodes could not open.
    expect(() => loadConfig({ ZUMARA_REDIS_URL: "redis://127.0.0.1", ZUMARA_DB: ":memory:" })).toThrow(
      /:memory:/,
    );
  });

  it("gives both sides 60 seconds to join an online game unless told otherwise", () => {
    expect(loadConfig({}).joinWindowSeconds).toBe(60);
    expect(loadConfig({ ZUMARA_JOIN_WINDOW_SECONDS: "20" }).joinWindowSeconds).toBe(20);
    // The window must be a positive whole number of seconds, so zero, a negative, a fraction and a
    // word each stop the start instead of falling back to 60.
    for (const bad of ["0", "-5", "1.5", "soon"]) {
      expect(() => loadConfig({ ZUMARA_JOIN_WINDOW_SECONDS: bad })).toThrow(/ZUMARA_JOIN_WINDOW_SECONDS/);
    }
  });

  it("sends no pushes unless a service-account file is set, and posts to FCM itself by default", () => {
    expect(loadConfig({})).toMatchObject({
      fcmServiceAccountFile: undefined,
      fcmTokenUrl: undefined,
      fcmEndpoint: "https://fcm.googleapis.com",
    });
    // The slash at the end of the endpoint is dropped, so a path can be appended without doubling
    // it. The token address is kept as given.
    expect(
      loadConfig({
        ZUMARA_FCM_SERVICE_ACCOUNT: "/srv/zumara/fcm.json",
        ZUMARA_FCM_TOKEN_URL: "http://127.0.0.1:9000/token",
        ZUMARA_FCM_ENDPOINT: "http://127.0.0.1:9000/",
      }),
    ).toMatchObject({
      fcmServiceAccountFile: "/srv/zumara/fcm.json",
      fcmTokenUrl: "http://127.0.0.1:9000/token",
      fcmEndpoint: "http://127.0.0.1:9000",
    });
  });

  it.each([
    ["ZUMARA_FCM_TOKEN_URL", "not an address"],
    ["ZUMARA_FCM_ENDPOINT", "ftp://fcm.example"],
  ])("refuses %s=%s", (name, value) => {
    // Given a string, `toThrow` looks for it anywhere in the message, so more text may surround
    // it.
    expect(() => loadConfig({ [name]: value })).toThrow(`${name} must be an http(s) address`);
  });

  it("derives a different token secret for a different admin token", () => {
    // With no token key set, the secret follows from the admin token, so changing that token
    // changes the secret too.
    expect(loadConfig({ ZUMARA_ADMIN_TOKEN: "a" }).tokenSecret).not.toBe(
      loadConfig({ ZUMARA_ADMIN_TOKEN: "b" }).tokenSecret,
    );
  });

  it("has no built-in secrets in production", () => {
    // Production has no fallback for the token key. Once a key is given, the configuration loads,
    // but without the development admin token that an empty environment would get.
    expect(() => loadConfig({ NODE_ENV: "production" })).toThrow(/ZUMARA_TOKEN_KEY/);
    const config = loadConfig({ NODE_ENV: "production", ZUMARA_TOKEN_KEY: "k".repeat(32) });
    expect(config.adminToken).toBe("");
    expect(config.demoAdminPassword).toBeUndefined();
  });

  // The least that loads in production. The refusal cases add one bad setting to it, so that the
  // error comes from that setting and not from the absent token key.
  const production = { NODE_ENV: "production", ZUMARA_TOKEN_KEY: "k".repeat(32) };
  it.each([
    { name: "a fixed one-time code", env: { ZUMARA_OTP: "24680" }, error: /ZUMARA_OTP is a test setting/ },
    {
      name: "the admin API on without a token",
      env: { ZUMARA_ADMIN_API: "on" },
      error: /ZUMARA_ADMIN_TOKEN is not set/,
    },
    {
      name: "the development admin token",
      env: { ZUMARA_ADMIN_TOKEN: "zumara-dev-admin" },
      error: /ZUMARA_ADMIN_TOKEN must be/,
    },
    {
      name: "a demo admin password",
      env: { ZUMARA_DEMO_ADMIN_PASSWORD: "anything-at-all-long" },
      error: /ZUMARA_DEMO_ADMIN_PASSWORD is a test setting/,
    },
    {
      name: "a short admin token",
      env: { ZUMARA_ADMIN_TOKEN: "ops-secret" },
      error: /at least 16 characters/,
    },
  ])("refuses $name in production", ({ env, error }) => {
    expect(() => loadConfig({ ...production, ...env })).toThrow(error);
  });

  // "off" wins over a token that is given, and in production the token's length is then not
  // checked either: "short" passes. With the API on, 16 characters are just enough there, while
  // the 10 of "ops-secret" are accepted only outside production.
  it.each([
    { env: {}, adminToken: "zumara-dev-admin" },
    { env: { ZUMARA_ADMIN_API: "off" }, adminToken: "" },
    { env: { ZUMARA_ADMIN_API: "off", ZUMARA_ADMIN_TOKEN: "ops-secret" }, adminToken: "" },
    { env: { ZUMARA_ADMIN_API: "on", ZUMARA_ADMIN_TOKEN: "ops-secret" }, adminToken: "ops-secret" },
    { env: { ZUMARA_ADMIN_TOKEN: "" }, adminToken: "" },
    { env: { ...production, ZUMARA_ADMIN_TOKEN: "o".repeat(16) }, adminToken: "o".repeat(16) },
    {
      env: { ...production, ZUMARA_ADMIN_API: "on", ZUMARA_ADMIN_TOKEN: "o".repeat(16) },
      adminToken: "o".repeat(16),
    },
    { env: { ...production, ZUMARA_ADMIN_API: "off", ZUMARA_ADMIN_TOKEN: "short" }, adminToken: "" },
  ])("turns the admin API on or off: $env", ({ env, adminToken }) => {
    expect(loadConfig(env).adminToken).toBe(adminToken);
  });

  // "true" and "false" become booleans; anything else accepted stays text, as a list with the
  // spaces around its entries removed. A bare "1" and a host name are refused further down.
  it.each([
    { raw: undefined, trustProxy: false },
    { raw: "false", trustProxy: false },
    { raw: "true", trustProxy: true },
    { raw: "127.0.0.1", trustProxy: "127.0.0.1" },
    { raw: " 10.0.0.0/8, loopback ,::1 ", trustProxy: "10.0.0.0/8,loopback,::1" },
  ])("reads ZUMARA_TRUST_PROXY $raw", ({ raw, trustProxy }) => {
    expect(loadConfig({ ZUMARA_TRUST_PROXY: raw }).trustProxy).toBe(trustProxy);
  });

  // Collects what `run` writes through `console.log` and `console.warn`, one line per argument;
  // other console methods are not caught. The calls are read before `finally` restores the
  // console, since restoring clears them, and it is restored even when `run` throws.
  function consoleOutputOf(run: () => void): string {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      run();
      return [...log.mock.calls, ...warn.mock.calls].flat().join("\n");
    } finally {
      log.mockRestore();
      warn.mockRestore();
    }
  }

  it("prints each code on the console in development", () => {
    // `loadConfig` runs inside the capture too, so the exact comparison also shows that loading
    // prints nothing through these two methods.
    const output = consoleOutputOf(() => loadConfig({}).deliverOtp("9876543210", "24680"));
    expect(output).toBe("OTP for 9876543210: 24680");
  });

  it("keeps codes and full numbers out of the console in production", () => {
    const config = loadConfig({ NODE_ENV: "production", ZUMARA_TOKEN_KEY: "k".repeat(32) });
    const output = consoleOutputOf(() => config.deliverOtp("9876543210", "24680"));
    // Some output is allowed, such as a shortened number; only the code and the complete number
    // must not appear.
    expect(output).not.toContain("24680");
    expect(output).not.toContain("9876543210");
  });

  // Among these, 70000 lies above the highest port, 65535. Turning the admin API on with an empty
  // token is refused even outside production, although the empty token without "on" loads in the
  // table above.
  it.each([
    { ZUMARA_REST_PORT: "http" },
    { ZUMARA_ENGINE_PORT: "70000" },
    { ZUMARA_OTP: "1234" },
    { ZUMARA_OTP_TTL_MS: "-5" },
    { ZUMARA_TOKEN_KEY: "short" },
    { ZUMARA_ADMIN_API: "yes" },
    { ZUMARA_ADMIN_API: "on", ZUMARA_ADMIN_TOKEN: "" },
    { ZUMARA_TRUST_PROXY: "1" },
    { ZUMARA_TRUST_PROXY: "proxy.internal" },
    { ZUMARA_OTP_ADDRESS_MAX_SENDS: "0" },
    { ZUMARA_OTP_GLOBAL_MAX_WRONG: "many" },
  ])("refuses %j", (env) => {
    // Any error will do here: the message is not checked, so a case does not prove which rule
    // refused it.
    expect(() => loadConfig(env)).toThrow();
  });
});

describe("test settings of the online game", () => {
  it("are off unless set", () => {
    expect(loadConfig({})).toMatchObject({
      gameDice: undefined,
      gameTurnSeconds: undefined,
      testDiceApi: false,
    });
    expect(loadConfig({ ZUMARA_TEST_DICE_API: "off" })).toMatchObject({ testDiceApi: false });
  });

  it("read scripted dice and short turns", () => {
    // Spaces around the faces are ignored and their order is kept, as it is the order of the
    // script.
    expect(loadConfig({ ZUMARA_TEST_DICE: "6, 1,3", ZUMARA_TEST_TURN_SECONDS: "4" })).toMatchObject({
      gameDice: [6, 1, 3],
      gameTurnSeconds: 4,
    });
    // The switch is read without regard to case or surrounding spaces.
    expect(loadConfig({ ZUMARA_TEST_DICE_API: " On " })).toMatchObject({ testDiceApi: true });
  });

  // The production cases carry a token key because the missing key would otherwise be a reason to
  // refuse them by itself. The faces 7 and "six" show that one bad entry refuses the whole list
  // instead of being skipped.
  it.each([
    { name: "a face off the die", env: { ZUMARA_TEST_DICE: "6,7" }, error: /ZUMARA_TEST_DICE/ },
    { name: "a word among the faces", env: { ZUMARA_TEST_DICE: "6,six" }, error: /ZUMARA_TEST_DICE/ },
    {
      name: "a dice API neither on nor off",
      env: { ZUMARA_TEST_DICE_API: "yes" },
      error: /ZUMARA_TEST_DICE_API/,
    },
    {
      name: "the dice API in production",
      env: { NODE_ENV: "production", ZUMARA_TOKEN_KEY: "k".repeat(32), ZUMARA_TEST_DICE_API: "on" },
      error: /ZUMARA_TEST_DICE_API is a test setting and is refused in production/,
    },
    { name: "a turn of no time", env: { ZUMARA_TEST_TURN_SECONDS: "0" }, error: /ZUMARA_TEST_TURN_SECONDS/ },
    {
      name: "scripted dice in production",
      env: { NODE_ENV: "production", ZUMARA_TOKEN_KEY: "k".repeat(32), ZUMARA_TEST_DICE: "6" },
      error: /refused in production/,
    },
    {
      name: "short turns in production",
      env: { NODE_ENV: "production", ZUMARA_TOKEN_KEY: "k".repeat(32), ZUMARA_TEST_TURN_SECONDS: "3" },
      error: /refused in production/,
    },
  ])("refuse $name", ({ env, error }) => {
    expect(() => loadConfig(env)).toThrow(error);
  });
});
