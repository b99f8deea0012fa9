import type { DependencyRegistry } from "../registry/DependencyRegistry";

/** Hands one server event's payload to the controller registered for it. */
export interface ServerEventHandler {
  readonly event: string;
  /** A throw drops the event; the socket service logs it as "{event} error: {error}". */
  handle(payload: unknown, registry: DependencyRegistry): void;
}

/**
 * The server events the socket service listens to, in registration order, one handler module each.
 * A handler joins this list together with the controller that receives its event.
 */
export const serverEventHandlers: readonly ServerEventHandler[] = [];
