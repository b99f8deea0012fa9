import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// An unset or empty ZUMARA_APP_PORT means the default, never a random port.
const appPort = Number(process.env.ZUMARA_APP_PORT || 5173);

export default defineConfig({
  plugins: [react()],
  server: { host: "127.0.0.1", port: appPort, strictPort: true },
  preview: { host: "127.0.0.1", port: appPort, strictPort: true },
  build: { outDir: "dist", sourcemap: true },
});
