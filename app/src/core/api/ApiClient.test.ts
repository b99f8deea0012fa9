/*
 * Runs ApiClient.post against a real HTTP server on the local machine, so that status codes,
 * headers and raw bytes pass through the actual network code. A test sets the shared reply, makes
 * a call, and then checks its result or what the server recorded. Reply, records and key-value
 * store are reset before each test, while the server itself lives for the whole run. The tests
 * cover failures and their messages, the decoding of bodies, the headers and address of a request,
 * logging, and calls that get no answer.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { AppLogger } from "../log/AppLogger";
import { KeyValueStore } from "../storage/KeyValueStore";
import { ApiClient } from "./ApiClient";
import { ApiException } from "./ApiException";
import { AuthException } from "./AuthException";

/**
 * What the server sends next. Without a contentType no such header is set, and a byte array allows
 * bodies that are not valid text.
 */
interface Reply {
  status: number;
  contentType?: string;
  body: string | Uint8Array;
}

interface Received {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: string;
}

/**
 * Expected wherever no usable answer could be had, and also when a reply has a field of the wrong
 * type. Such errors carry no status code.
 */
const CONNECTION = "Something went wrong. Please check your connection and try again.";
const json = (value: unknown): Reply => ({
  status: 200,
  contentType: "application/json",
  body: JSON.stringify(value),
});
/**
 * The status comes after the spread and so replaces the 200 set by json.
 */
const withStatus = (status: number, value: unknown): Reply => ({ ...json(value), status });
const html = (status: number): Reply => ({
  status,
  contentType: "text/html",
  body: "<html><body>Error</body></html>",
});

let server: Server;
let baseUrl: string;
/**
 * With "hang" the server takes the request in but never answers it.
 */
let reply: Reply | "hang";
let received: Received[];

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    // The body can arrive in several pieces, so the request is recorded only when it has ended,
    // and before the answer goes out. A finished call is therefore already in the list.
    request.on("end", () => {
      received.push({
        method: request.method ?? "",
        url: request.url ?? "",
        headers: request.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      });
      // Leaves the connection open, so that only the client's own time-out can end the call.
      if (reply === "hang") return;
      if (reply.contentType) response.setHeader("Content-Type", reply.contentType);
      response.statusCode = reply.status;
      response.end(reply.body);
    });
  });
  // Port 0 lets the system choose a free one. The address can be built only after listening has
  // begun, when the port is known.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  // Closing a server waits for its open connections, and the unanswered request may still hold
  // one, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// The development log of these calls is not under test here.
