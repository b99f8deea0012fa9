import type { Socket } from "socket.io-client";
import { makeObservable, observable, runInAction } from "mobx";
import { AppConfig } from "../config";
import { AppLogger } from "../log/AppLogger";
import { platform } from "../platform/platform";
import {
  registry as appRegistry,
  type DependencyRegistry,
  type Lifecycle,
} from "../registry/DependencyRegistry";
import { KeyValueStore } from "../storage/KeyValueStore";
import { ClientEvents } from "./protocol";
import type { ServerEventHandler } from "./serverEventHandlers";

/** Store entries that may hold the engine's token, the first one present wins. */
const TOKEN_KEYS = ["engine_token", "user_token", "access_token"] as const;

const RECONNECTION_ATTEMPTS = 15;
const RECONNECTION_DELAY_MS = 2000;

export interface SocketServiceOptions {
  /** The signed-in player's id, "" when nobody is signed in. */
  currentPlayerId: () => string;
  engineBaseUrl?: string;
  registry?: DependencyRegistry;
  /** The server events listened to, in registration order, each with the handler that delivers it; none when left out. */
  serverEventHandlers?: readonly ServerEventHandler[];
}

/**
 * How a held room follows the app to the background and back. "stay": the room stays joined in the
 * background, and on each return the connection is revived if needed and the room joined again.
 * "leave": the room is left when the app goes to the background and joined again on its return.
 * Without one the room ignores the app's state.
 */
export type RoomBackgroundPolicy = "stay" | "leave";

export interface RoomHoldOptions {
  background?: RoomBackgroundPolicy;
}

/** The app's single connection to the game engine: rooms, pushed events and the player's in-game intents. */
export class SocketService implements Lifecycle {
  isConnected = false;

  private socket: Socket | undefined;
  /** Every room the app wants to be in, in the order first asked; replayed on every connect. */
  private readonly joinedRooms = new Set<string>();
  /** Per room, the holds that keep it joined right now: the first one in joins, the last one out leaves. */
  private readonly holders = new Map<string, number>();
  /** The app state listeners of the holds not yet released. */
  private readonly appStateListeners = new Set<() => void>();
  private pendingConnect: Promise<void> | undefined;
  private disposed = false;

  private readonly currentPlayerId: () => string;
  private readonly engineBaseUrl: string;
  private readonly registry: DependencyRegistry;
  private readonly handlers: readonly ServerEventHandler[];

  constructor(options: SocketServiceOptions) {
    this.currentPlayerId = options.currentPlayerId;
    this.engineBaseUrl = options.engineBaseUrl ?? AppConfig.engineBaseUrl;
    this.registry = options.registry ?? appRegistry;
    this.handlers = options.serverEventHandlers ?? [];
    makeObservable(this, { isConnected: observable });
  }

  onInit(): void {
    void this.connect();
  }

  onClose(): void {
    this.disposed = true;
    for (const stopListening of this.appStateListeners) stopListening();
    this.appStateListeners.clear();
    this.socket?.removeAllListeners();
    this.socket?.io.removeAllListeners();
    this.socket?.disconnect();
    this.socket = undefined;
    this.setConnected(false);
  }

  /**
   * Keeps the app in `room` until the returned release is called: the first holder of a room joins it, the
   * last release leaves it, and a release called again does nothing. Several screens and controllers may
   * hold one room at once without cutting each other off.
   */
  hold(room: string, options: RoomHoldOptions = {}): () => void {
    const { background } = options;
    let away = false;
    let released = false;
    this.enterRoom(room);
    // Each hold listens on its own, so its joins keep their place among the holder's own listeners.
    // The adapter is read here rather than at start-up, so a platform swapped in later is followed.
    const stopListening = background
      ? platform.lifecycle.addActiveStateListener((isActive) => {
          if (background === "stay") {
            if (!isActive) return;
            // The background may have outlasted the library's own reconnection attempts.
            this.reconnectIfNeeded();
            this.joinRoom(room);
          } else if (!isActive && !away) {
            away = true;
            this.exitRoom(room);
          } else if (isActive && away) {
            away = false;
            this.enterRoom(room);
          }
        })
      : undefined;
    if (stopListening) this.appStateListeners.add(stopListening);
    return () => {
      if (released) return;
      released = true;
      if (stopListening) {
        stopListening();
        this.appStateListeners.delete(stopListening);
      }
      if (!away) this.exitRoom(room);
    };
  }

  /**
   * Sends "join.room" (queued while disconnected). Holders call it again to have the server push the room's
   * current data; membership itself belongs to `hold`.
   */
  joinRoom(room: string): void {
    this.joinedRooms.add(room);
    if (!this.socket?.connected) {
      AppLogger.warning(`SocketService: Cannot join ${room} — not connected (queued).`);
      return;
    }
    AppLogger.info(`SocketService: Joining room → ${room}`);
    this.socket.emit(ClientEvents.joinRoom, room);
  }

  /** Sends "leave.room" and forgets the room; holders let go through their release instead. */
  leaveRoom(room: string): void {
    this.joinedRooms.delete(room);
    AppLogger.info(`SocketService: Leaving room → ${room}`);
    this.socket?.emit(ClientEvents.leaveRoom, room);
  }

