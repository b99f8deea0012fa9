/*
 * Sends a JSON body by POST and gives back the reply's map or throws. A call builds the URL and
 * headers, sends them under a time-out, logs the reply and leaves its classification to
 * `handleResponse`. ApiException and AuthException reach the caller unchanged, while other
 * failures become an ApiException without a status code. The time-out is module state shared by
 * all posts.
 */
import { AppConfig } from "../config";
import { AppLogger } from "../log/AppLogger";
import { KeyValueStore } from "../storage/KeyValueStore";
import { ApiException } from "./ApiException";
import { AuthException } from "./AuthException";
import { decodeReply, handleResponse, type ReplyMap } from "./handleResponse";

export interface PostOptions {
  customBaseUrl?: string;
  requireToken?: boolean;
}

const CONNECTION_MESSAGE = "Something went wrong. Please check your connection and try again.";

let timeoutMs = 30_000;

/**
 * A path starting with "http" is used whole, even when a custom base is given. Otherwise the two
 * parts are joined as they are, with no slash added.
 */
function urlFor(path: string, customBaseUrl: string | undefined): string {
  if (path.startsWith("http")) return path;
  return (customBaseUrl ?? AppConfig.restBaseUrl) + path;
}

async function getHeaders(requireToken: boolean): Promise<Record<string, string>> {
  const headers: Record<string, string> = { "Content-Type": "application/json", Accept: "application/json" };
  if (requireToken) {
    const token = await KeyValueStore.get("access_token");
    // Without a stored token the request still goes out, just lacking this header.
    if (token) headers.Authorization = `Bearer ${token}`;
  }
  return headers;
}

interface RawReply {
  status: number;
  contentType: string | null;
  /**
   * Kept undecoded because the charset depends on the content type.
   */
  bytes: Uint8Array;
}

async function send(url: string, headers: Record<string, string>, body: ReplyMap): Promise<RawReply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error(`No reply within ${timeoutMs} ms`)), timeoutMs);
  try {
    const response = await fetch(url, {
      method: "POST",
      headers,
      body: JSON.stringify(body),
      signal: controller.signal,
    });
    // The time-out covers the whole reply, body included.
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get("Content-Type"), bytes };
  } finally {
    // Runs on failure too, so no timer outlives its request.
    clearTimeout(timer);
  }
}

/** The one way the client talks to the REST server: POST a JSON object, get a JSON map or an error. */
export const ApiClient = {
  async post(path: string, body: Record<string, unknown>, options: PostOptions = {}): Promise<ReplyMap> {
    const url = urlFor(path, options.customBaseUrl);
    try {
      const headers = await getHeaders(options.requireToken ?? true);
      AppLogger.apiRequest(body, headers, url);
      const { status, contentType, bytes } = await send(url, headers, body);
      // Logged before classification, which throws for error replies; undecodable bytes are logged
      // as an empty text.
      AppLogger.apiResponse(decodeReply(contentType, bytes) ?? "", status, url);
      return handleResponse(status, contentType, bytes);
    } catch (error) {
      // MalformedReplyError is not let through here, so it ends as the connection message.
      if (error instanceof ApiException || error instanceof AuthException) throw error;
      AppLogger.error(`ApiClient.post ${url}: ${String(error)}`, error);
      throw new ApiException(CONNECTION_MESSAGE);
    }
  },

  /** Shortens the reply time-out in tests; returns the previous value. */
  setTimeoutForTests(ms: number): number {
    const previous = timeoutMs;
    timeoutMs = ms;
    return previous;
  },
};
