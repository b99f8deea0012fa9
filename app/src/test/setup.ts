import "@testing-library/jest-dom/vitest";
import "fake-indexeddb/auto";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { themeCustomProperties } from "../../themeColors";

afterEach(() => {
  cleanup();
});

// A build defines the theme's colours (vite.config.ts); tests get the same values.
(globalThis as { __ZUMARA_THEME__?: Record<string, string> }).__ZUMARA_THEME__ = themeCustomProperties();
