// Keeps secrets out of the log: bearer headers, token fields and one-time codes of request and reply bodies.

const TOKEN_KEYS = new Set([
  "access_token",
  "engine_token",
  "token",
  "user_token",
  "device_token",
  "fcm_token",
  // The sign-in code: whoever reads it in time signs in as the player.
  "otp",
]);

export function isTokenKey(key: string): boolean {
  const lower = key.toLowerCase();
  return TOKEN_KEYS.has(lower) || lower.endsWith("_token") || lower === "authorization";
}

/** A recognisable but useless form of a secret: only its last four characters, and only for long ones. */
export function maskToken(token: string): string {
  if (token.length < 12) return "****";
  return `****${token.slice(-4)}`;
}

function maskValue(value: unknown): unknown {
  if (value === null || value === undefined || value === "") return value;
  if (typeof value === "string") {
    const bearer = /^(bearer\s+)(.*)$/i.exec(value);
    return bearer ? `${bearer[1]}${maskToken(bearer[2] ?? "")}` : maskToken(value);
  }
  return "****";
}

/** A copy of `value` with every token-named field masked, through nested objects and lists. */
export function redactTokens(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactTokens);
  if (value !== null && typeof value === "object") {
    const copy: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      copy[key] = isTokenKey(key) ? maskValue(inner) : redactTokens(inner);
    }
    return copy;
  }
  return value;
}

function containsTokenKey(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(containsTokenKey);
  if (value !== null && typeof value === "object") {
    return Object.entries(value).some(([key, inner]) => isTokenKey(key) || containsTokenKey(inner));
  }
  return false;
}

/** Reply text with token fields masked when it is JSON; other text is left as it is. */
export function redactTokensInText(text: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text;
  }
  return containsTokenKey(parsed) ? JSON.stringify(redactTokens(parsed)) : text;
}