beforeEach(() => {
  for (const method of ["info", "warn", "error"] as const)
    vi.spyOn(console, method).mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

beforeEach(async () => {
  reply = json({ success: true });
  received = [];
  // Drops a token stored by an earlier test, which would otherwise show up as an Authorization
  // header.
  await KeyValueStore.clear();
});

function post(path = "/user-info", options: { requireToken?: boolean; customBaseUrl?: string } = {}) {
  // The options are spread last, so a test may replace even the local address.
  return ApiClient.post(path, {}, { customBaseUrl: baseUrl, ...options });
}

/**
 * Turns a rejection into a value, so that several things can be checked on one error.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the try block; inside it, this error would be caught and returned as if the call
  // had failed.
  throw new Error("the call succeeded");
}

/**
 * The status code is compared even when it is left out: the error must then have undefined there.
 */
async function expectApiError(promise: Promise<unknown>, message: string, statusCode?: number) {
  const error = await failure(promise);
  expect(error).toBeInstanceOf(ApiException);
  expect(error).toMatchObject({ message, statusCode });
}

describe("ApiClient.post replies", () => {
  // The rows also settle which text wins. On "success": false it is the message, then the
  // description, then "API Error". On a 422 the first entry of "errors" comes before the message,
  // so "Too short" beats "m". A status or message of the wrong type gives the connection text
  // without a status code, although the server did answer.
  it.each<[string, Reply, string, number | undefined]>([
    ["HTML 500", html(500), "Invalid response format from server", 500],
    ["HTML 200", html(200), "Invalid response format from server", 200],
    ["empty 204", { status: 204, body: "" }, "Invalid response format from server", 204],
    [
      "success false with message",
      json({ success: false, message: "Low balance", description: "d" }),
      "Low balance",
      200,
    ],
    ["success false with description", json({ success: false, description: "Try later" }), "Try later", 200],
    ["success false with neither", json({ success: false }), "API Error", 200],
    ["success false wins over status", json({ success: false, status: "ok", message: "No" }), "No", 200],
    ["status FAILED in capitals", json({ status: "FAILED", message: "Declined" }), "Declined", 200],
    ["status error without message", json({ status: "Error" }), "API Error", 200],
    ["status failed on a 201", withStatus(201, { status: "failed", message: "Nope" }), "Nope", 201],
    [
      "422 with a list of texts",
      withStatus(422, { message: "m", errors: { mobile: ["Too short", "x"], b: ["y"] } }),
      "Too short",
      422,
    ],
    ["422 with a text", withStatus(422, { errors: { name: "Required" } }), "Required", 422],
    ["422 with a number", withStatus(422, { errors: { amount: 5 } }), "5", 422],
    [
      "422 with empty errors and message",
      withStatus(422, { message: "Invalid input", errors: {} }),
      "Invalid input",
      422,
    ],
    ["422 with empty errors only", withStatus(422, { errors: {} }), "Validation Error", 422],
    ["422 with errors as a list", withStatus(422, { errors: ["a"] }), "Validation Error", 422],
    ["404 with message", withStatus(404, { message: "Not found" }), "Not found", 404],
    ["500 without message", withStatus(500, {}), "Something went wrong", 500],
    ["500 with a list", withStatus(500, [1]), "Something went wrong", 500],
    ["number status", json({ success: true, status: 1 }), CONNECTION, undefined],
    ["boolean status", json({ status: true }), CONNECTION, undefined],
    ["non-string message on success false", json({ success: false, message: 42 }), CONNECTION, undefined],
    [
      "non-string message on status failed",
      json({ status: "failed", message: ["x"] }),
      CONNECTION,
      undefined,
    ],
    ["non-string message on 422", withStatus(422, { message: {}, errors: {} }), CONNECTION, undefined],
    ["non-string message on 500", withStatus(500, { message: 500 }), CONNECTION, undefined],
  ])("%s fails with the message the caller shows", async (_name, serverReply, message, statusCode) => {
    reply = serverReply;
    await expectApiError(post(), message, statusCode);
  });

  // The status alone decides here: HTML and bytes that cannot be decoded lead to the same
  // exception as proper JSON.
  it.each<[string, Reply]>([
    ["401 with a JSON body", withStatus(401, { message: "bad token" })],
    ["403 with an HTML body", html(403)],
    [
      "401 with bytes that are not text",
      { status: 401, contentType: "application/json", body: new Uint8Array([0xff, 0xfe]) },
    ],
  ])("%s fails with AuthException", async (_name, serverReply) => {
    reply = serverReply;
    // Tried with and without a required token, since a refused session must look the same for
    // both. The server's own "bad token" text is not passed on.
    for (const requireToken of [true, false]) {
      const error = await failure(post("/user-info", { requireToken }));
      expect(error).toBeInstanceOf(AuthException);
      expect((error as AuthException).message).toBe("Session expired. Please login again.");
    }
  });

  // Callers always get an object: a list, a text, a number or null is wrapped under "data", while
  // an object comes back as it is. The words of failure count only in "status", so "failed" under
  // another key is still a success.
  it.each<[string, Reply, Record<string, unknown>]>([
    ["a JSON list", json([{ id: 1 }, { id: 2 }]), { data: [{ id: 1 }, { id: 2 }] }],
    ["a JSON text", json("ok"), { data: "ok" }],
    ["a JSON number", json(3), { data: 3 }],
    ["JSON null", json(null), { data: null }],
    [
      "an envelope",
      json({ success: true, status: "ok", message: "Done", data: { a: 1 } }),
      { success: true, status: "ok", message: "Done", data: { a: 1 } },
    ],
    ["a null status", json({ status: null, message: 5 }), { status: null, message: 5 }],
    [
      "success true with status failure words elsewhere",
      json({ success: true, result: "failed" }),
      { success: true, result: "failed" },
    ],
  ])("a 2xx reply with %s succeeds", async (_name, serverReply, expected) => {
    reply = serverReply;
    expect(await post()).toEqual(expected);
  });
});

describe("ApiClient.post decodes the reply by its charset", () => {
  // The single byte 0xE9 is "é" in Latin-1 but is not valid UTF-8 in this place, so the name comes
  // out right only with the proper charset.
  const latin1Name = new Uint8Array([
    ...new TextEncoder().encode('{"name":"Jos'),
    0xe9,
    ...new TextEncoder().encode('"}'),
  ]);
  // The rupee sign does not exist in Latin-1, so this name can be read back only as UTF-8.
  const utf8Name = new TextEncoder().encode('{"name":"José ₹"}');
  // 0xC3 opens a two-byte UTF-8 sequence, and 0x28 cannot continue it.
  const malformedUtf8 = new Uint8Array([
    ...new TextEncoder().encode('{"name":"'),
    0xc3,
    0x28,
    ...new TextEncoder().encode('"}'),
  ]);

  // A charset named in the header is used if it is known. Otherwise JSON is read as UTF-8, and a
  // type that is not JSON, or none at all, as Latin-1.
  it.each<[string, string | undefined, Uint8Array, string]>([
    ["Latin-1 when the type is not JSON", "text/plain", latin1Name, "José"],
    ["Latin-1 without a type", undefined, latin1Name, "José"],
    ["the named charset", 'application/json; charset="ISO-8859-1"', latin1Name, "José"],
    ["UTF-8 for JSON without charset", "application/json", utf8Name, "José ₹"],
    ["UTF-8 when the named charset is unknown", "application/json; charset=x-unheard-of", utf8Name, "José ₹"],
    ["UTF-8 when named", "text/plain; charset=UTF-8", utf8Name, "José ₹"],
  ])("uses %s", async (_name, contentType, body, name) => {
    reply = { status: 200, contentType, body };
    expect(await post()).toEqual({ name });
  });

  it.each<[string, number]>([
    ["application/json", 200],
    ["application/json; charset=utf-8", 200],
    ["application/json", 500],
  ])("malformed bytes under %s with status %i are an invalid format", async (contentType, status) => {
    // Broken bytes must be reported as such, not patched with replacement characters, and the
    // error keeps the status of the reply.
    reply = { status, contentType, body: malformedUtf8 };
    await expectApiError(post(), "Invalid response format from server", status);
  });
});

describe("ApiClient.post requests", () => {
  it("posts the JSON body with the JSON headers and the stored bearer token", async () => {
    await KeyValueStore.set("access_token", "token-A");
    await ApiClient.post("/challenge/create", { amount: 50, type: "LC" }, { customBaseUrl: baseUrl });
    expect(received).toHaveLength(1);
    // The body is compared as text, so the order of its keys counts as well.
    expect(received[0]).toMatchObject({
      method: "POST",
      url: "/api/challenge/create",
      body: JSON.stringify({ amount: 50, type: "LC" }),
    });
    expect(received[0]?.headers).toMatchObject({
      "content-type": "application/json",
      accept: "application/json",
      authorization: "Bearer token-A",
    });
  });

  // The token may change between two calls, after a new login for instance, and must not be
  // remembered from the first.
  it("reads the token afresh on every call", async () => {
    await KeyValueStore.set("access_token", "token-A");
    await post();
    await KeyValueStore.set("access_token", "token-B");
    await post();
    expect(received.map((request) => request.headers.authorization)).toEqual([
      "Bearer token-A",
      "Bearer token-B",
    ]);
  });

  it.each<[string, string | undefined, boolean]>([
    ["no stored token", undefined, true],
    ["an empty stored token", "", true],
    ["requireToken false", "token-A", false],
  ])("sends no Authorization header with %s", async (_name, stored, requireToken) => {
    // With undefined nothing is stored, which keeps the missing token apart from the empty one in
    // the next row.
    if (stored !== undefined) await KeyValueStore.set("access_token", stored);
    await post("/version", { requireToken });
    expect(received[0]?.headers.authorization).toBeUndefined();
  });

  it("takes a path starting with http as the whole address", async () => {
    // The base address given here is one the call must not use. The recorded path without "/api"
    // shows that the full address was taken as it stands.
    await ApiClient.post(
      `${baseUrl.replace("/api", "")}/challenges/info`,
      {},
      { customBaseUrl: "http://127.0.0.1:9/nowhere" },
    );
    expect(received[0]?.url).toBe("/challenges/info");
  });

  it("appends the path to the configured base address", async () => {
    // The changed path "/rest/api" tells this address apart from the one that the other tests pass
    // in themselves.
    vi.stubEnv("VITE_REST_BASE_URL", baseUrl.replace("/api", "/rest/api"));
    // The client imported at the top was loaded before the variable was changed. Clearing the
    // module cache makes the import below load a new copy that sees the new value.
    vi.resetModules();
    try {
      const fresh = await import("./ApiClient");
      await fresh.ApiClient.post("/send-otp", { mobile: "9876543210" }, { requireToken: false });
      expect(received[0]?.url).toBe("/rest/api/send-otp");
    } finally {
      // Undone even when the check fails, so that the address does not leak into later tests.
      vi.unstubAllEnvs();
    }
  });

  it("logs the request and the reply", async () => {
    reply = withStatus(404, { message: "Not found" });
    // The call is expected to fail, and failure() absorbs the rejection so that the captured
    // entries can still be returned.
    const entries = await AppLogger.captureForTests(() => failure(post("/missing")));
    expect(entries.map((entry) => entry.message.split("\n")[0])).toEqual([
      "🚀 API REQUEST [POST]",
      "✅ API RESPONSE",
    ]);
    // A 404 is logged under the same heading as a good reply; the level is what marks it as an
    // error.
    expect(entries[1]?.level).toBe("error");
    expect(entries[1]?.message).toContain(`URL: ${baseUrl}/missing`);
  });
});

describe("ApiClient.post without a usable reply", () => {
  it("gives up after the time-out with the connection message", async () => {
    reply = "hang";
    // The setter returns the former value, which is put back in the finally block so that later
    // tests do not run with this short limit.
    const previous = ApiClient.setTimeoutForTests(50);
    try {
      const entries = await AppLogger.captureForTests(() => expectApiError(post(), CONNECTION, undefined));
      expect(entries.at(-1)?.level).toBe("error");
    } finally {
      ApiClient.setTimeoutForTests(previous);
    }
  });

  it("reports a refused connection with the connection message", async () => {
    // Listens for a moment to get a free port and then closes it, which leaves an address where
    // nobody answers and the connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expectApiError(
      ApiClient.post("/user-info", {}, { customBaseUrl: `http://127.0.0.1:${port}/api` }),
      CONNECTION,
    );
  });
});
