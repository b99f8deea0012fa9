/*
 * Runs the real server entry in a child process and judges it from outside: by exit code, printed
 * output, HTTP replies and what is left in the database. Each test gets its own temporary
 * directory and database. The refusal cases spoil one part of a valid production environment and
 * expect the process to end by itself, while the last test lets it serve, stops it with SIGTERM
 * and then opens the database it used.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openTestStore, testDatabaseUrlOf } from "../test/storeTestKit.ts";

// The process entry as an operator starts it: `node src/main.ts` with the environment alone.

const serverDir = path.resolve(import.meta.dirname, "..");
/**
 * Used both in the child's environment and in the Authorization header of the requests, so the two
 * must stay equal.
 */
const adminToken = "ops-admin-token-0123456789";

let dataDir: string;
let dbPath: string;
let databaseUrl: string | undefined;

beforeEach(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), "zumara-main-"));
  dbPath = path.join(dataDir, "zumara.db");
  // On PostgreSQL the file stands for its test database.
  databaseUrl = await testDatabaseUrlOf(dbPath);
});

// A start that should have been refused may be serving: it must not outlive its test.
const children: ChildProcess[] = [];

// A child is still running only if it has neither an exit code nor a signal code. splice empties
// the shared list, so the next test starts with none.
afterEach(() => {
  for (const child of children.splice(0))
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A complete environment that must start as it is. Port 0 lets the system pick a free port, which
 * is why the address has to be read from the output.
 */
function productionEnv(): Record<string, string> {
  return {
    NODE_ENV: "production",
    ZUMARA_DB: dbPath,
    ...(databaseUrl && { ZUMARA_DATABASE_URL: databaseUrl }),
    ZUMARA_REST_PORT: "0",
    ZUMARA_ENGINE_PORT: "0",
    ZUMARA_TOKEN_KEY: "production-token-key-0123456789",
    ZUMARA_ADMIN_TOKEN: adminToken,
  };
}

interface Started {
  /**
   * Rejects if the process exits before it has printed its REST address.
   */
  restUrl: Promise<string>;
  /**
   * A function, because the text keeps growing while the process runs.
   */
  output: () => { stdout: string; stderr: string };
  /**
   * The exit code, or null if a signal ended the process.
   */
  exited: Promise<number | null>;
  stop: () => void;
}

function startMain(env: Record<string, string>): Started {
  // `env` replaces the parent's environment instead of extending it, so a ZUMARA_ variable set for
  // the test run cannot leak into the child.
  const child = spawn(process.execPath, ["src/main.ts"], { cwd: serverDir, env, stdio: "pipe" });
  children.push(child);
  let stdout = "";
  let stderr = "";
  child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
  const restUrl = new Promise<string>((resolve, reject) => {
    child.stdout.on("data", (chunk: Buffer) => {
      stdout += chunk.toString();
      // Searches all the output so far, since the label and the address may arrive in different
      // chunks.
      const url = /Zumara REST\s+(\S+)/.exec(stdout)?.[1];
      if (url) resolve(url);
    });
    // Has no effect once the address has resolved the promise, so a normal stop does not turn into
    // a failure.
    child.on("exit", () => reject(new Error(`exited before serving: ${stderr}`)));
  });
  // The refusal tests never await restUrl, and its rejection would then count as unhandled. This
  // handler prevents that, while a test that does await it still sees the error.
  restUrl.catch(() => {});
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  return { restUrl, output: () => ({ stdout, stderr }), exited, stop: () => child.kill("SIGTERM") };
}

describe("a production start", () => {
  it.each([
    {
      setting: "a fixed one-time code",
      change: { ZUMARA_OTP: "24680" },
      reason: /ZUMARA_OTP is a test setting/,
    },
    {
      setting: "test dice",
      change: { ZUMARA_TEST_DICE: "6,6,2" },
      reason: /ZUMARA_TEST_DICE is a test setting/,
    },
    {
      setting: "the test dice API",
      change: { ZUMARA_TEST_DICE_API: "on" },
      reason: /ZUMARA_TEST_DICE_API is a test setting/,
    },
    {
      setting: "test turn timers",
      change: { ZUMARA_TEST_TURN_SECONDS: "3" },
      reason: /ZUMARA_TEST_TURN_SECONDS is a test setting/,
    },
    {
      setting: "no token key",
      change: { ZUMARA_TOKEN_KEY: undefined },
      reason: /ZUMARA_TOKEN_KEY must be set/,
    },
    {
      setting: "the admin API on without an admin token",
      change: { ZUMARA_ADMIN_API: "on", ZUMARA_ADMIN_TOKEN: undefined },
      reason: /ZUMARA_ADMIN_API is on but ZUMARA_ADMIN_TOKEN is not set/,
    },
    {
      setting: "the development admin token",
      change: { ZUMARA_ADMIN_TOKEN: "zumara-dev-admin" },
      reason: /ZUMARA_ADMIN_TOKEN must be a secret/,
    },
  ])(
    "refuses $setting with a one-line reason",
    async ({ change, reason }) => {
      // Starts from the environment that is known to serve, so the refusal can only come from the
      // change under test.
      const env: Record<string, string> = productionEnv();
      for (const [name, value] of Object.entries(change)) {
        // In the table, undefined stands for a variable that is not set at all.
        if (value === undefined) delete env[name];
        else env[name] = value;
      }
      const started = startMain(env);
      const code = await started.exited;
      const { stdout, stderr } = started.output();

      expect(code).not.toBe(0);
      // A process ended by a signal has the code null, which would pass the check against 0 alone.
      expect(code).not.toBeNull();
      const lines = stderr.trimEnd().split("\n");
      // An uncaught error would print a stack trace over several lines and fail here.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^Zumara refuses to start: /);
      expect(lines[0]).toMatch(reason);
      expect(stdout).toBe("");
      // The refusal must come before the database file is created.
      expect(existsSync(dbPath)).toBe(false);
    },
    20_000,
  );

  it("with every secret set, serves without demo players or a printed code", async () => {
    const started = startMain(productionEnv());
    try {
      const restUrl = await started.restUrl;
      for (const mobile of ["9000000001", "9000000002"]) {
        const reply = await fetch(`${restUrl}/admin/user`, {
          method: "POST",
          headers: { "Content-Type": "application/json", Authorization: `Bearer ${adminToken}` },
          body: JSON.stringify({ mobile }),
        });
        expect(reply.status).toBe(404);
      }
      const sent = await fetch(`${restUrl}/send-otp`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ mobile: "9876543210", namer: "Player" }),
      });
      expect(sent.status).toBe(200);
    } finally {
      // Stops the child even when an expectation above fails.
      started.stop();
    }
    // Code 0 shows that SIGTERM was handled; an unhandled one would give null. Waiting here also
    // means the server has let go of the database before the test opens it.
    expect(await started.exited).toBe(0);

    const { stdout, stderr } = started.output();
    expect(stdout).not.toMatch(/Demo players|one-time code is/);
    expect(`${stdout}${stderr}`).not.toContain("9876543210");
    const db = await openTestStore(dbPath);
    try {
      // Asking for a one-time code must not create a user, so the table is empty even after the
      // request above.
      expect(await db.prepare("SELECT COUNT(*) AS n FROM users").one()).toEqual({ n: 0 });
      expect(await db.prepare("SELECT COUNT(*) AS n FROM ledger").one()).toEqual({ n: 0 });
    } finally {
      await db.close();
    }
  }, 20_000);
});
