// `npm start` on ports of its own: the app it serves signs in against the backend on those ports.
import { execSync, spawn, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { createServer } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const otp = "13579";

let dev: ChildProcess | undefined;
/**
 * Everything `npm start` prints, kept for the error messages of `waitForHttp` and for one check in
 * the test.
 */
let output = "";
let browser: Browser | undefined;
let ports: { rest: number; engine: number; app: number };

beforeAll(async () => {
  const [rest = 0, engine = 0, app = 0] = await freePorts(3);
  ports = { rest, engine, app };
  const env: NodeJS.ProcessEnv = { ...process.env };
  // Settings from the developer's own shell are removed first, so only the ones assigned below
  // reach the app and the backend.
  for (const name of Object.keys(env))
    if (name.startsWith("VITE_") || name.startsWith("ZUMARA_")) delete env[name];
  Object.assign(env, {
    ZUMARA_REST_PORT: String(rest),
    ZUMARA_ENGINE_PORT: String(engine),
    ZUMARA_APP_PORT: String(app),
    ZUMARA_OTP: otp,
    ZUMARA_DB: ":memory:",
  });
  // The npm and node beside the Node running this test; its own process group, so nothing of it
  // outlives a failed run.
  const bin = path.dirname(process.execPath);
  env.PATH = `${bin}:${env.PATH ?? ""}`;
  const npm = existsSync(path.join(bin, "npm")) ? path.join(bin, "npm") : "npm";
  // `detached` makes npm the leader of a new process group, which lets `afterAll` signal npm and
  // its children together through the negative pid.
  dev = spawn(npm, ["start"], { cwd: root, env, detached: true });
  dev.stdout?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  dev.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  // The backend and then the app must answer before the browser starts; otherwise the test could
  // load a page that is not served yet.
  await waitForHttp(`http://127.0.0.1:${rest}/api/version`, "POST");
  await waitForHttp(`http://127.0.0.1:${app}/`, "GET");
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run"],
  });
}, 120_000);

afterAll(async () => {
  await browser?.close();
  if (dev?.pid !== undefined && dev.exitCode === null) {
    // The listener is attached before the signal is sent, so a quick exit is not missed.
    const exited = new Promise((resolve) => dev?.once("exit", resolve));
    process.kill(-dev.pid, "SIGTERM");
    // Ten seconds to stop in good order, then SIGKILL, which still fits in the hook's 20 seconds.
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 10_000))]);
    if (dev.exitCode === null) process.kill(-dev.pid, "SIGKILL");
  }
}, 20_000);

describe("npm start with only the three ports set", () => {
  it("serves an app that signs in against the backend on those ports", async () => {
    const page = await browser!.newPage({ viewport: { width: 360, height: 800 } });
    const calls: string[] = [];
    // Both listeners are set before the page loads, so that its first requests are recorded too.
    page.on("request", (request) => calls.push(request.url()));
    page.on("websocket", (socket) => calls.push(socket.url()));

    await page.goto(`http://127.0.0.1:${ports.app}/`);
    await page.getByText("Sign In").first().waitFor({ timeout: 30_000 });
    await page.getByPlaceholder("Mobile Number").fill("9000000001");
    // No button is pressed: filling in the number is what brings up the code field.
    await page.getByPlaceholder("00000").waitFor();
    await page.getByPlaceholder("00000").fill(otp);
    await page.getByText("Welcome back,").waitFor({ timeout: 20_000 });

    const rest = `http://127.0.0.1:${ports.rest}/api`;
    // Order and further calls do not matter here; the check below deals with calls to other
    // places.
    expect(calls).toEqual(
      expect.arrayContaining([
        `${rest}/version`,
        `${rest}/send-otp`,
        `${rest}/validate-otp`,
        `${rest}/user-info`,
      ]),
    );
    expect(calls.some((url) => url.startsWith(`ws://127.0.0.1:${ports.engine}/socket.io/`))).toBe(true);
    const elsewhere = calls.filter(
      (url) =>
        !/^(https?|ws):\/\/127\.0\.0\.1:(\d+)\//.test(url) || !Object.values(ports).includes(portOf(url)),
    );
    expect(elsewhere.filter((url) => !url.startsWith("data:") && !url.startsWith("blob:"))).toEqual([]);

    // The web address the app was given serves the update page.
    const update = await page.request.get(`http://127.0.0.1:${ports.rest}/update`);
    expect(update.status()).toBe(200);
    expect(await update.text()).toContain("Update Zumara");
    // The space at the end keeps a longer number that begins with the same digits from matching.
    expect(output).toContain(`Web address   http://127.0.0.1:${ports.rest} `);
    await page.close();
  }, 90_000);
});

function portOf(url: string): number {
  return Number(new URL(url).port);
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync("command -v chromium", { shell: "/bin/sh" }).toString().trim();
}

// Ports this test may use, apart from the ones other checkouts' tests run on.
async function freePorts(count: number): Promise<number[]> {
  const found: number[] = [];
  // Starts at a random place so that parallel runs rarely try the same port first, then wraps
  // within the range: from 28498 the fourth try is 28401. No port is tried twice, so the result
  // has no duplicates.
  const start = 28400 + Math.floor(Math.random() * 100);
  for (let i = 0; i < 100 && found.length < count; i++) {
    const port = 28400 + ((start - 28400 + i) % 100);
    if (await isFree(port)) found.push(port);
  }
  if (found.length < count) throw new Error("no free ports in 28400-28499");
  return found;
}

/**
 * Listens on the port for a moment and lets go of it again. The answer holds for that moment only.
 */
function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once("error", () => resolve(false));
    server.listen(port, "127.0.0.1", () => server.close(() => resolve(true)));
  });
}

async function waitForHttp(url: string, method: string): Promise<void> {
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    // `exitCode` is null while the process runs, so a crash is reported at once with its output
    // instead of after the 90 seconds.
    if (dev?.exitCode !== null) throw new Error(`npm start stopped:\n${output}`);
    // A refused connection and an error status both count as not ready, and lead to another try
    // after 250 ms.
    const ok = await fetch(url, {
      method,
      headers: { "Content-Type": "application/json" },
      body: method === "POST" ? "{}" : undefined,
    })
      .then((reply) => reply.ok)
      .catch(() => false);
    if (ok) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${url} did not answer:\n${output}`);
}