  reconnectIfNeeded(): void {
    if (!this.socket) void this.connect();
    else if (!this.socket.connected) this.socket.connect();
  }

  /** After a login: the new token is used from the next connect on. */
  updateToken(token: string): void {
    if (!this.socket) {
      // An attempt still reading the store may have read it before the login wrote the token: try after it.
      if (this.pendingConnect) void this.pendingConnect.then(() => this.disposed || this.updateToken(token));
      else void this.connect();
      return;
    }
    this.socket.auth = { token };
    this.socket.disconnect();
    this.socket.connect();
  }

  gameMoveToken(gameId: string, tokenIndex: number, eventToken: string): void {
    AppLogger.info(`SocketService emit game.move_token gameId=${gameId} tokenIndex=${tokenIndex}`);
    this.socket?.emit(ClientEvents.moveToken, JSON.stringify({ gameId, tokenIndex, eventToken }));
  }

  gameDiceRoll(gameId: string, eventToken: string, diceValue?: number): void {
    AppLogger.info(`SocketService emit game.dice_roll gameId=${gameId} diceValue=${diceValue}`);
    const payload = diceValue === undefined ? { gameId, eventToken } : { gameId, eventToken, diceValue };
    this.socket?.emit(ClientEvents.diceRoll, JSON.stringify(payload));
  }

  sendChatReaction(gameId: string, reactionType: string, content: string): void {
    const payload = {
      gameId,
      playerId: this.currentPlayerId(),
      chatReactionType: reactionType === "emoji" ? "emoji" : "chat",
      content,
    };
    this.socket?.emit(ClientEvents.chatReaction, JSON.stringify(payload));
  }

  emit(payload: Record<string, unknown>): void {
    if (!this.socket?.connected) {
      AppLogger.warning(`SocketService: Cannot emit ${ClientEvents.emojiChat} — not connected.`);
      return;
    }
    this.socket.emit(ClientEvents.emojiChat, payload);
  }

  private enterRoom(room: string): void {
    const count = this.holders.get(room) ?? 0;
    this.holders.set(room, count + 1);
    if (count === 0) this.joinRoom(room);
  }

  private exitRoom(room: string): void {
    const count = this.holders.get(room) ?? 0;
    if (count > 1) {
      this.holders.set(room, count - 1);
      return;
    }
    this.holders.delete(room);
    this.leaveRoom(room);
  }

  /** One attempt at a time: a second caller waits for the attempt already running. */
  private connect(): Promise<void> {
    this.pendingConnect ??= this.openConnection().finally(() => {
      this.pendingConnect = undefined;
    });
    return this.pendingConnect;
  }

  private async openConnection(): Promise<void> {
    const token = await this.readToken();
    if (this.disposed || this.socket) return;
    if (!token) {
      AppLogger.warning("SocketService: No token stored — realtime connection not started.");
      return;
    }
    // The client library comes with the first connection, not before the login screen.
    const { io } = await import("socket.io-client");
    if (this.disposed || this.socket) return;
    // socket.io-client 4 takes no ping settings: the server dictates ping interval and timeout.
    const socket = io(this.engineBaseUrl, {
      transports: ["websocket"],
      // Connect explicitly below, once every handler is in place.
      autoConnect: false,
      reconnection: true,
      reconnectionAttempts: RECONNECTION_ATTEMPTS,
      reconnectionDelay: RECONNECTION_DELAY_MS,
      reconnectionDelayMax: RECONNECTION_DELAY_MS,
      randomizationFactor: 0,
      auth: { token },
    });
    this.socket = socket;
    socket.on("connect", () => this.onConnect(socket));
    socket.on("disconnect", (reason) => {
      this.setConnected(false);
      AppLogger.warning(`SocketService: Disconnected (${reason})`);
    });
    // In socket.io-client 4 failures of the underlying transport surface on the manager.
    socket.io.on("error", (error) => AppLogger.error(`SocketService error: ${error}`, error));
    socket.on("connect_error", (error) => AppLogger.error(`SocketService connect error: ${error}`, error));
    for (const handler of this.handlers) {
      socket.on(handler.event, (payload: unknown) => this.dispatch(handler, payload));
    }
    socket.connect();
  }

  private async readToken(): Promise<string | undefined> {
    for (const key of TOKEN_KEYS) {
      const value = await KeyValueStore.get(key);
      if (value !== null) return value;
    }
    return undefined;
  }

  private onConnect(socket: Socket): void {
    this.setConnected(true);
    AppLogger.info(`SocketService: Connected ✅ id=${socket.id}`);
    for (const room of this.joinedRooms) {
      socket.emit(ClientEvents.joinRoom, room);
    }
  }

  private dispatch(handler: ServerEventHandler, payload: unknown): void {
    try {
      handler.handle(payload, this.registry);
    } catch (error) {
      AppLogger.error(`${handler.event} error: ${error}`, error);
    }
  }

  private setConnected(connected: boolean): void {
    runInAction(() => {
      this.isConnected = connected;
    });
  }
}
