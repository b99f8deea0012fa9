// Runs the roads in shards side by side, each shard on its own stack (backend, app build, ports), so the
// whole suite takes a fraction of its serial time. Arguments (road files, Playwright flags) run one
// Playwright as given, unsharded.
import { spawn, type ChildProcess } from "node:child_process";
import os from "node:os";

/** Ports of a stack span ten numbers (see fixtures/env.ts), so shards step their offset by ten. */
const SHARD_PORT_STEP = 10;

const args = process.argv.slice(2);
const baseOffset = Number(process.env.ZUMARA_E2E_PORT_OFFSET ?? 0);
const shards = args.length > 0 ? 1 : shardCount();

function shardCount(): number {
  const setting = Number(process.env.ZUMARA_E2E_SHARDS);
  if (Number.isInteger(setting) && setting >= 1) return setting;
  // Each shard drives up to three phones and runs a backend and an app server.
  return Math.max(1, Math.min(3, Math.floor(os.availableParallelism() / 3)));
}

function runShard(index: number): Promise<number> {
  const shardArgs = shards > 1 ? [`--shard=${index + 1}/${shards}`] : [];
  const child = spawn("npx", ["playwright", "test", ...shardArgs, ...args], {
    stdio: shards > 1 ? ["ignore", "pipe", "pipe"] : "inherit",
    env: { ...process.env, ZUMARA_E2E_PORT_OFFSET: String(baseOffset + index * SHARD_PORT_STEP) },
  });
  children.push(child);
  if (shards > 1) {
    const prefix = `[shard ${index + 1}/${shards}] `;
    for (const stream of [child.stdout, child.stderr]) {
      let pending = "";
      stream?.setEncoding("utf8");
      stream?.on("data", (chunk: string) => {
        const lines = (pending + chunk).split("\n");
        pending = lines.pop() ?? "";
        for (const line of lines) process.stdout.write(prefix + line + "\n");
      });
      stream?.on("end", () => {
        if (pending) process.stdout.write(prefix + pending + "\n");
      });
    }
  }
  return new Promise((resolve) => child.on("exit", (code, signal) => resolve(code ?? (signal ? 1 : 0))));
}

const children: ChildProcess[] = [];
// Stopping the runner stops every shard, and each Playwright then stops its own stack.
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
  });
}

const codes = await Promise.all(Array.from({ length: shards }, (_, index) => runShard(index)));
const failed = codes.flatMap((code, index) => (code === 0 ? [] : [index + 1]));
if (shards > 1) {
  console.log(
    failed.length === 0 ? `all ${shards} shards passed` : `shards failed: ${failed.join(", ")} of ${shards}`,
  );
}
process.exitCode = failed.length === 0 ? 0 : 1;
