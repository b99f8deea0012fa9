/*
 * Guards the staff console's endpoints with a cookie session and answers who is signed in. An
 * onRequest hook runs ahead of the handlers: it turns the cookie into a session and actor, checks
 * the CSRF token on changes, and leaves the pair on request.staff, where the handlers and actorOf
 * read it. Login bypasses the hook's checks and sets the cookie; its reply and the one from /me
 * carry the CSRF token that later changes must send back.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ApiError } from "../ApiError.ts";
import type { StaffSession } from "../db/StaffRepository.ts";
import { permissionsOf } from "../staff/roles.ts";
import type { Actor, StaffService } from "../staff/StaffService.ts";
import { success } from "./envelope.ts";
import { bodyOf } from "./fields.ts";

export const csrfHeader = "x-csrf-token";

export interface ConsoleCookie {
  name: string;
  secure: boolean;
}

/** The console cookie: `__Host-` in production, where it must be Secure and for the whole origin. */
export function consoleCookie(production: boolean): ConsoleCookie {
  return production ? { name: "__Host-zumara_staff", secure: true } : { name: "zumara_staff", secure: false };
}

declare module "fastify" {
  interface FastifyRequest {
    staff?: { session: StaffSession; actor: Actor };
  }
}

/** The signed-in staff member of a console request; the scope's hook has found them. */
export function actorOf(request: FastifyRequest): Actor {
  if (!request.staff) throw new ApiError(401, "Please sign in.");
  return request.staff.actor;
}

/**
 * Sign-in, sign-out and who is signed in. Every other route of the scope needs a live session,
 * and every change also the session's CSRF token in a header.
 */
export async function registerConsoleSession(
  scope: FastifyInstance,
  staff: StaffService,
  cookie: ConsoleCookie,
  engineUrl: () => string,
): Promise<void> {
  // Without maxAge the attribute is left out and browsers keep the cookie for their own session; 0
  // makes them drop it at once. Path "/" with no Domain is also what the __Host- prefix demands.
  const setCookie = (reply: FastifyReply, value: string, maxAge?: number) =>
    reply.setCookie(cookie.name, value, {
      path: "/",
      httpOnly: true,
      sameSite: "strict",
      secure: cookie.secure,
      ...(maxAge !== undefined ? { maxAge } : {}),
    });

  scope.addHook("onRequest", async (request, reply) => {
    reply.header("Cache-Control", "no-store");
    // Compares the registered route pattern, so a query string can't change the outcome. Under the
    // prefix /api/console the open route is /api/console/login.
    const open = request.method === "POST" && request.routeOptions.url === `${scope.prefix}/login`;
    if (open) return;
    const found = await staff.authenticate(request.cookies[cookie.name]);
    if (!found) throw new ApiError(401, "Please sign in.");
    // Reads pass without the token because /me is where a reloaded page gets it.
    if (request.method !== "GET" && request.method !== "HEAD") {
      if (!staff.checkCsrf(found.session, request.headers[csrfHeader])) {
        throw new ApiError(
          403,
          "This change was refused: the console's security token is missing or wrong. Reload the page.",
        );
      }
    }
    // Set after both checks, so a refused request carries no staff member.
    request.staff = found;
  });

  const me = (session: StaffSession, actor: Actor) => ({
    staff: { id: actor.staffId, name: actor.name, role: actor.role },
    permissions: permissionsOf(actor.role),
    csrf_token: staff.csrfTokenOf(session),
    engine_url: engineUrl(),
  });

  scope.post("/login", async (request, reply) => {
    const body = bodyOf(request);
    const { token, session, actor } = await staff.login(body.name, body.password);
    setCookie(reply, token);
    return success("Signed in", me(session, actor));
  });

  scope.post("/logout", async (request, reply) => {
    // Ends the session first: if that rejects, the cookie is not cleared.
    if (request.staff) await staff.logout(request.staff.session);
    setCookie(reply, "", 0);
    return success("Signed out");
  });

  scope.get("/me", async (request) => {
    const { session, actor } = request.staff!;
    return success("Staff", me(session, actor));
  });

  scope.get("/room-ticket", async (request) => {
    return success("Ticket", { ticket: staff.roomTicket(request.staff!.session) });
  });
}
