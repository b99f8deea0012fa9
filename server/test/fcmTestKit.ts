/*
 * Runs a local HTTP server that plays both the token endpoint and the message endpoint for push
 * notifications. It generates an RSA key pair, writes the private half into a service-account file
 * for the sender and keeps the public half to check the signed assertions it receives. Requests
 * are recorded on the returned object, which tests also change to steer later replies. Call its
 * `close` when done, to stop the server and delete the file.
 */
import { createVerify, generateKeyPairSync, type KeyObject } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface TokenRequest {
  grantType: string | null;
  header: Record<string, unknown>;
  claims: Record<string, unknown>;
  /** The JWT's signature checks against the service account's public key. */
  signatureValid: boolean;
}

export interface SentMessage {
  path: string;
  authorization: string | undefined;
  body: { message: Record<string, unknown> & { token: string; data: Record<string, string> } };
}

export interface FakeFcm {
  origin: string;
  tokenUrl: string;
  /** The service-account file, written for this fake. */
  accountFile: string;
  projectId: string;
  tokenRequests: TokenRequest[];
  messages: SentMessage[];
  /** How the fake answers a send to a device token: a status and body, else 200. */
  answerFor: (deviceToken: string) => { status: number; body: unknown } | undefined;
  /** The access token the next token request is given; by default each gets the next number. */
  nextAccessToken: string;
  close(): Promise<void>;
}

/**
 * Chunks are joined before decoding, so a multi-byte character split between two of them survives.
 */
const readBody = async (request: IncomingMessage) => {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8");
};

/**
 * The signature covers the first two parts in their encoded form, joined by a dot. Missing parts
 * become empty strings, so an unsigned token gives false.
 */
function verifyJwt(jwt: string, key: KeyObject): TokenRequest["signatureValid"] {
  const [header = "", claims = "", signature = ""] = jwt.split(".");
  return createVerify("RSA-SHA256")
    .update(`${header}.${claims}`)
    .verify(key, Buffer.from(signature, "base64url"));
}

const decodePart = (part: string | undefined) =>
  JSON.parse(Buffer.from(part ?? "", "base64url").toString("utf8")) as Record<string, unknown>;

/** A local stand-in for Google's OAuth token endpoint and FCM's HTTP v1 send endpoint. */
export async function startFakeFcm(): Promise<FakeFcm> {
  const { privateKey, publicKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
  const dir = mkdtempSync(join(tmpdir(), "zumara-fcm-"));
  const projectId = "zumara-test";
  // The handler reads this same object on each request, so a test can replace `answerFor` or
  // `nextAccessToken` while the server runs. `origin`, `tokenUrl` and `close` get their real
  // values further down, once the port is known.
  const fake: FakeFcm = {
    origin: "",
    tokenUrl: "",
    accountFile: join(dir, "service-account.json"),
    projectId,
    tokenRequests: [],
    messages: [],
    answerFor: () => undefined,
    nextAccessToken: "access-token-1",
    close: async () => {},
  };
  const server: Server = createServer((request, response) => {
    // The handler's work is asynchronous, so the catch at its end turns a failure, such as a body
    // that is not JSON, into a 500 instead of an unhandled rejection.
    void (async () => {
      const text = await readBody(request);
      if (request.url === "/token") {
        const form = new URLSearchParams(text);
        const jwt = form.get("assertion") ?? "";
        const [header, claims] = jwt.split(".");
        // A bad signature is recorded, not refused: the reply is 200 either way, so a test has to
        // check `signatureValid` itself.
        fake.tokenRequests.push({
          grantType: form.get("grant_type"),
          header: decodePart(header),
          claims: decodePart(claims),
          signatureValid: verifyJwt(jwt, publicKey),
        });
        response.writeHead(200, { "Content-Type": "application/json" });
        // Read before the next value replaces it. The first request returns access-token-1 and,
        // with one request recorded, sets up access-token-2. A name chosen by a test is therefore
        // used once, after which numbering follows the request count.
        const accessToken = fake.nextAccessToken;
        // Each token request gets a new token unless the test names the next one.
        fake.nextAccessToken = `access-token-${fake.tokenRequests.length + 1}`;
        response.end(JSON.stringify({ access_token: accessToken, expires_in: 3599, token_type: "Bearer" }));
        return;
      }
      const body = JSON.parse(text) as SentMessage["body"];
      // Recorded before the answer is chosen, so sends that the test makes fail are in `messages`
      // too. Any path other than `/token` ends up here.
      fake.messages.push({ path: request.url ?? "", authorization: request.headers.authorization, body });
      const answer = fake.answerFor(body.message.token) ?? {
        status: 200,
        body: { name: "projects/x/messages/1" },
      };
      response.writeHead(answer.status, { "Content-Type": "application/json" });
      response.end(JSON.stringify(answer.body));
    })().catch(() => {
      response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  fake.origin = `http://127.0.0.1:${port}`;
  fake.tokenUrl = `${fake.origin}/token`;
  // The `token_uri` in the file does not lead to this server, so the sender has to be given
  // `tokenUrl` separately.
  writeFileSync(
    fake.accountFile,
    JSON.stringify({
      type: "service_account",
      project_id: projectId,
      private_key_id: "test-key",
      private_key: privateKey.export({ type: "pkcs8", format: "pem" }),
      client_email: "pusher@zumara-test.iam.gserviceaccount.com",
      token_uri: "https://oauth2.invalid/token",
    }),
  );
  // Waits for the server to finish closing before the directory with the account file is removed.
  fake.close = async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    rmSync(dir, { recursive: true, force: true });
  };
  return fake;
}
