import { defineConfig } from "vitest/config";

const onPostgres = Boolean(process.env.ZUMARA_TEST_DATABASE_URL?.trim());

export default defineConfig({
  test: {
    environment: "node",
    include: ["src/**/*.test.ts", "test/**/*.test.ts"],
    // Property runs over a real database and real sockets take seconds when the machine is busy;
    // on PostgreSQL every one of their thousands of statements is a round trip to the server.
    testTimeout: onPostgres ? 60_000 : 20_000,
    // Closing a test server there waits for its pool and empties its database for the next test.
    hookTimeout: onPostgres ? 60_000 : 10_000,
  },
});
