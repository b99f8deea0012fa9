import type { UserType } from "../db/UserRepository.ts";
import type { RoomDataProviders, RoomPush } from "../engine/RoomDataProviders.ts";
import { rooms, serverEvents } from "../../../wire/protocol.ts";
import type { Challenge } from "../db/ChallengeRepository.ts";
import type { ChallengeService } from "./ChallengeService.ts";
import { systemTimers, type Timers } from "./JoiningWindow.ts";
import { LobbyView, lobbyBounds, type LobbyBounds } from "./LobbyView.ts";
import { challengeRecord } from "./challengeWire.ts";

/**
 * At most one lobby push to the room in this long: a burst of changes is pushed once, with
 * the lobby as it stands when the push goes out. A change after a quiet spell goes out at once.
 */
export const lobbyPushIntervalMs = 150;

/** A lobby as the app reads it: one list, newest first. */
export function lobbyPush(challenges: { lobby(): Challenge[] }): RoomPush {
  return { event: serverEvents.challengeScreenData, payload: challenges.lobby().map(challengeRecord) };
}

/** The engine's sockets, as far as the lobby pushes need them. */
export interface LobbySockets {
  sockets: {
    adapter: { rooms: Map<string, Set<string>> };
    sockets: Map<string, { data: { session?: { userId: number } } }>;
  };
  to(room: string | string[]): { emit(event: string, payload: unknown): unknown };
}

export interface LobbyPushOptions {
  /** The viewer's type, read when they join the room. */
  userTypeOf(userId: number): UserType | undefined | Promise<UserType | undefined>;
  timers?: Timers;
  /** A monotonic clock in milliseconds. */
  now?: () => number;
  intervalMs?: number;
  bounds?: LobbyBounds;
}

/**
 * The lobby reaches a client the moment it joins the lobby room, and everyone in the room
 * after a change to a challenge. Each viewer gets the shared slice for their type (the newest
 * open and running challenges within `lobbyBounds`) and every challenge of their own, so a
 * player's running game never drops out of their list. Nothing is built while the room is
 * empty. Answers the function that stops the pushes.
 */
export async function connectLobby(
  challenges: Pick<ChallengeService, "lobby" | "onChange">,
  providers: RoomDataProviders,
  io: LobbySockets,
  options: LobbyPushOptions,
): Promise<() => void> {
  const timers = options.timers ?? systemTimers;
  const now = options.now ?? (() => performance.now());
  const intervalMs = options.intervalMs ?? lobbyPushIntervalMs;
  // Changes heard while the lobby is read are applied over it: none falls between read and listening.
  const early: Challenge[] = [];
  let heard = (changed: Challenge) => void early.push(changed);
  const stopListening = challenges.onChange((changed) => heard(changed));
  let view: LobbyView;
  try {
    view = new LobbyView(await challenges.lobby(), options.bounds ?? lobbyBounds);
  } catch (error) {
    stopListening();
    throw error;
  }
  // Read on every join: the app joins again when the player's type changes.
  const typeOfViewer = new Map<number, UserType>();
  let pending: unknown;
  let lastPushAt = Number.NEGATIVE_INFINITY;

  // A viewer whose type is still being read gets the lobby from their join, built after the read.
  const typeOf = (userId: number): UserType | undefined => typeOfViewer.get(userId);
  const members = () => io.sockets.adapter.rooms.get(rooms.challengeScreen);

  providers.provide("lobby", async (_room, viewer) => {
    const type = (await options.userTypeOf(viewer.userId)) ?? "new";
    typeOfViewer.set(viewer.userId, type);
    return lobbyPush({ lobby: () => view.forViewer(viewer.userId, type) });
  });

  const pushToRoom = () => {
    pending = undefined;
    const inRoom = members();
    if (!inRoom || inRoom.size === 0) return;
    lastPushAt = now();
    // Viewers who get just their type's shared slice share one encoded push; the others, one per player.
    const groups = new Map<string, { socketIds: string[]; lobby: () => Challenge[] }>();
    for (const socketId of inRoom) {
      const userId = io.sockets.sockets.get(socketId)?.data.session?.userId;
      if (userId === undefined) continue;
      const type = typeOf(userId);
      if (type === undefined) continue;
      const own = view.ownBeyondShared(userId, type).length > 0;
      const key = own ? `player:${userId}` : `type:${type}`;
      let group = groups.get(key);
      if (!group) {
        group = {
          socketIds: [],
          lobby: own ? () => view.forViewer(userId, type) : () => view.shared(type),
        };
        groups.set(key, group);
      }
      group.socketIds.push(socketId);
    }
    for (const { socketIds, lobby } of groups.values()) {
      const { event, payload } = lobbyPush({ lobby });
      io.to(socketIds).emit(event, payload);
    }
  };

  heard = (changed) => {
    view.apply(changed);
    if (pending !== undefined) return;
    const inRoom = members();
    if (!inRoom || inRoom.size === 0) return;
    pending = timers.set(
      () => {
        try {
          pushToRoom();
        } catch (error) {
          console.error("lobby push failed:", error);
        }
      },
      Math.max(0, lastPushAt + intervalMs - now()),
    );
  };
  for (const changed of early.splice(0)) heard(changed);

  return () => {
    stopListening();
    if (pending !== undefined) timers.clear(pending);
    pending = undefined;
  };
}
