import type { QueryClient } from "@tanstack/react-query";
import { io, type Socket } from "socket.io-client";
import { api } from "./api.ts";

export const overviewKey = ["overview"] as const;

export type LiveState = "connecting" | "live" | "offline";

/**
 * The staff room: the engine pushes the overview whenever the queues, the ledger or the games
 * moved. Each push refreshes the overview in place and marks every open list stale, so a new
 * deposit appears without a reload. A ticket from the console session lets the socket in.
 */
export function joinStaffRoom(
  engineUrl: string,
  queries: QueryClient,
  onState: (state: LiveState) => void,
): () => void {
  let socket: Socket | undefined;
  const open = () => {
    onState("connecting");
    socket = io(`${engineUrl}/staff`, {
      transports: ["websocket"],
      // Every (re)connection asks for a fresh ticket; a signed-out session gets none.
      auth: (callback) => {
        api
          .get<{ ticket: string }>("/room-ticket")
          .then(({ ticket }) => callback({ ticket }))
          .catch(() => callback({}));
      },
    });
    socket.on("connect", () => onState("live"));
    socket.on("disconnect", () => onState("offline"));
    socket.on("connect_error", () => onState("offline"));
    socket.on("staff.overview", (overview: Record<string, unknown>) => {
      queries.setQueryData(overviewKey, { overview });
      // The engine pushes only when something moved: every list on screen may be stale.
      void queries.invalidateQueries({ predicate: (query) => query.queryKey[0] !== overviewKey[0] });
    });
  };
  open();
  return () => socket?.close();
}
