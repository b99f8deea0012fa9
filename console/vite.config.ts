import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// Served by the backend under /console/ (same origin as /api, so the session cookie is SameSite=Strict
// and no CORS is needed). `vite` alone proxies /api to a backend on ZUMARA_REST_PORT.
const restPort = Number(process.env.ZUMARA_REST_PORT || 8080);

export default defineConfig({
  base: "/console/",
  plugins: [react()],
  server: {
    host: "127.0.0.1",
    port: Number(process.env.ZUMARA_CONSOLE_PORT || 5174),
    strictPort: true,
    proxy: { "/api": `http://127.0.0.1:${restPort}` },
  },
  // No inline script or style in the output: the backend's policy for these pages allows neither.
  build: {
    outDir: "dist",
    sourcemap: false,
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 800,
  },
});
