import { defineConfig, loadEnv, type UserConfig } from "vite";
import react from "@vitejs/plugin-react";
import {
  RELEASE_MODE,
  buildAddresses,
  contentSecurityPolicy,
  contentSecurityPolicyPlugin,
  sourceMapsBesidePlugin,
} from "./buildSettings.ts";
import { sizeBudgetPlugin } from "./sizeBudget.ts";
import { themeAtBuild } from "./themeAtBuild.ts";

// An unset or empty ZUMARA_APP_PORT means the default, never a random port.
const appPort = Number(process.env.ZUMARA_APP_PORT || 5173);

export default defineConfig(async ({ mode }): Promise<UserConfig> => {
  const release = mode === RELEASE_MODE;
  const env = { ...loadEnv(mode, import.meta.dirname, "VITE_"), NODE_ENV: process.env.NODE_ENV };
  const addresses = buildAddresses(env, release);
  return {
    plugins: [
      react(),
      contentSecurityPolicyPlugin(contentSecurityPolicy(addresses)),
      ...(release ? [sourceMapsBesidePlugin()] : []),
      // The budget is for the bundle players get; a development bundle (React's development build, for
      // the e2e roads' logs) is not held to it.
      ...(env.NODE_ENV === "development" ? [] : [sizeBudgetPlugin()]),
    ],
    // The code reads the addresses from here, so each build carries only its own.
    define: {
      "import.meta.env.VITE_REST_BASE_URL": JSON.stringify(addresses.restBaseUrl),
      "import.meta.env.VITE_ENGINE_BASE_URL": JSON.stringify(addresses.engineBaseUrl),
      "import.meta.env.VITE_WEB_BASE_URL": JSON.stringify(addresses.webBaseUrl),
      __ZUMARA_THEME__: JSON.stringify(await themeAtBuild()),
    },
    server: { host: "127.0.0.1", port: appPort, strictPort: true },
    preview: { host: "127.0.0.1", port: appPort, strictPort: true },
    build: { outDir: "dist", sourcemap: release ? "hidden" : true },
  };
});
