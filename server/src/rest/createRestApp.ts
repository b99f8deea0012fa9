import cors from "@fastify/cors";
import Fastify, { type FastifyInstance } from "fastify";
import { registerAccountRoutes } from "./accountRoutes.ts";
import { registerAdminRoutes } from "./adminRoutes.ts";
import { registerContentRoutes } from "./contentRoutes.ts";
import { installErrorHandling } from "./errorHandling.ts";
import { registerMediaRoutes } from "./mediaRoutes.ts";
import type { RestServices } from "./RestServices.ts";
import { registerSessionRoutes } from "./sessionRoutes.ts";

/** The REST server: every endpoint a JSON POST under /api, plus read-only /media files. */
export async function createRestApp(
  services: RestServices,
  allowedOrigins: string[],
): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 });
  await app.register(cors, {
    origin: allowedOrigins,
    methods: ["GET", "HEAD", "POST"],
    allowedHeaders: ["Authorization", "Content-Type", "Accept"],
    maxAge: 600,
  });
  installErrorHandling(app);
  registerMediaRoutes(app, services.mediaDir);
  await app.register(
    async (api) => {
      registerSessionRoutes(api, services);
      registerAccountRoutes(api, services);
      registerContentRoutes(api, services);
      await api.register(async (admin) => registerAdminRoutes(admin, services), { prefix: "/admin" });
    },
    { prefix: "/api" },
  );
  return app;
}
