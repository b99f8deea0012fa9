import Fastify, { type FastifyInstance } from "fastify";
import cors from "@fastify/cors";
import { Server, type Socket } from "socket.io";
import type { Session, SessionService } from "../auth/SessionService.ts";
import { installErrorHandling } from "../rest/errorHandling.ts";
import { clientEvents, parseRoom } from "./protocol.ts";
import type { RoomDataProviders, Viewer } from "./RoomDataProviders.ts";

interface ClientToServerEvents {
  [clientEvents.joinRoom]: (room: unknown) => void;
  [clientEvents.leaveRoom]: (room: unknown) => void;
}

interface SocketData {
  session: Session;
}

type EngineSocket = Socket<
  ClientToServerEvents,
  Record<string, (payload: unknown) => void>,
  object,
  SocketData
>;

export interface EngineDeps {
  sessions: SessionService;
  providers: RoomDataProviders;
  allowedOrigins: string[];
}

/** Handles one client event for the authenticated sender; the payload is as it arrived. */
export type ClientEventHandler = (viewer: Viewer, payload: unknown) => void;

export interface Engine {
  http: FastifyInstance;
  /** Routes a client event to `handler`; the sender is the socket's session, never the payload. */
  handle(event: string, handler: ClientEventHandler): void;
  io: Server<ClientToServerEvents, Record<string, (payload: unknown) => void>, object, SocketData>;
  close(): Promise<void>;
}

const pingIntervalMs = 5_000;
const pingTimeoutMs = 3_000;

// Internal rooms a client cannot name: parseRoom accepts only the wire rooms.
const sessionRoom = (sessionId: number) => `session:${sessionId}`;

/**
 * The game engine's origin: Socket.IO on WebSocket only, plus HTTP endpoints on the same
 * server. A connection needs a live token; revoking its session drops it.
 */
export async function createEngine({ sessions, providers, allowedOrigins }: EngineDeps): Promise<Engine> {
  const http = Fastify({ logger: false, bodyLimit: 64 * 1024 });
  await http.register(cors, {
    origin: allowedOrigins,
    methods: ["GET", "POST"],
    allowedHeaders: ["Authorization", "Content-Type", "Accept"],
  });
  installErrorHandling(http);

  const io: Engine["io"] = new Server(http.server, {
    transports: ["websocket"],
    // The app's client library cannot choose these; it takes them from the handshake. A link that
    // goes silent is given up interval + timeout (8 s) after its last ping, not the default 45 s.
    pingInterval: pingIntervalMs,
    pingTimeout: pingTimeoutMs,
    cors: { origin: allowedOrigins },
  });

  io.use((socket, next) => {
    const token: unknown = socket.handshake.auth?.token;
    const session = typeof token === "string" ? sessions.fromRealtimeToken(token) : undefined;
    if (!session) return next(new Error("Unauthorized"));
    socket.data.session = session;
    next();
  });

  const handlers = new Map<string, ClientEventHandler>();

  io.on("connection", (socket: EngineSocket) => {
    void socket.join(sessionRoom(socket.data.session.id));
    socket.onAny((event: string, payload: unknown) => {
      const handler = handlers.get(event);
      if (!handler) return;
      const { session } = socket.data;
      try {
        handler({ userId: session.userId, sessionId: session.id }, payload);
      } catch (error) {
        console.error(`${event} failed:`, error);
      }
    });
    socket.on(clientEvents.joinRoom, (name) => {
      joinRoom(socket, name, providers).catch((error: unknown) => console.error("join.room failed:", error));
    });
    socket.on(clientEvents.leaveRoom, (name) => {
      if (parseRoom(name)) void socket.leave(name as string);
    });
  });

  const stopWatchingRevocations = sessions.onRevoked((session) => {
    io.in(sessionRoom(session.id)).disconnectSockets(true);
  });

  return {
    http,
    io,
    handle(event, handler) {
      handlers.set(event, handler);
    },
    async close() {
      stopWatchingRevocations();
      // Socket.IO closes the shared HTTP server itself once its clients are gone.
      await new Promise<void>((resolve) => void io.close(() => resolve()));
    },
  };
}

async function joinRoom(socket: EngineSocket, name: unknown, providers: RoomDataProviders): Promise<void> {
  const room = parseRoom(name);
  if (!room) return;
  await socket.join(name as string);
  const { session } = socket.data;
  const push = await providers.currentData(room, { userId: session.userId, sessionId: session.id });
  if (push && socket.connected) socket.emit(push.event, push.payload);
}
