import { defineConfig } from "@playwright/test";
import { execSync } from "node:child_process";
import path from "node:path";
import { ports, urls, adminToken, fixedOtp, demoAdminPassword } from "./fixtures/env.ts";

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync("command -v chromium", { shell: "/bin/sh" }).toString().trim();
}

export default defineConfig({
  testDir: "./roads",
  // The roads share one backend whose settings some roads change, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  timeout: 90_000,
  expect: { timeout: 10_000 },
  reporter: [["list"]],
  outputDir: `.tmp/results-${ports.app}`,
  use: {
    baseURL: urls.app,
    viewport: { width: 360, height: 800 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  webServer: [
    {
      name: "backend",
      // The backend serves the operator console, so its build comes first.
      command: `(cd ../console && npx vite build --bypass-lock --outDir dist-e2e-${ports.rest} --emptyOutDir --logLevel warn) && node fixtures/backendSupervisor.ts`,
      port: ports.rest,
      // A signal it can answer, so it stops the backend and removes its database folder.
      gracefulShutdown: { signal: "SIGTERM", timeout: 5000 },
      reuseExistingServer: !process.env.CI,
      env: {
        ZUMARA_REST_PORT: String(ports.rest),
        ZUMARA_ENGINE_PORT: String(ports.engine),
        ZUMARA_APP_PORT: String(ports.app),
        ZUMARA_OTP: fixedOtp,
        ZUMARA_ADMIN_TOKEN: adminToken,
        // A road scripts the die of its own online games through the operator API (scriptDice in
        // fixtures/online.ts); every other game throws a random die.
        ZUMARA_TEST_DICE_API: "on",
        ZUMARA_CONSOLE_DIR: path.resolve(import.meta.dirname, `../console/dist-e2e-${ports.rest}`),
        ZUMARA_DEMO_ADMIN_PASSWORD: demoAdminPassword,
        // Every phone of every road signs in from 127.0.0.1: one address with the sign-ins of a whole
        // run. The global limits stay at their defaults.
        ZUMARA_OTP_ADDRESS_MAX_SENDS: "1000",
        ZUMARA_OTP_ADDRESS_MAX_WRONG: "1000",
      },
      stdout: "pipe",
    },
    {
      name: "app",
      // A development build, so the app's log is written and the roads can read it.
      command: `npx vite build --bypass-lock --outDir dist-e2e-${ports.app} --emptyOutDir && npx vite preview --bypass-lock --outDir dist-e2e-${ports.app} --port ${ports.app} --strictPort`,
      cwd: "../app",
      port: ports.app,
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
      env: {
        NODE_ENV: "development",
        ZUMARA_APP_PORT: String(ports.app),
        VITE_REST_BASE_URL: `${urls.rest}/api`,
        VITE_ENGINE_BASE_URL: urls.engine,
        VITE_WEB_BASE_URL: urls.web,
      },
    },
  ],
});
