// Runs the reference backend and the app's dev server side by side; Ctrl-C stops both.
import { spawn, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";
import path from "node:path";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const children: ChildProcess[] = [];

function run(name: string, command: string, args: string[], cwd: string): void {
  const child = spawn(command, args, { cwd, stdio: "inherit", env: process.env });
  child.on("exit", (code, signal) => {
    console.log(`${name} stopped (${signal ?? code})`);
    stopAll(code ?? 1);
  });
  children.push(child);
}

let stopping = false;
function stopAll(code: number): void {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill("SIGTERM");
  process.exitCode = code;
}

process.on("SIGINT", () => stopAll(0));
process.on("SIGTERM", () => stopAll(0));

run("server", process.execPath, ["src/main.ts"], path.join(root, "server"));
run("app", process.execPath, [path.join(root, "node_modules/vite/bin/vite.js")], path.join(root, "app"));
