/*
 * Checks that preloading the play screen also loads the dialog code.
 */
import { describe, expect, it, vi } from "vitest";

/**
 * Hoisted with `vi.mock`, which runs before the imports, so the mock factory can use it.
 */
const dialogParts = vi.hoisted(() => ({ loaded: false }));
vi.mock("../core/ui/dialogParts", () => ({
  loadDialogParts: async () => {
    dialogParts.loaded = true;
    return {};
  },
}));

import { localGameRoutes } from "./routes";

describe("the local game's route", () => {
  it("fetches the menus' dialog code with the screen, so a game opened offline still has its menus", async () => {
    await localGameRoutes["/play"].screen.preload();
    expect(dialogParts.loaded).toBe(true);
  });
});
