import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../test/serverTestKit.ts";

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  await server.close();
});

const info = async (body: unknown, token?: string, origin?: string) => {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  if (origin !== undefined) headers.Origin = origin;
  const response = await fetch(`${server.engineUrl}/challenges/info`, {
    method: "POST",
    headers,
    body: JSON.stringify(body),
  });
  return {
    status: response.status,
    headers: response.headers,
    body: (await response.json()) as Record<string, unknown>,
  };
};

describe("/challenges/info on the engine", () => {
  let gameId: string;
  let host: { accessToken: string; engineToken: string };

  beforeEach(async () => {
    host = await server.signIn("9300000001");
    await server.admin("/user-type", { mobile: "9300000001", userType: "trusted" });
    await server.admin("/wallet", {
      mobile: "9300000001",
      amount: 100,
      balance: "deposit",
      reason: "top-up",
    });
    const created = await server.post("/challenge/create", { amount: 50, game_type: "LQ" }, host.accessToken);
    gameId = (created.body.data as { gId: string }).gId;
  });

  it.each(["accessToken", "engineToken"] as const)(
    "answers the challenge record to its host's %s",
    async (kind) => {
      const reply = await info({ gameId }, host[kind]);
      expect(reply.status).toBe(200);
      expect(reply.body).toMatchObject({
        success: true,
        data: { gId: gameId, cs: "open", gt: "LQ", a: 50, wa: 90, hn: "Player", isDummy: false },
      });
    },
  );

  it("answers the taker once they have accepted, and nobody else", async () => {
    const taker = await server.signIn("9300000002");
    const outsider = await server.signIn("9300000003");
    expect(await info({ gameId }, taker.accessToken)).toMatchObject({
      status: 404,
      body: { success: false, message: "Challenge not found" },
    });
    await server.admin("/user-type", { mobile: "9300000002", userType: "trusted" });
    await server.admin("/wallet", {
      mobile: "9300000002",
      amount: 100,
      balance: "deposit",
      reason: "top-up",
    });
    expect((await server.post("/challenge/accept", { gameId }, taker.accessToken)).status).toBe(200);
    expect(await info({ gameId }, taker.engineToken)).toMatchObject({
      status: 200,
      body: { data: { cs: "live" } },
    });
    expect(await info({ gameId }, outsider.accessToken)).toMatchObject({
      status: 404,
      body: { success: false, message: "Challenge not found" },
    });
  });

  it("answers the app's origin for cross-origin calls", async () => {
    const reply = await info({ gameId }, host.accessToken, "http://localhost");
    expect(reply.headers.get("access-control-allow-origin")).toBe("http://localhost");
  });

  it.each([
    { name: "no token", token: undefined },
    { name: "a forged token", token: "A".repeat(43) },
  ])("refuses $name", async ({ token }) => {
    expect(await info({ gameId }, token)).toMatchObject({ status: 401, body: { success: false } });
  });

  it("refuses the tokens of a session that has logged out", async () => {
    await server.post("/logout", {}, host.accessToken);
    expect((await info({ gameId }, host.accessToken)).status).toBe(401);
    expect((await info({ gameId }, host.engineToken)).status).toBe(401);
  });

  it.each([
    { body: { gameId: "dummy_5" }, status: 404, message: "Challenge not found" },
    { body: { gameId: "C0000000000000000" }, status: 404, message: "Challenge not found" },
    { body: {}, status: 422, message: "gameId is required." },
    { body: { gameId: 12 }, status: 422, message: "gameId is required." },
  ])("answers $body with $status", async ({ body, status, message }) => {
    expect(await info(body, host.accessToken)).toMatchObject({ status, body: { success: false, message } });
  });
});
