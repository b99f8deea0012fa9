/*
 * Runs a real Socket.IO server inside the test process, so client code can be exercised over an
 * actual connection. Every connection adds its handshake token and socket to the lists, and its
 * events are recorded in arrival order. Call listen first for the address, and close at the end.
 */
import { createServer, type Server as HttpServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Server, type Socket as ServerSocket } from "socket.io";

export interface Received {
  event: string;
  args: unknown[];
}

/** Test kit: a real Socket.IO server on a free 127.0.0.1 port that records what each client sends. */
export class EngineDouble {
  readonly http: HttpServer = createServer();
  readonly io = new Server(this.http);
  readonly received: Received[] = [];
  readonly tokens: unknown[] = [];
  clients: ServerSocket[] = [];

  constructor() {
    this.io.on("connection", (socket) => {
      this.tokens.push(socket.handshake.auth["token"]);
      this.clients.push(socket);
      socket.onAny((event: string, ...args: unknown[]) => this.received.push({ event, args }));
    });
  }

  async listen(): Promise<string> {
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => this.http.listen(0, "127.0.0.1", resolve));
    return `http://127.0.0.1:${(this.http.address() as AddressInfo).port}`;
  }

  get connectionCount(): number {
    // Counts connections ever made, since dropClients leaves the tokens in place.
    return this.tokens.length;
  }

  sent(event: string): unknown[] {
    // Keeps just the first argument of each matching event.
    return this.received.filter((item) => item.event === event).map((item) => item.args[0]);
  }

  /** A server-side disconnect: the client does not retry by itself. */
  dropClients(): void {
    for (const client of this.clients) client.disconnect(true);
    this.clients = [];
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      void this.io.close(() => resolve());
    });
  }
}
