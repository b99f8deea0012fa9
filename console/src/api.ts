/** A refusal from the console API, with the server's own words. */
export class ApiFailure extends Error {
  readonly status: number;
  readonly errors: Record<string, string[]> | undefined;

  constructor(status: number, message: string, errors?: Record<string, string[]>) {
    super(message);
    this.name = "ApiFailure";
    this.status = status;
    this.errors = errors;
  }
}

export type Row = Record<string, unknown>;
export interface Page<T = Row> {
  rows: T[];
  next: number | null;
}

const base = "/api/console";
/**
 * Empty until setCsrfToken runs; a POST sent before that carries an empty header.
 */
let csrfToken = "";
let onSignedOut: () => void = () => {};

/** The session's CSRF token, sent with every change; it comes with sign-in and /me. */
export function setCsrfToken(token: string): void {
  csrfToken = token;
}

/**
 * Keeps one listener: a later call replaces the earlier one.
 */
export function whenSignedOut(listener: () => void): void {
  onSignedOut = listener;
}

async function send<T>(method: "GET" | "POST", path: string, body?: unknown): Promise<T> {
  const headers: Record<string, string> = { Accept: "application/json" };
  if (method === "POST") {
    headers["Content-Type"] = "application/json";
    headers["X-CSRF-Token"] = csrfToken;
  }
  const response = await fetch(`${base}${path}`, {
    method,
    headers,
    credentials: "same-origin",
    body: method === "POST" ? JSON.stringify(body ?? {}) : undefined,
  });
  // A body that is not JSON, such as an empty one, becomes {}. A success then resolves to {}, and
  // a failure falls back to the message built from the status, such as "The server answered 502."
  const json = (await response.json().catch(() => ({}))) as Row;
  if (!response.ok) {
    // A 401 from /login means the sign-in was refused, not that a session ended, so the listener
    // is left alone. For other paths it runs before the throw, and the caller still gets the
    // ApiFailure.
    if (response.status === 401 && path !== "/login") onSignedOut();
    throw new ApiFailure(
      response.status,
      typeof json.message === "string" ? json.message : `The server answered ${response.status}.`,
      json.errors as Record<string, string[]> | undefined,
    );
  }
  return json as T;
}

export const api = {
  get: <T = Row>(path: string) => send<T>("GET", path),
  post: <T = Row>(path: string, body?: unknown) => send<T>("POST", path, body),
};

/** A query string of the given values, leaving out empty ones. */
export function queryString(values: Record<string, string | number | undefined | null>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(values)) {
    // Zero is a value and stays: { page: 0, q: "" } gives "?page=0".
    if (value !== undefined && value !== null && value !== "") params.set(key, String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : "";
}
