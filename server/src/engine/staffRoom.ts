import type { Engine } from "./EngineServer.ts";
import type { StaffService } from "../staff/StaffService.ts";

export const staffNamespace = "/staff";
export const staffEvents = { overview: "staff.overview" } as const;

export interface StaffRoomDeps {
  staff: StaffService;
  /** What has changed since the last look: cheap marks (counts, newest ids), read every tick. */
  marks: () => unknown;
  /** The full figures, built only when the marks moved. */
  overview: () => unknown;
  everyMs: number;
}

/**
 * The staff room: a namespace of its own, entered with a ticket from a live console session (a
 * player's token opens nothing here, and the players' namespace has no such room). Every tick the
 * engine compares the database's marks and pushes the overview when they moved, so changes made
 * by another process arrive too; a change made here is pushed at once through `nudge`.
 */
export function connectStaffRoom(
  io: Engine["io"],
  deps: StaffRoomDeps,
): { nudge: () => void; stop: () => void } {
  const room = io.of(staffNamespace);
  // The players' socket data has no place for a staff session; this room keeps its own.
  const sessionOf = new WeakMap<object, number>();
  room.use((socket, next) => {
    const found = deps.staff.fromRoomTicket(socket.handshake.auth?.ticket);
    if (!found) return next(new Error("Unauthorized"));
    sessionOf.set(socket, found.session.id);
    next();
  });

  let lastMarks = "";
  let lastOverview: unknown;
  const current = () => {
    const marks = JSON.stringify([deps.marks(), io.of("/").sockets.size]);
    if (marks !== lastMarks || lastOverview === undefined) {
      lastMarks = marks;
      lastOverview = deps.overview();
      return { changed: true, overview: lastOverview };
    }
    return { changed: false, overview: lastOverview };
  };

  room.on("connection", (socket) => {
    socket.emit(staffEvents.overview, current().overview);
  });

  const tick = () => {
    if (room.sockets.size === 0) return;
    for (const socket of room.sockets.values()) {
      // A session that signed out, idled out or lost its account leaves the room.
      const sessionId = sessionOf.get(socket);
      if (sessionId === undefined || !deps.staff.isLive(sessionId)) socket.disconnect(true);
    }
    const { changed, overview } = current();
    // Each engine node pushes to its own staff sockets.
    if (changed) room.local.emit(staffEvents.overview, overview);
  };
  const timer = setInterval(tick, deps.everyMs);
  timer.unref();
  let nudged: NodeJS.Immediate | undefined;
  return {
    nudge: () => {
      nudged ??= setImmediate(() => {
        nudged = undefined;
        tick();
      });
    },
    stop: () => {
      clearInterval(timer);
      if (nudged) clearImmediate(nudged);
      room.disconnectSockets(true);
    },
  };
}
