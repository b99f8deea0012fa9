/*
 * Tests the Node version check on two levels: the exported function with plain version strings,
 * and the whole script in child processes. The child runs cover a pretended old Node, the current
 * one and, where the machine has one, a real old Node behind `npm start` and `npm test`.
 */
import { execFileSync, spawnSync } from "node:child_process";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const check = path.join(root, "scripts/check-node.cjs");
/**
 * Loading the script this way only defines the function: its own check runs only when it is the
 * main module.
 */
const { nodeVersionProblem } = createRequire(import.meta.url)(check) as {
  nodeVersionProblem: (found: string, range: string) => string;
};

describe("nodeVersionProblem", () => {
  it.each([
    { found: "24.0.0", range: ">=24", fine: true },
    { found: "24.11.1", range: ">=24", fine: true },
    { found: "v25.2.0", range: ">=24", fine: true },
    { found: "23.11.0", range: ">=24", fine: false },
    { found: "20.20.2", range: ">=24", fine: false },
    { found: "v18.19.0", range: ">= 24", fine: false },
    { found: "24.3.9", range: ">=24.4", fine: false },
    { found: "24.4.0", range: ">=24.4", fine: true },
    // A range it cannot read is left to npm; it never blocks on a guess.
    { found: "20.0.0", range: "^24 || ^26", fine: true },
  ])("Node $found against $range: fine $fine", ({ found, range, fine }) => {
    expect(nodeVersionProblem(found, range) === "").toBe(fine);
  });

  it("names the version needed and the one found, in one line", () => {
    // The wanted version is padded to 24.4.0 for comparing, and its trailing zero parts are cut
    // again for the message.
    expect(nodeVersionProblem("v20.20.2", ">=24.4")).toBe(
      `Zumara needs Node 24.4 or newer, but found Node 20.20.2 (${process.execPath}).`,
    );
  });
});

function run(command: string, args: string[], env: NodeJS.ProcessEnv) {
  // After a minute the child is killed and `status` is null, which fails the status checks below.
  const result = spawnSync(command, args, { cwd: root, env, encoding: "utf8", timeout: 60_000 });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

/**
 * A module given as a data URL. Loaded through `--import`, it replaces the reported version before
 * the main script reads it, while the real Node keeps running.
 */
const fakeNode18 = 'data:text/javascript,Object.defineProperty(process.versions,"node",{value:"18.19.0"})';

describe("the check run as a script", () => {
  it("stops an old Node with the one line and passes the Node this repository asks for", () => {
    const old = run(process.execPath, ["--import", fakeNode18, check], process.env);
    expect(old.status).toBe(1);
    expect(old.stderr.trim().split("\n")).toEqual([
      `Zumara needs Node 24 or newer, but found Node 18.19.0 (${process.execPath}).`,
    ]);
    expect(run(process.execPath, [check], process.env)).toMatchObject({ status: 0, stderr: "" });
  });

  // The machine's own Node, when it is an old one (Debian's is 20), runs the real `npm start`.
  const oldNode = olderSystemNode();
  // The lookup runs while tests are being collected, since `skipIf` needs the answer then. The
  // function below is hoisted, so it can already be called.
  it.skipIf(oldNode === undefined)("turns `npm start` and `npm test` on an old Node into that line", () => {
    const { node = "", version = "" } = oldNode ?? {};
    // The old Node's folder comes first, so npm and the scripts it starts find that Node.
    const env = { ...process.env, PATH: `${path.dirname(node)}:/usr/bin:/bin` };
    for (const script of ["start", "test"]) {
      const result = run("npm", [script], env);
      expect(result.status).not.toBe(0);
      expect(result.stderr).toContain(`Zumara needs Node 24 or newer, but found Node ${version} (${node}).`);
      // The second pattern matches an indented "at" line, the mark of a stack trace.
      expect(result.stderr + result.stdout).not.toMatch(/SyntaxError|\n\s+at /);
    }
  });
});

/**
 * Returns the first system Node with a major version below 24. A path that is missing or fails to
 * run throws and is skipped.
 */
function olderSystemNode(): { node: string; version: string } | undefined {
  for (const node of ["/usr/bin/node", "/usr/local/bin/node"]) {
    try {
      const version = execFileSync(node, ["-p", "process.versions.node"], { encoding: "utf8" }).trim();
      if (Number(version.split(".")[0]) < 24) return { node, version };
    } catch {
      // not installed there
    }
  }
  return undefined;
}
