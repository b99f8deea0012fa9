import Fastify, { type FastifyInstance } from "fastify";
import cors from "@fastify/cors";
import { Server, type ServerOptions, type Socket } from "socket.io";
import type { Session, SessionService } from "../auth/SessionService.ts";
import { installErrorHandling } from "../rest/errorHandling.ts";
import { displayUserId } from "../challenges/challengeWire.ts";
import { clientEvents } from "../../../wire/protocol.ts";
import { parseRoom } from "./protocol.ts";
import type { RoomDataProviders, Viewer } from "./RoomDataProviders.ts";
import { SocketBudget, socketLimits, type SocketLimits } from "./SocketBudget.ts";
import { refusalLogIntervalMs, SocketRefusals } from "./SocketRefusals.ts";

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
  /** Each socket's budget of client events; the defaults are `socketLimits`. */
  limits?: Partial<SocketLimits>;
  /** The budget's monotonic clock in milliseconds; `performance.now` unless a test drives it. */
  clock?: () => number;
  /** Where each socket's refused and dropped events are written, one line per interval. */
  log?: (line: string) => void;
  refusalLogIntervalMs?: number;
  /** Shares the rooms with other engine nodes; unset, the rooms are this process's own. */
  adapter?: ServerOptions["adapter"];
}

/**
 * Handles one client event for the authenticated sender; the payload is as it arrived.
 * Answers why the event was refused, in the engine's own words, or undefined when it was taken.
 */
export type ClientEventHandler = (
  viewer: Viewer,
  payload: unknown,
) => string | undefined | Promise<string | undefined>;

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
export async function createEngine({
  sessions,
  providers,
  allowedOrigins,
  adapter,
  ...guard
}: EngineDeps): Promise<Engine> {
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
    ...(adapter && { adapter }),
  });

  io.use((socket, next) => {
    const token: unknown = socket.handshake.auth?.token;
    (typeof token === "string" ? sessions.fromRealtimeToken(token) : Promise.resolve(undefined))
      .then((session) => {
        if (!session) return next(new Error("Unauthorized"));
        socket.data.session = session;
        next();
      })
      .catch((error: unknown) => next(error instanceof Error ? error : new Error(String(error))));
  });

  const handlers = new Map<string, ClientEventHandler>();
  const limits: SocketLimits = { ...socketLimits, ...guard.limits };
  const clock = guard.clock ?? (() => performance.now());
  const log = guard.log ?? ((line: string) => console.warn(line));

  const receive = (
    socket: EngineSocket,
    event: string,
    payload: unknown,
  ): string | undefined | Promise<string | undefined> => {
    if (event === clientEvents.joinRoom) return joinRoom(socket, payload, providers);
    if (event === clientEvents.leaveRoom) {
      if (!parseRoom(payload)) return "not a room";
      void socket.leave(payload as string);
      return undefined;
    }
    const handler = handlers.get(event);
    if (!handler) return undefined;
    const { session } = socket.data;
    try {
      const answer = handler({ userId: session.userId, sessionId: session.id }, payload);
      if (typeof answer !== "object") return answer;
      return answer.catch((error: unknown) => {
        console.error(`${event} failed:`, error);
        return undefined;
      });
    } catch (error) {
      console.error(`${event} failed:`, error);
      return undefined;
    }
  };

  io.on("connection", (socket: EngineSocket) => {
    const { session } = socket.data;
    void socket.join(sessionRoom(session.id));
    // Every event a socket sends spends its budget, whatever its name, before anything reads it.
    const budget = new SocketBudget(limits, clock);
    const refusals = new SocketRefusals({
      label: `socket ${socket.id} of ${displayUserId(session.userId)}`,
      intervalMs: guard.refusalLogIntervalMs ?? refusalLogIntervalMs,
      write: log,
      now: clock,
    });
    socket.onAny((event: string, payload: unknown) => {
      if (!socket.connected) return;
      const admission = budget.take();
      if (admission !== "pass") {
        refusals.drop();
        if (admission === "disconnect") {
          refusals.flush("disconnected for flooding");
          socket.disconnect(true);
        }
        return;
      }
      const answer = receive(socket, event, payload);
      // Only the engine's own event names reach the log.
      if (typeof answer === "string") refusals.refuse(event, answer);
      else void answer?.then((reason) => reason !== undefined && refusals.refuse(event, reason));
    });
    socket.on("disconnect", () => refusals.flush());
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

/** Joins a wire room and pushes its current data; answers why a name was refused. */
function joinRoom(socket: EngineSocket, name: unknown, providers: RoomDataProviders): string | undefined {
  const room = parseRoom(name);
  if (!room) return "not a room";
  const push = async () => {
    await socket.join(name as string);
    const { session } = socket.data;
    const data = await providers.currentData(room, { userId: session.userId, sessionId: session.id });
    if (data && socket.connected) socket.emit(data.event, data.payload);
  };
  push().catch((error: unknown) => console.error("join.room failed:", error));
  return undefined;
}
