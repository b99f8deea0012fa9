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
export async function connectStaffRoom(
  io: Engine["io"],
  deps: StaffRoomDeps,
): Promise<{ nudge: () => void; stop: () => void }> {
  const room = io.of(staffNamespace);
  // The players' socket data has no place for a staff session; this room keeps its own.
  const sessionOf = new WeakMap<object, number>();
  room.use((socket, next) => {
    deps.staff
      .fromRoomTicket(socket.handshake.auth?.ticket)
      .then((found) => {
        if (!found) return next(new Error("Unauthorized"));
        sessionOf.set(socket, found.session.id);
        next();
      })
      .catch((error: unknown) => next(error instanceof Error ? error : new Error(String(error))));
  });

  let lastMarks = "";
  let lastOverview: unknown;
  const current = async () => {
    const marks = JSON.stringify([await deps.marks(), io.of("/").sockets.size]);
    if (marks !== lastMarks || lastOverview === undefined) {
      lastMarks = marks;
      lastOverview = await deps.overview();
      return { changed: true, overview: lastOverview };
    }
    return { changed: false, overview: lastOverview };
  };

  room.on("connection", (socket) => {
    current()
      .then(({ overview }) => socket.emit(staffEvents.overview, overview))
      .catch((error: unknown) => console.error("staff overview failed:", error));
  });

  const tick = async () => {
    if (room.sockets.size === 0) return;
    for (const socket of room.sockets.values()) {
      // A session that signed out, idled out or lost its account leaves the room.
      const sessionId = sessionOf.get(socket);
      if (sessionId === undefined || !(await deps.staff.isLive(sessionId))) socket.disconnect(true);
    }
    const { changed, overview } = await current();
    // Each engine node pushes to its own staff sockets.
    if (changed) room.local.emit(staffEvents.overview, overview);
  };
  // One turn at a time: a slow read is not overtaken by the next.
  let ticking = false;
  const turn = () => {
    if (ticking) return;
    ticking = true;
    tick()
      .catch((error: unknown) => console.error("staff room turn failed:", error))
      .finally(() => (ticking = false));
  };
  const timer = setInterval(turn, deps.everyMs);
  timer.unref();
  let nudged: NodeJS.Immediate | undefined;
  return {
    nudge: () => {
      nudged ??= setImmediate(() => {
        nudged = undefined;
        turn();
      });
    },
    stop: () => {
      clearInterval(timer);
      if (nudged) clearImmediate(nudged);
      room.disconnectSockets(true);
    },
  };
}
