import { io as connectClient, type Socket as ClientSocket } from "socket.io-client";

/** A real Socket.IO client that keeps, in order, every push of one event it receives. */
export class RoomWatcher<T = Record<string, unknown>> {
  readonly socket: ClientSocket;
  private readonly pushes: T[] = [];
  private waiting: ((payload: T) => void) | undefined;

  constructor(engineUrl: string, engineToken: string, event: string) {
    this.socket = connectClient(engineUrl, {
      transports: ["websocket"],
      auth: { token: engineToken },
      reconnection: false,
      forceNew: true,
    });
    this.socket.on(event, (payload: T) => {
      const resolve = this.waiting;
      this.waiting = undefined;
      if (resolve) resolve(payload);
      else this.pushes.push(payload);
    });
  }

  /** Joins a room; answers the push that the join brings. */
  join(room: string): Promise<T> {
    const first = this.next();
    this.socket.emit("join.room", room);
    return first;
  }

  /** The next push not yet taken. */
  next(): Promise<T> {
    const queued = this.pushes.shift();
    if (queued !== undefined) return Promise.resolve(queued);
    return new Promise((resolve) => {
      this.waiting = resolve;
    });
  }

  close(): void {
    this.socket.disconnect();
  }
}
