import { startServer, type RunningServer } from "../src/app.ts";
import type { Config } from "../src/config.ts";
import { openPostgresTestStore, testDatabaseUrl } from "./postgresTestKit.ts";
import { testDatabaseUrlOf } from "./storeTestKit.ts";

export const adminToken = "test-admin-token";

export interface Reply {
  status: number;
  body: Record<string, unknown>;
}

export interface TestServer extends RunningServer {
  clock: { now: number; advance(ms: number): void };
  /** The last code delivered to each number. */
  codes: Map<string, string>;
  post(path: string, body?: unknown, token?: string): Promise<Reply>;
  /** Posts `json` as written, for wire forms JSON.stringify never makes (such as the number 1e9). */
  postJsonText(path: string, json: string, token?: string): Promise<Reply>;
  admin(path: string, body?: unknown, token?: string): Promise<Reply>;
  signIn(mobile: string): Promise<{ accessToken: string; engineToken: string }>;
}

/** A real server on free ports with an in-memory database, a hand-driven clock and captured codes. */
export async function startTestServer(overrides: Partial<Config> = {}): Promise<TestServer> {
  const clock = {
    now: Date.UTC(2026, 0, 1, 10, 0, 0),
    advance(ms: number) {
      clock.now += ms;
    },
  };
  const codes = new Map<string, string>();
  // On PostgreSQL a fresh database stands for ":memory:", one kept per file for a file.
  const dbPath = overrides.dbPath ?? ":memory:";
  const fresh =
    testDatabaseUrl !== undefined && dbPath === ":memory:" ? await openPostgresTestStore() : undefined;
  const databaseUrl = fresh?.url ?? (dbPath === ":memory:" ? undefined : await testDatabaseUrlOf(dbPath));
  const server = await startServer({
    dbPath,
    // Never the developer's own ZUMARA_DATABASE_URL.
    databaseUrl,
    restPort: 0,
    enginePort: 0,
    adminToken,
    tokenSecret: "test-token-secret-0123456789",
    fixedOtp: undefined,
    // Every test client is 127.0.0.1: the tests of those limits set their own.
    otpAddressMaxSends: 10_000,
    otpAddressMaxWrong: 10_000,
    otpGlobalMaxSends: 10_000,
    otpGlobalMaxWrong: 10_000,
    seedDemoPlayers: false,
    now: () => clock.now,
    deliverOtp: (mobile, code) => codes.set(mobile, code),
    pushLog: () => {},
    ...overrides,
  });

  const postJsonText = async (path: string, json: string, token?: string): Promise<Reply> => {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    const response = await fetch(`${server.restUrl}${path}`, { method: "POST", headers, body: json });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
  const post = (path: string, body: unknown = {}, token?: string) =>
    postJsonText(path, JSON.stringify(body), token);

  const signIn = async (mobile: string) => {
    await post("/send-otp", { mobile, namer: "Player" });
    const validated = await post("/validate-otp", { mobile, otp: codes.get(mobile), fromApp: true });
    const accessToken = validated.body.access_token as string;
    const info = await post("/user-info", {}, accessToken);
    return { accessToken, engineToken: info.body.token as string };
  };

  return {
    ...server,
    close: async () => {
      await server.close();
      await fresh?.store.close();
    },
    clock,
    codes,
    post,
    postJsonText,
    admin: (path, body, token = adminToken) => post(`/admin${path}`, body, token),
    signIn,
  };
}
