/*
 * Assembles the Fastify app from route modules. Plugins and error handling go on the root, then
 * pages and media, then an /api scope holding the app's routes with /console and /admin nested in
 * it. Fastify scopes inherit hooks from their parents but not from siblings, so the order and
 * nesting of the registrations decide which checks a route gets. Without operatorConsole the
 * console pages, its API and the nudges are left out, while the admin routes remain.
 */
import cookie from "@fastify/cookie";
import cors from "@fastify/cors";
import Fastify, { type FastifyInstance } from "fastify";
import { registerAccountRoutes } from "./accountRoutes.ts";
import { registerAdminChallengeRoutes } from "./adminChallengeRoutes.ts";
import { registerAdminLudoKingRoutes } from "./adminLudoKingRoutes.ts";
import { registerAdminMoneyRoutes } from "./adminMoneyRoutes.ts";
import { registerAdminRoutes } from "./adminRoutes.ts";
import { registerAdminTestRoutes } from "./adminTestRoutes.ts";
import { registerChallengeRoutes } from "./challengeRoutes.ts";
import { registerConsolePages } from "./consolePages.ts";
import { registerConsoleRoutes, type ConsoleDeps } from "./consoleRoutes.ts";
import { consoleCookie, registerConsoleSession } from "./consoleSession.ts";
import { registerContentRoutes } from "./contentRoutes.ts";
import { registerDepositRoutes } from "./depositRoutes.ts";
import { installErrorHandling } from "./errorHandling.ts";
import { registerGameDiceRoutes } from "./gameDiceRoutes.ts";
import { registerHistoryRoutes } from "./historyRoutes.ts";
import { registerLudoKingRoutes } from "./ludoKingRoutes.ts";
import { registerMediaRoutes } from "./mediaRoutes.ts";
import { registerPaymentPageRoutes } from "./paymentPageRoutes.ts";
import type { RestServices } from "./RestServices.ts";
import { registerSessionRoutes } from "./sessionRoutes.ts";
import { registerWebPageRoutes } from "./webPageRoutes.ts";
import { registerWithdrawalRoutes } from "./withdrawalRoutes.ts";

/**
 * The REST server: every endpoint a JSON POST under /api, plus read-only /media files, the demo
 * payment pages under /pay and the product's web pages at "/" and "/update".
 */
export interface ConsoleSettings extends ConsoleDeps {
  production: boolean;
  consoleDir: string;
  /** Where the console reaches the engine's staff room. */
  engineOrigin: () => string;
  /** Tells the staff room that something may have changed. */
  nudge: () => void;
}

export async function createRestApp(
  services: RestServices,
  allowedOrigins: string[],
  trustProxy: boolean | string = false,
  operatorConsole?: ConsoleSettings,
): Promise<FastifyInstance> {
  // No request logging: bodies carry one-time codes and tokens.
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024, trustProxy });
  // Browsers may reuse a preflight answer for up to 600 seconds, ten minutes. The x-csrf-token
  // header isn't listed, so console changes work from the same origin, not from another allowed
  // one.
  await app.register(cors, {
    origin: allowedOrigins,
    methods: ["GET", "HEAD", "POST"],
    allowedHeaders: ["Authorization", "Content-Type", "Accept"],
    maxAge: 600,
  });
  // Gives the scopes below request.cookies and reply.setCookie, which the console session relies
  // on.
  await app.register(cookie);
  installErrorHandling(app);
  if (operatorConsole)
    await registerConsolePages(app, operatorConsole.consoleDir, operatorConsole.engineOrigin);
  await registerMediaRoutes(app, services.mediaDir);
  registerWebPageRoutes(app, services.settings);
  // A scope without a prefix: the payment paths stay as written, and hooks added to it don't reach
  // the rest of the app.
  await app.register(
    async (pay) => await registerPaymentPageRoutes(pay, services.depositService, allowedOrigins),
  );
  await app.register(
    async (api) => {
      await registerSessionRoutes(api, services);
      await registerAccountRoutes(api, services);
      await registerContentRoutes(api, services);
      await registerDepositRoutes(api, services);
      await registerWithdrawalRoutes(api, services);
      await registerHistoryRoutes(api, services);
      await registerGameDiceRoutes(api, services);
      await registerChallengeRoutes(api, services);
      await registerLudoKingRoutes(api, services);
      if (operatorConsole) {
        // Whatever a request changed, the staff room looks again at once.
        api.addHook("onResponse", async (request) => {
          // Runs once the reply is sent, for refused POSTs as well. The hook is added before the
          // nested scopes because they copy their parent's hooks when created.
          if (request.method === "POST") operatorConsole.nudge();
        });
        await api.register(
          async (scope) => {
            // Shares its scope with the console routes so that its onRequest hook guards them too.
            // Prefixes add up: /api, /console and /login give /api/console/login.
            await registerConsoleSession(
              scope,
              operatorConsole.staff,
              consoleCookie(operatorConsole.production),
              operatorConsole.engineOrigin,
            );
            await registerConsoleRoutes(scope, services, operatorConsole);
          },
          { prefix: "/console" },
        );
      }
      // A sibling of the console scope, so the staff cookie and CSRF checks don't apply here.
      await api.register(
        async (admin) => {
          await registerAdminRoutes(admin, services);
          await registerAdminMoneyRoutes(admin, services);
          await registerAdminChallengeRoutes(admin, services);
          await registerAdminLudoKingRoutes(admin, services);
          await registerAdminTestRoutes(admin, services);
        },
        { prefix: "/admin" },
      );
    },
    { prefix: "/api" },
  );
  // Not listening yet; starting it is left to the caller.
  return app;
}
