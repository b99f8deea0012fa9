import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "node",
    include: ["src/**/*.test.ts", "test/**/*.test.ts"],
    // Property runs over a real database and real sockets take seconds when the machine is busy;
    // on PostgreSQL every one of their thousands of statements is a round trip to the server.
    testTimeout: process.env.ZUMARA_TEST_DATABASE_URL?.trim() ? 60_000 : 20_000,
  },
});
