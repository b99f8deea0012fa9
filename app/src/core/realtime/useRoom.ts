import { useEffect } from "react";
import { registry } from "../registry/DependencyRegistry";
import { SocketService, type RoomBackgroundPolicy } from "./SocketService";

/** Holds `room` while the component is mounted; nothing happens when no socket service is registered. */
export function useRoom(room: string, options: { background?: RoomBackgroundPolicy } = {}): void {
  const { background } = options;
  useEffect(() => {
    if (!registry.isRegistered(SocketService)) return undefined;
    return registry.find(SocketService).hold(room, { background });
  }, [room, background]);
}
