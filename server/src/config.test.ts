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
    });
    expect(config.dbPath).toMatch(/[/\\]data[/\\]zumara\.db$/);
    expect(config.tokenSecret).not.toBe("");
  });

  it("reads the environment", () => {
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

  it("shows dates in India's time unless told otherwise, and refuses an unknown zone", () => {
    expect(loadConfig({})).toMatchObject({ timeZone: "Asia/Kolkata", production: false });
    expect(loadConfig({ ZUMARA_TIME_ZONE: "Europe/London" }).timeZone).toBe("Europe/London");
    expect(() => loadConfig({ ZUMARA_TIME_ZONE: "Mars/Olympus" })).toThrow(/ZUMARA_TIME_ZONE/);
  });

  it("gives both sides 60 seconds to join an online game unless told otherwise", () => {
    expect(loadConfig({}).joinWindowSeconds).toBe(60);
    expect(loadConfig({ ZUMARA_JOIN_WINDOW_SECONDS: "20" }).joinWindowSeconds).toBe(20);
    for (const bad of ["0", "-5", "1.5", "soon"]) {
      expect(() => loadConfig({ ZUMARA_JOIN_WINDOW_SECONDS: bad })).toThrow(/ZUMARA_JOIN_WINDOW_SECONDS/);
    }
  });

  it("derives a different token secret for a different admin token", () => {
    expect(loadConfig({ ZUMARA_ADMIN_TOKEN: "a" }).tokenSecret).not.toBe(
      loadConfig({ ZUMARA_ADMIN_TOKEN: "b" }).tokenSecret,
    );
  });

  it("has no built-in secrets in production", () => {
    expect(() => loadConfig({ NODE_ENV: "production" })).toThrow(/ZUMARA_TOKEN_KEY/);
    const config = loadConfig({ NODE_ENV: "production", ZUMARA_TOKEN_KEY: "k".repeat(32) });
    expect(config.adminToken).toBe("");
  });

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
    const output = consoleOutputOf(() => loadConfig({}).deliverOtp("9876543210", "24680"));
    expect(output).toBe("OTP for 9876543210: 24680");
  });

  it("keeps codes and full numbers out of the console in production", () => {
    const config = loadConfig({ NODE_ENV: "production", ZUMARA_TOKEN_KEY: "k".repeat(32) });
    const output = consoleOutputOf(() => config.deliverOtp("9876543210", "24680"));
    expect(output).not.toContain("24680");
    expect(output).not.toContain("9876543210");
  });

  it.each([
    { ZUMARA_REST_PORT: "http" },
    { ZUMARA_ENGINE_PORT: "70000" },
    { ZUMARA_OTP: "1234" },
    { ZUMARA_OTP_TTL_MS: "-5" },
    { ZUMARA_TOKEN_KEY: "short" },
  ])("refuses %j", (env) => {
    expect(() => loadConfig(env)).toThrow();
  });
});

describe("test settings of the online game", () => {
  it("are off unless set", () => {
    expect(loadConfig({})).toMatchObject({ gameDice: undefined, gameTurnSeconds: undefined });
  });

  it("read scripted dice and short turns", () => {
    expect(loadConfig({ ZUMARA_TEST_DICE: "6, 1,3", ZUMARA_TEST_TURN_SECONDS: "4" })).toMatchObject({
      gameDice: [6, 1, 3],
      gameTurnSeconds: 4,
    });
  });

  it.each([
    { name: "a face off the die", env: { ZUMARA_TEST_DICE: "6,7" }, error: /ZUMARA_TEST_DICE/ },
    { name: "a word among the faces", env: { ZUMARA_TEST_DICE: "6,six" }, error: /ZUMARA_TEST_DICE/ },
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
