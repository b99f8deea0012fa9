// Runs the reference backend and the app's dev server side by side; Ctrl-C stops both.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";
import path from "node:path";
import { appAddresses, devPorts, type DevPorts } from "./devAddresses.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const children: ChildProcess[] = [];

let ports: DevPorts;
try {
  ports = devPorts(process.env);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
const addresses = appAddresses(process.env, ports);
const env: NodeJS.ProcessEnv = {
  ...process.env,
  ZUMARA_REST_PORT: String(ports.rest),
  ZUMARA_ENGINE_PORT: String(ports.engine),
  ZUMARA_APP_PORT: String(ports.app),
  ...addresses,
};

function run(name: string, command: string, args: string[], cwd: string): void {
  const child = spawn(command, args, { cwd, stdio: "inherit", env });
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

console.log(`App           http://127.0.0.1:${ports.app}/`);
console.log(`App calls     REST ${addresses.VITE_REST_BASE_URL}, engine ${addresses.VITE_ENGINE_BASE_URL}`);
console.log(`Web address   ${addresses.VITE_WEB_BASE_URL} (the update page and referral links)`);
// The backend serves the operator console from its build: built once before the backend starts,
// then again on every change.
const vite = path.join(root, "node_modules/vite/bin/vite.js");
const consoleDir = path.join(root, "console");
const built = spawnSync(process.execPath, [vite, "build", "--logLevel", "warn"], {
  cwd: consoleDir,
  stdio: "inherit",
  env,
});
if (built.status !== 0)
  console.error("The operator console did not build; the backend says so at /console/.");
run("server", process.execPath, ["src/main.ts"], path.join(root, "server"));
run("console", process.execPath, [vite, "build", "--watch", "--logLevel", "warn"], consoleDir);
run("app", process.execPath, [vite, "--port", String(ports.app), "--strictPort"], path.join(root, "app"));
