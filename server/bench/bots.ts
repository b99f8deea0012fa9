// A worker thread of bots: two sockets a game, each rolling and moving the moment its turn asks,
// timing each intent until the next push reaches the socket that sent it.
import { parentPort, workerData } from "node:worker_threads";
import { io, type Socket } from "socket.io-client";
import { clientEvents, serverEvents, updateTypes } from "../../wire/protocol.ts";
import type { BenchGame } from "./benchHost.ts";

interface Work {
  /** Engine addresses: the sockets take them in turn, as a load balancer would spread them. */
  url: string | string[];
  games: BenchGame[];
  warmupMs: number;
  measureMs: number;
  connectLimitMs: number;
}

interface Update {
  update_type?: string;
  player_id?: string;
  event_token?: string;
  movable_tokens?: number[];
}

const { url, games, warmupMs, measureMs, connectLimitMs } = workerData as Work;
const urls = typeof url === "string" ? [url] : url;
/**
 * Grows by one after each bot call, so inside bot its length is the index of the socket being
 * made.
 */
const sockets: Socket[] = [];
const latencies: number[] = [];
let intents = 0;
let measuring = false;
let connected = 0;

function bot(gameId: string, playerId: string, token: string): Socket {
  // With two addresses, sockets 0 and 1 of a game land on different ones. Reconnection is off, so
  // a lost socket stays lost and connected counts it once at most.
  const socket = io(urls[sockets.length % urls.length]!, {
    transports: ["websocket"],
    auth: { token },
    reconnection: false,
  });
  // Send time of the intent still waiting for a push; undefined when none is.
  let sentAt: number | undefined;
  // Token of the last turn acted on. The same update can arrive twice, for instance on joining,
  // and must not cause a second intent.
  let answered = "";
  socket.on("connect", () => {
    connected += 1;
    socket.emit(clientEvents.joinRoom, `game:${gameId}`);
  });
  socket.on(serverEvents.gameState, (push: { current_update_state?: Update }) => {
    // Taken before any other work, so the bot's own handling does not add to the latency.
    const now = performance.now();
    if (sentAt !== undefined) {
      // Decided when the push arrives, while intents are counted when sent, so the two totals can
      // differ slightly at the edges of the window.
      if (measuring) latencies.push(now - sentAt);
      sentAt = undefined;
    }
    const update = push.current_update_state;
    if (!update || update.player_id !== playerId || !update.event_token || update.event_token === answered)
      return;
    let event: string | undefined;
    let payload: Record<string, unknown> | undefined;
    if (update.update_type === updateTypes.diceRoll) {
      event = clientEvents.diceRoll;
      payload = { gameId, eventToken: update.event_token };
    } else if (update.update_type === updateTypes.diceRolled && update.movable_tokens?.length) {
      event = clientEvents.moveToken;
      payload = { gameId, tokenIndex: update.movable_tokens[0], eventToken: update.event_token };
    }
    if (!event) return;
    answered = update.event_token;
    sentAt = performance.now();
    if (measuring) intents += 1;
    socket.emit(event, payload);
  });
  return socket;
}

for (const game of games)
  for (const player of game.players) sockets.push(bot(game.gameId, player.playerId, player.token));
// Warm-up: every socket connected (or the connection limit reached), then a little play.
const connectBy = performance.now() + connectLimitMs;
// Polls every 100 ms. Sockets missing at the limit do not fail the run; they show up as a lower
// connected count.
while (connected < sockets.length && performance.now() < connectBy) {
  await new Promise((resolve) => setTimeout(resolve, 100));
}
await new Promise((resolve) => setTimeout(resolve, warmupMs));
parentPort?.postMessage({ kind: "warm", connected });
// Holds until the parent has heard "warm" from all its workers, so they measure over the same
// seconds.
await new Promise<void>((resolve) => parentPort?.once("message", () => resolve()));
measuring = true;
await new Promise((resolve) => setTimeout(resolve, measureMs));
measuring = false;
for (const socket of sockets) socket.disconnect();
// Latencies go back in order of arrival; the parent merges and sorts them.
parentPort?.postMessage({ kind: "done", intents, latencies: Float64Array.from(latencies), connected });
