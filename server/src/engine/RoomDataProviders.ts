import type { RoomAddress, RoomKind } from "./protocol.ts";

/** One server event for one client. */
export interface RoomPush {
  event: string;
  payload: unknown;
}

/** Who is looking: the session behind the socket. */
export interface Viewer {
  userId: number;
  sessionId: number;
}

export type RoomDataProvider<K extends RoomKind> = (
  room: Extract<RoomAddress, { kind: K }>,
  viewer: Viewer,
) => RoomPush | undefined | Promise<RoomPush | undefined>;

type AnyProvider = (
  room: RoomAddress,
  viewer: Viewer,
) => RoomPush | undefined | Promise<RoomPush | undefined>;

/**
 * The current data of each kind of room, pushed to a client the moment it joins: the
 * lobby and the Ludo King screen have no other way to get it. A kind without a provider
 * pushes nothing on join.
 */
export class RoomDataProviders {
  private readonly providers = new Map<RoomKind, AnyProvider>();

  provide<K extends RoomKind>(kind: K, provider: RoomDataProvider<K>): void {
    this.providers.set(kind, provider as AnyProvider);
  }

  async currentData(room: RoomAddress, viewer: Viewer): Promise<RoomPush | undefined> {
    return this.providers.get(room.kind)?.(room, viewer);
  }
}
