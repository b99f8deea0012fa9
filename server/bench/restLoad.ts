// The callers of bench:rest, in a thread of their own so the server's event loop serves and
// the callers' own work (sending, reading each answer) does not count against it.
import { parentPort, workerData } from "node:worker_threads";

interface Load {
  url: string;
  body: string;
  token: string | undefined;
  connections: number;
  warmupMs: number;
  measureMs: number;
}

const { url, body, token, connections, warmupMs, measureMs } = workerData as Load;
const headers: Record<string, string> = { "Content-Type": "application/json" };
if (token !== undefined) headers.Authorization = `Bearer ${token}`;

const call = async () => {
  const response = await fetch(url, { method: "POST", headers, body });
  if (response.status !== 200) throw new Error(`${url} answered ${response.status}`);
  await response.arrayBuffer();
};

/** Answers how many calls were made. */
const run = async (ms: number, latencies: number[] | undefined) => {
  const until = performance.now() + ms;
  let calls = 0;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < until) {
        const start = performance.now();
        await call();
        calls++;
        latencies?.push(performance.now() - start);
      }
    }),
  );
  return calls;
};

const warmupCalls = await run(warmupMs, undefined);
const latencies: number[] = [];
const start = performance.now();
await run(measureMs, latencies);
parentPort?.postMessage({
  latencies: Float64Array.from(latencies),
  elapsedMs: performance.now() - start,
  warmupCalls,
});
