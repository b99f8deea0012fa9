import { connect, createServer, type Socket } from "node:net";
import type { AddressInfo } from "node:net";

export interface StallingProxy {
  /** The proxy's origin, to use in place of the target's. */
  url: string;
  /**
   * From now on every connection, open or new, stays open and nothing passes either way:
   * the link goes silent without a close, as a dead mobile network does.
   */
  stall(): void;
  close(): Promise<void>;
}

/** Test kit: a loopback TCP proxy in front of `targetUrl` that forwards bytes both ways until stalled. */
export async function startStallingProxy(targetUrl: string): Promise<StallingProxy> {
  const target = new URL(targetUrl);
  const sockets = new Set<Socket>();
  let stalled = false;

  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
    // A stalled peer that gives up may reset; nothing to report.
    socket.on("error", () => {});
  };

  const forward = (from: Socket, to: Socket) => {
    from.on("data", (chunk) => {
      if (!stalled && to.writable) to.write(chunk);
    });
    // Until the stall a close travels on; after it, the other side is kept waiting.
    from.on("end", () => {
      if (!stalled) to.end();
    });
    from.on("close", () => {
      if (!stalled) to.destroy();
    });
  };

  const server = createServer((client) => {
    track(client);
    if (stalled) {
      // Accepted and held: bytes are read and dropped.
      client.on("data", () => {});
      return;
    }
    const upstream = connect(Number(target.port), target.hostname);
    track(upstream);
    forward(client, upstream);
    forward(upstream, client);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    stall() {
      stalled = true;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
