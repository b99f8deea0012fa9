import { spawn, type ChildProcess } from "node:child_process";
import { resolve } from "node:path";

export interface ReferenceBackend {
  restUrl: string;
  engineUrl: string;
  /** Signs a number in with the fixed code and answers the engine token that `/user-info` hands out. */
  engineTokenFor(mobile: string): Promise<string>;
  close(): Promise<void>;
}

// Vitest runs the app's tests from the app folder.
const mainScript = resolve(process.cwd(), "../server/src/main.ts");
const fixedOtp = "13579";

/** Test kit: the real backend in its own process, on free ports, over a throw-away database. */
export async function startReferenceBackend(): Promise<ReferenceBackend> {
  const child = spawn(process.execPath, [mainScript], {
    env: {
      ...process.env,
      NODE_ENV: "test",
      ZUMARA_REST_PORT: "0",
      ZUMARA_ENGINE_PORT: "0",
      ZUMARA_DB: ":memory:",
      ZUMARA_OTP: fixedOtp,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const { restUrl, engineUrl } = await addressesOf(child);

  const post = async (path: string, body: unknown, token?: string) => {
    const response = await fetch(`${restUrl}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path} answered ${response.status}`);
    return (await response.json()) as Record<string, unknown>;
  };

  return {
    restUrl,
    engineUrl,
    async engineTokenFor(mobile) {
      await post("/send-otp", { mobile });
      const validated = await post("/validate-otp", { mobile, otp: fixedOtp, fromApp: true });
      const info = await post("/user-info", {}, validated["access_token"] as string);
      return info["token"] as string;
    },
    close: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      }),
  };
}

/** The two origins the backend prints once it listens. */
function addressesOf(child: ChildProcess): Promise<{ restUrl: string; engineUrl: string }> {
  return new Promise((resolve, reject) => {
    let output = "";
    child.once("exit", (code) => reject(new Error(`the backend exited with ${code}: ${output}`)));
    child.stdout?.setEncoding("utf8");
    child.stdout?.on("data", (chunk: string) => {
      output += chunk;
      const rest = /Zumara REST\s+(\S+)/.exec(output)?.[1];
      const engine = /Zumara engine\s+(\S+)/.exec(output)?.[1];
      if (rest && engine) resolve({ restUrl: rest, engineUrl: engine });
    });
  });
}
