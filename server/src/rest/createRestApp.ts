import cors from "@fastify/cors";
import Fastify, { type FastifyInstance } from "fastify";
import { registerAccountRoutes } from "./accountRoutes.ts";
import { registerAdminChallengeRoutes } from "./adminChallengeRoutes.ts";
import { registerAdminLudoKingRoutes } from "./adminLudoKingRoutes.ts";
import { registerAdminMoneyRoutes } from "./adminMoneyRoutes.ts";
import { registerAdminRoutes } from "./adminRoutes.ts";
import { registerAdminTestRoutes } from "./adminTestRoutes.ts";
import { registerChallengeRoutes } from "./challengeRoutes.ts";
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
export async function createRestApp(
  services: RestServices,
  allowedOrigins: string[],
  trustProxy: boolean | string = false,
): Promise<FastifyInstance> {
  // No request logging: bodies carry one-time codes and tokens.
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024, trustProxy });
  await app.register(cors, {
    origin: allowedOrigins,
    methods: ["GET", "HEAD", "POST"],
    allowedHeaders: ["Authorization", "Content-Type", "Accept"],
    maxAge: 600,
  });
  installErrorHandling(app);
  registerMediaRoutes(app, services.mediaDir);
  registerWebPageRoutes(app, services.settings);
  await app.register(async (pay) => registerPaymentPageRoutes(pay, services.depositService, allowedOrigins));
  await app.register(
    async (api) => {
      registerSessionRoutes(api, services);
      registerAccountRoutes(api, services);
      registerContentRoutes(api, services);
      registerDepositRoutes(api, services);
      registerWithdrawalRoutes(api, services);
      registerHistoryRoutes(api, services);
      registerGameDiceRoutes(api, services);
      registerChallengeRoutes(api, services);
      registerLudoKingRoutes(api, services);
      await api.register(
        async (admin) => {
          registerAdminRoutes(admin, services);
          registerAdminMoneyRoutes(admin, services);
          registerAdminChallengeRoutes(admin, services);
          registerAdminLudoKingRoutes(admin, services);
          registerAdminTestRoutes(admin, services);
        },
        { prefix: "/admin" },
      );
    },
    { prefix: "/api" },
  );
  return app;
}
