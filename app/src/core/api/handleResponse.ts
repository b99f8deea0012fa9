import { isJsonObject } from "../wire/jsonText";
import { ApiException } from "./ApiException";
import { AuthException } from "./AuthException";

export type ReplyMap = Record<string, unknown>;

/** The reply broke the frame (a non-string message, a status of another type); the client reports it as a connection failure. */
export class MalformedReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MalformedReplyError";
  }
}

const INVALID_FORMAT = "Invalid response format from server";

function charsetOf(contentType: string | null): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? "");
  return match?.[1]?.toLowerCase();
}

function isJsonType(contentType: string | null): boolean {
  const mediaType = (contentType ?? "").split(";")[0]?.trim().toLowerCase();
  return mediaType === "application/json";
}

const decoders = new Map<string, TextDecoder | null>();

function decoderNamed(label: string): TextDecoder | null {
  let decoder = decoders.get(label);
  if (decoder === undefined) {
    try {
      decoder = new TextDecoder(label, { fatal: true });
    } catch {
      decoder = null; // not a charset this platform knows
    }
    decoders.set(label, decoder);
  }
  return decoder;
}

function decoderFor(contentType: string | null): TextDecoder {
  const charset = charsetOf(contentType);
  const named = charset ? decoderNamed(charset) : null;
  return named ?? (decoderNamed(isJsonType(contentType) ? "utf-8" : "latin1") as TextDecoder);
}

/** Text of the reply bytes by its charset, as far as it decodes; used for the log as well. */
export function decodeReply(contentType: string | null, bytes: Uint8Array): string | undefined {
  try {
    return decoderFor(contentType).decode(bytes);
  } catch {
    return undefined;
  }
}

/** The value of `key` when it is present; a present value must be a string. */
function optionalText(map: ReplyMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new MalformedReplyError(`"${key}" is not a string`);
  return value;
}

function textForm(value: unknown): string {
  return typeof value === "string" ? value : JSON.stringify(value);
}

function firstValidationError(errors: unknown): string | undefined {
  if (!isJsonObject(errors)) return undefined;
  const first = Object.values(errors)[0];
  if (first === undefined) return undefined;
  if (Array.isArray(first)) return first.length > 0 ? textForm(first[0]) : textForm(first);
  return textForm(first);
}

function successReply(decoded: unknown, status: number): ReplyMap {
  if (!isJsonObject(decoded)) return { data: decoded };
  if (decoded.success === false) {
    throw new ApiException(
      optionalText(decoded, "message") ?? optionalText(decoded, "description") ?? "API Error",
      status,
    );
  }
  const replyStatus = optionalText(decoded, "status");
  if (replyStatus !== undefined && ["failed", "error"].includes(replyStatus.toLowerCase())) {
    throw new ApiException(optionalText(decoded, "message") ?? "API Error", status);
  }
  return decoded;
}

/**
 * Classifies one HTTP reply: the decoded JSON map of a 2xx reply, or the error the caller sees.
 * Throws AuthException, ApiException, or MalformedReplyError when the envelope has the wrong shape.
 */
export function handleResponse(status: number, contentType: string | null, bytes: Uint8Array): ReplyMap {
  if (status === 401 || status === 403) throw new AuthException("Session expired. Please login again.");

  const text = decodeReply(contentType, bytes);
  let decoded: unknown;
  try {
    if (text === undefined) throw new SyntaxError("undecodable bytes");
    decoded = JSON.parse(text);
  } catch {
    throw new ApiException(INVALID_FORMAT, status);
  }

  if (status >= 200 && status <= 299) return successReply(decoded, status);

  const body: ReplyMap = isJsonObject(decoded) ? decoded : {};
  if (status === 422) {
    const message = optionalText(body, "message") ?? "Validation Error";
    throw new ApiException(firstValidationError(body.errors) ?? message, 422);
  }
  throw new ApiException(optionalText(body, "message") ?? "Something went wrong", status);
}
