import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { DEVELOPMENT_ADDRESSES } from "./buildSettings.ts";

export default defineConfig({
  plugins: [react()],
  test: {
    environment: "jsdom",
    globals: true,
    include: ["src/**/*.test.{ts,tsx}", "*.test.ts"],
    // The addresses a development build gets from vite.config.ts.
    env: { ...DEVELOPMENT_ADDRESSES },
    setupFiles: ["src/test/setup.ts"],
    css: { modules: { classNameStrategy: "non-scoped" } },
    // Ships extension-less ESM imports that only a bundler resolves.
    server: { deps: { inline: ["@material/material-color-utilities"] } },
  },
});
