/*
 * Reads the bearer token from the Authorization header and exchanges it for a session, with the
 * same 401 for a missing header, a malformed one and a token that yields no session.
 */
import type { FastifyRequest } from "fastify";
import { ApiError } from "../ApiError.ts";
import type { Session, SessionService } from "../auth/SessionService.ts";

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  // The scheme matches in any letter case, and a token containing a space gives no match.
  const match = header === undefined ? null : /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** The live session of the request's access token; 401 otherwise. */
export async function requireSession(request: FastifyRequest, sessions: SessionService): Promise<Session> {
  const token = bearerToken(request);
  const session = token === undefined ? undefined : await sessions.fromAccessToken(token);
  if (!session) throw new ApiError(401, "Unauthenticated");
  return session;
}
