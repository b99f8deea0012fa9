import type { DependencyRegistry } from "../registry/DependencyRegistry";

/**
 * Hands one server event's payload to the controller registered for it. Each handler lives beside the
 * controller it feeds; the app binding hands the socket service the whole list, so core knows no feature.
 */
export interface ServerEventHandler {
  readonly event: string;
  /** A throw drops the event; the socket service logs it as "{event} error: {error}". */
  handle(payload: unknown, registry: DependencyRegistry): void;
}
