import { createPrivateKey, createSign, type KeyObject } from "node:crypto";
import { readFileSync } from "node:fs";

/** The parts of a Firebase service-account file this server uses. */
export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: KeyObject;
  /** The account's own OAuth token endpoint. */
  tokenUri: string;
}

const messagingScope = "https://www.googleapis.com/auth/firebase.messaging";
const defaultTokenUri = "https://oauth2.googleapis.com/token";
const tokenLifetimeSeconds = 3600;
// A token is renewed this long before it runs out, so no send goes out with one about to expire.
const renewEarlyMs = 5 * 60_000;
const requestTimeoutMs = 10_000;

/** Reads and checks the operator's service-account JSON file; an unusable file stops the start. */
export function readServiceAccount(path: string): ServiceAccount {
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(path, "utf8"));
  } catch (error) {
    throw new Error(`the FCM service-account file ${path} cannot be read as JSON`, { cause: error });
  }
  const file = (typeof json === "object" && json !== null ? json : {}) as Record<string, unknown>;
  const text = (key: string) => (typeof file[key] === "string" ? (file[key] as string) : "");
  if (
    text("type") !== "service_account" ||
    !text("project_id") ||
    !text("client_email") ||
    !text("private_key")
  ) {
    throw new Error(
      `the FCM service-account file ${path} must be a service_account with project_id, client_email and private_key`,
    );
  }
  let privateKey: KeyObject;
  try {
    privateKey = createPrivateKey(text("private_key"));
  } catch (error) {
    throw new Error(`the private_key of the FCM service-account file ${path} is not a usable key`, {
      cause: error,
    });
  }
  return {
    projectId: text("project_id"),
    clientEmail: text("client_email"),
    privateKey,
    tokenUri: text("token_uri") || defaultTokenUri,
  };
}

/** One message as FCM's HTTP v1 API takes it, less the device token. */
export interface PushMessage {
  title: string;
  body: string;
  /** Values the app can read; FCM takes only strings here. */
  data: Record<string, string>;
}

export type SendOutcome = "sent" | "unregistered";

export interface FcmClientOptions {
  account: ServiceAccount;
  /** Where OAuth tokens are fetched; the account's `token_uri` unless set. */
  tokenUrl?: string;
  /** FCM's origin, "https://fcm.googleapis.com" in production. */
  endpoint: string;
  /** The notification channel the app creates on Android. */
  androidChannelId: string;
  now: () => number;
  fetch?: typeof fetch;
}

/**
 * Sends through FCM's HTTP v1 API: an OAuth access token from a JWT signed with the service
 * account's key (RS256), kept until shortly before it runs out, then one POST per device.
 */
export class FcmClient {
  private readonly options: FcmClientOptions;
  private readonly fetch: typeof fetch;
  private cached: { token: string; renewAt: number } | undefined;
  private pending: Promise<string> | undefined;

  constructor(options: FcmClientOptions) {
    this.options = options;
    this.fetch = options.fetch ?? fetch;
  }

  async send(deviceToken: string, message: PushMessage): Promise<SendOutcome> {
    let response = await this.post(deviceToken, message, await this.accessToken());
    if (response.status === 401) {
      // Revoked or expired early: one fresh token, one more try.
      this.cached = undefined;
      response = await this.post(deviceToken, message, await this.accessToken());
    }
    if (response.ok) return "sent";
    const reply = await response.text();
    // FCM's word for a token the app no longer has (uninstalled, or replaced by a new one).
    if (response.status === 404 || reply.includes("UNREGISTERED")) return "unregistered";
    throw new Error(`FCM answered ${response.status}`);
  }

  private post(deviceToken: string, message: PushMessage, accessToken: string): Promise<Response> {
    const { account, endpoint, androidChannelId } = this.options;
    return this.fetch(`${endpoint}/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`, {
      method: "POST",
      headers: { Authorization: `Bearer ${accessToken}`, "Content-Type": "application/json" },
      body: JSON.stringify({
        message: {
          token: deviceToken,
          notification: { title: message.title, body: message.body },
          data: message.data,
          android: { priority: "high", notification: { channel_id: androidChannelId } },
        },
      }),
      signal: AbortSignal.timeout(requestTimeoutMs),
    });
  }

  private accessToken(): Promise<string> {
    const cached = this.cached;
    if (cached && this.options.now() < cached.renewAt) return Promise.resolve(cached.token);
    // Sends that start together share one token request.
    this.pending ??= this.fetchAccessToken().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  private async fetchAccessToken(): Promise<string> {
    const { account, now } = this.options;
    const tokenUrl = this.options.tokenUrl ?? account.tokenUri;
    const issuedAt = Math.floor(now() / 1000);
    const assertion = signedJwt(account, {
      iss: account.clientEmail,
      scope: messagingScope,
      aud: tokenUrl,
      iat: issuedAt,
      exp: issuedAt + tokenLifetimeSeconds,
    });
    const response = await this.fetch(tokenUrl, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({
        grant_type: "urn:ietf:params:oauth:grant-type:jwt-bearer",
        assertion,
      }).toString(),
      signal: AbortSignal.timeout(requestTimeoutMs),
    });
    if (!response.ok) throw new Error(`the OAuth token endpoint answered ${response.status}`);
    const reply = (await response.json()) as { access_token?: unknown; expires_in?: unknown };
    if (typeof reply.access_token !== "string" || reply.access_token === "") {
      throw new Error("the OAuth token endpoint answered no access_token");
    }
    const lifetimeMs =
      (typeof reply.expires_in === "number" ? reply.expires_in : tokenLifetimeSeconds) * 1000;
    this.cached = { token: reply.access_token, renewAt: now() + Math.max(0, lifetimeMs - renewEarlyMs) };
    return reply.access_token;
  }
}

function signedJwt(account: ServiceAccount, claims: Record<string, unknown>): string {
  const encode = (part: unknown) => Buffer.from(JSON.stringify(part)).toString("base64url");
  const unsigned = `${encode({ alg: "RS256", typ: "JWT" })}.${encode(claims)}`;
  const signature = createSign("RSA-SHA256").update(unsigned).sign(account.privateKey).toString("base64url");
  return `${unsigned}.${signature}`;
}
