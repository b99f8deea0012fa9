import { Rooms } from "../../core/realtime/protocol";
import type { SocketService } from "../../core/realtime/SocketService";

// The lobby can be drawn twice at once (the shell's tab and "/challenges" over it). The socket keeps
// one membership per room, so the room is joined by the first screen in and left by the last one out:
// one screen closing must not cut the lobby off from the other.
const holders = new WeakMap<SocketService, number>();

export function enterLobbyRoom(socket: SocketService): void {
  const count = holders.get(socket) ?? 0;
  holders.set(socket, count + 1);
  if (count === 0) socket.joinRoom(Rooms.challengeScreen);
}

export function exitLobbyRoom(socket: SocketService): void {
  const count = holders.get(socket) ?? 0;
  if (count === 0) return;
  holders.set(socket, count - 1);
  if (count === 1) socket.leaveRoom(Rooms.challengeScreen);
}
