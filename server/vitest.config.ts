import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "node",
    include: ["src/**/*.test.ts", "test/**/*.test.ts"],
    // Property runs over a real database and real sockets take seconds when the machine is busy.
    testTimeout: 20_000,
  },
});
