// A client that floods the engine with forged rolls from its own thread, so its sending does
// not share the event loop of the server it floods.
import { parentPort, workerData } from "node:worker_threads";
import { io } from "socket.io-client";

const { engineUrl, token, gameId, count, maxMs } = workerData as {
  engineUrl: string;
  token: string;
  gameId: string;
  count: number;
  maxMs: number;
};

const socket = io(engineUrl, {
  transports: ["websocket"],
  auth: { token },
  reconnection: false,
  forceNew: true,
});
let disconnectReason: string | undefined;
socket.on("disconnect", (reason) => (disconnectReason = reason));
socket.once("connect", () => parentPort?.postMessage({ connected: true }));
socket.once("connect_error", (error) => parentPort?.postMessage({ connectError: error.message }));

parentPort?.once("message", () => {
  const started = performance.now();
  let sent = 0;
  const elapsed = () => performance.now() - started;
  const finish = () => {
    const report = () => {
      parentPort?.postMessage({ sent, disconnectReason, ms: Math.round(elapsed()) });
      socket.close();
    };
    // The server's disconnect may still be on its way; wait for it, within the time allowed.
    const wait = () =>
      disconnectReason !== undefined || elapsed() > maxMs ? report() : setTimeout(wait, 10);
    wait();
  };
  const burst = () => {
    for (let i = 0; i < 500 && sent < count && socket.connected; i += 1, sent += 1) {
      socket.emit("game.dice_roll", JSON.stringify({ gameId, eventToken: `FORGED-${sent}` }));
    }
    // Between bursts the thread reads its socket, and so hears of a disconnect.
    if (sent < count && socket.connected && elapsed() < maxMs) setImmediate(burst);
    else finish();
  };
  burst();
});
