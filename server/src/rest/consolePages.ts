import { existsSync } from "node:fs";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

/**
 * The console's policy: its own scripts and styles only, nothing inline, no frames; it talks to
 * this origin and to the engine's staff room.
 */
export function consoleSecurityPolicy(engineOrigin: string): string {
  const sockets = engineOrigin ? ` ${engineOrigin} ${engineOrigin.replace(/^http/, "ws")}` : "";
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    // Banner pictures are the operator's own addresses, shown in the settings' preview.
    "img-src 'self' data: blob: https:",
    "font-src 'self'",
    `connect-src 'self'${sockets}`,
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** Serves the built console under /console/ with its policy; says how to build it when it is not. */
export async function registerConsolePages(
  app: FastifyInstance,
  consoleDir: string,
  engineOrigin: () => string,
): Promise<void> {
  await app.register(async (pages) => {
    pages.addHook("onSend", async (_request, reply) => {
      reply
        .header("Content-Security-Policy", consoleSecurityPolicy(engineOrigin()))
        .header("X-Frame-Options", "DENY")
        .header("X-Content-Type-Options", "nosniff")
        .header("Referrer-Policy", "no-referrer");
    });
    pages.get("/console", async (_request, reply) => reply.redirect("/console/"));
    if (existsSync(consoleDir)) {
      await pages.register(fastifyStatic, {
        root: consoleDir,
        prefix: "/console/",
        // index.html names the hashed bundles, so it is never kept; the bundles may be.
        setHeaders: (res, path) => {
          res.header(
            "Cache-Control",
            path.endsWith(".html") ? "no-cache" : "public, max-age=31536000, immutable",
          );
        },
      });
    } else {
      pages.get("/console/", async (_request, reply) =>
        reply
          .type("text/plain; charset=utf-8")
          .code(503)
          .send("The operator console is not built. Run: npm run build:console"),
      );
    }
  });
}
