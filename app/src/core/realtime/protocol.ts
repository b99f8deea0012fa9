// The realtime names under the app's spelling; the names themselves live in the shared wire module.
export {
  clientEvents as ClientEvents,
  rooms as Rooms,
  serverEvents as ServerEvents,
} from "../../../../wire/protocol.ts";
