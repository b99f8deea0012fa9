import "@testing-library/jest-dom/vitest";
import "fake-indexeddb/auto";
import { cleanup } from "@testing-library/react";
import { afterEach, beforeAll } from "vitest";
import { themeCustomProperties } from "../../themeColors";
import { loadDialogParts } from "../core/ui/dialogParts";

// The app fetches the dialogs' code once its first frame is drawn; a test's dialog finds it here.
beforeAll(async () => {
  await loadDialogParts();
});

afterEach(() => {
  cleanup();
});

// A build defines the theme's colours (vite.config.ts); tests get the same values.
(globalThis as { __ZUMARA_THEME__?: Record<string, string> }).__ZUMARA_THEME__ = themeCustomProperties();
