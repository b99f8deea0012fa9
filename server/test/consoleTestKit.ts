/*
 * Lets tests act as staff members in the console over real HTTP. Staff are written straight to the
 * database, then log in through the API, and the session cookie and CSRF token from that reply are
 * bound into a client that sends them with later requests. A separate helper prepares a player's
 * deposit for such a client to decide on.
 */
import { StaffRepository } from "../src/db/StaffRepository.ts";
import { hashPassword } from "../src/staff/passwords.ts";
import type { StaffRole } from "../src/staff/roles.ts";
import type { Reply, TestServer } from "./serverTestKit.ts";

export const staffPassword = "correct horse battery";

/** A browser of one staff member: its cookie jar (the session cookie) and the CSRF token it read. */
export interface ConsoleClient {
  csrf: string;
  cookie: string;
  get(path: string): Promise<Reply>;
  post(path: string, body?: unknown, options?: { csrf?: string | null }): Promise<Reply>;
}

export async function addStaff(server: TestServer, name: string, role: StaffRole, password = staffPassword) {
  return new StaffRepository(server.db).create(name, role, await hashPassword(password), server.clock.now);
}

/**
 * Drops a trailing `/api`, because the client's own paths add `/api/console` again.
 */
const origin = (server: TestServer) => server.restUrl.replace(/\/api$/, "");

export async function login(
  server: TestServer,
  name: string,
  password = staffPassword,
): Promise<Reply & { cookie?: string }> {
  const response = await fetch(`${server.restUrl}/console/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ name, password }),
  });
  // Takes the first cookie set by the reply; it is undefined when none was set, which `signedIn`
  // treats as a failed login.
  const cookie = response.headers.getSetCookie()[0];
  return { status: response.status, body: (await response.json()) as Record<string, unknown>, cookie };
}

export async function signedIn(server: TestServer, name: string, role: StaffRole): Promise<ConsoleClient> {
  await addStaff(server, name, role);
  const reply = await login(server, name);
  if (reply.status !== 200 || !reply.cookie) throw new Error(`login failed: ${JSON.stringify(reply.body)}`);
  // Keeps only the name=value part: from "a=b; Path=/" it sends "a=b", as attributes do not belong
  // in a request's Cookie header.
  return clientOf(server, reply.cookie.split(";")[0] ?? "", reply.body.csrf_token as string);
}

export async function clientOf(server: TestServer, cookie: string, csrf: string): Promise<ConsoleClient> {
  const send = async (method: string, path: string, body?: unknown, token?: string | null) => {
    const headers: Record<string, string> = { Cookie: cookie };
    if (body !== undefined) headers["Content-Type"] = "application/json";
    if (token) headers["X-CSRF-Token"] = token;
    const response = await fetch(`${origin(server)}/api/console${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // A body can be read only once, so it is taken as text first; a reply that is not JSON then
    // still reaches the test as `{ text }`.
    const text = await response.text();
    let json: Record<string, unknown>;
    try {
      json = JSON.parse(text) as Record<string, unknown>;
    } catch {
      json = { text };
    }
    return { status: response.status, body: json };
  };
  return {
    csrf,
    cookie,
    get: (path) => send("GET", path),
    // Leaving `csrf` out sends the client's own token, null sends no token header, and a string
    // replaces the token, so tests can try each case.
    post: (path, body = {}, options = {}) =>
      send("POST", path, body, options.csrf === undefined ? csrf : options.csrf),
  };
}

/** A player's deposit with a UTR, waiting for a cashier. */
export async function claimedDeposit(
  server: TestServer,
  token: string,
  amount: number,
  utr: string,
): Promise<number> {
  const { body } = await server.post("/transaction-id", { amount }, token);
  await server.post("/verify-qr-payment", { transaction_id: body.transaction_id, utr }, token);
  const row = await server.db
    .prepare("SELECT id FROM deposits WHERE transaction_id = ?")
    .one<{ id: number }>(body.transaction_id as string);
  // Gives 0 when no deposit row was found.
  return row?.id ?? 0;
}
