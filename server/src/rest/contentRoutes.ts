/*
 * Serves operator-set content to the app. Each handler asks settings.current() on every request
 * and keeps no copy, so a reply follows whatever the settings hold then.
 */
import type { FastifyInstance } from "fastify";
import { requireSession } from "./authenticate.ts";
import { success } from "./envelope.ts";
import type { RestServices } from "./RestServices.ts";

/** Operator-managed content: the required version, dashboard banners and guide videos. */
export async function registerContentRoutes(
  api: FastifyInstance,
  { sessions, settings }: RestServices,
): Promise<void> {
  // Asked before any session exists.
  api.post("/version", async () => {
    const { requiredVersion, updateLink, updateMessage } = await settings.current();
    // The operator's text becomes the envelope's message rather than a field of its own.
    return success(updateMessage, { version: requiredVersion, link: updateLink });
  });

  api.post("/dashboard-banners", async (request) => {
    // Awaited for its refusal alone: a rejection ends the request before the settings are read.
    await requireSession(request, sessions);
    return success("Banners", { banners: (await settings.current()).banners });
  });

  api.post("/guide-links", async (request) => {
    await requireSession(request, sessions);
    return success("Guide links", { guide_links: (await settings.current()).guides });
  });
}
