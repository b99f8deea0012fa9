import { createAdapter } from "@socket.io/redis-streams-adapter";
import { createClient } from "redis";
import type { ServerOptions } from "socket.io";

export interface RoomsAdapter {
  adapter: NonNullable<ServerOptions["adapter"]>;
  close(): Promise<void>;
}

/**
 * The engine nodes' shared rooms: broadcasts and node-to-node messages through one Redis stream.
 * The stream keeps the newest entries, so a node that lost Redis for a moment reads on from its
 * last offset instead of missing what was sent meanwhile. Rejects when Redis cannot be reached.
 */
export async function connectRoomsAdapter(
  url: string,
  log: (message: string, error: unknown) => void = (message, error) => console.error(message, error),
): Promise<RoomsAdapter> {
  const client = createClient({ url });
  let reported = false;
  client.on("error", (error: unknown) => {
    // The client reconnects by itself; one line per outage, not one per attempt.
    if (!reported) log(`Redis at ${url} unreachable; reconnecting`, error);
    reported = true;
  });
  client.on("ready", () => (reported = false));
  await client.connect();
  return {
    adapter: createAdapter(client, { streamName: "zumara", onlyPlaintext: true }),
    close: async () => {
      if (client.isOpen) await client.close();
    },
  };
}
