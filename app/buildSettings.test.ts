// @vitest-environment node
import { execFile } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import path from "node:path";
import { buildAddresses } from "./buildSettings.ts";

// The real `vite build` of this app, as `npm run build:release` runs it, into a throw-away folder.
const appDir = import.meta.dirname;
/**
 * Found through Vite's own package.json, so the script can be run directly with the current Node
 * binary, without npm or a shell.
 */
const viteBin = path.join(
  path.dirname(createRequire(import.meta.url).resolve("vite/package.json")),
  "bin/vite.js",
);

/**
 * A complete valid set; the refusal cases below spread it and spoil one setting, so the reason
 * they expect comes from that setting alone.
 */
const RELEASE_ADDRESSES = {
  VITE_REST_BASE_URL: "https://api.zumara.example/api",
  VITE_ENGINE_BASE_URL: "https://engine.zumara.example",
  VITE_WEB_BASE_URL: "https://zumara.example",
};

interface BuildResult {
  code: number;
  output: string;
  dist: string;
  maps: string;
}

let workDir = "";
beforeAll(() => {
  workDir = mkdtempSync(path.join(tmpdir(), "zumara-release-"));
});
afterAll(() => {
  rmSync(workDir, { recursive: true, force: true });
});

/**
 * Numbers the builds, so each gets its own folder under `workDir` and no output of an earlier case
 * can satisfy a later check.
 */
let builds = 0;
/**
 * Runs one build in a child process and resolves even when it fails, so a test can inspect the
 * exit code and the messages. The case's settings are spread over the cleaned environment and win
 * over it. `maps` repeats the `<outDir>-sourcemaps` name that `sourceMapsBesidePlugin` forms, and
 * the two must stay alike.
 */
function build(settings: Record<string, string>, release = true): Promise<BuildResult> {
  const root = path.join(workDir, String(++builds));
  const dist = path.join(root, "dist");
  // Only the settings of the case: none of the test run's own VITE_* or NODE_ENV.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith("VITE_") && name !== "NODE_ENV"),
  );
  const args = [
    viteBin,
    "build",
    ...(release ? ["--mode", "release"] : []),
    "--outDir",
    dist,
    "--emptyOutDir",
  ];
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      args,
      { cwd: appDir, env: { ...env, ...settings, VITE_CONFIG_NATIVE_IGNORE_WARNING: "true" } },
      (error, stdout, stderr) => {
        // A process ended by a signal has a null exit code and is reported as 1, not as success.
        resolve({
          code: error ? Number(error.code ?? 1) : 0,
          output: `${stdout}\n${stderr}`,
          dist,
          maps: `${dist}-sourcemaps`,
        });
      },
    );
  });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Reads the policy back from the built page as directive name to values: `img-src 'self' data:`
 * becomes the key `img-src` with `'self'` and `data:`. The order of the values is kept, and the
 * tests below compare it.
 */
function policyOf(dist: string): Map<string, string[]> {
  const html = readFileSync(path.join(dist, "index.html"), "utf8");
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
  expect(content, "index.html carries a Content-Security-Policy").toBeDefined();
  return new Map(
    content!.split(";").map((directive) => {
      const [name, ...values] = directive.trim().split(/\s+/);
      return [name!, values];
    }),
  );
}

/** Every host the policy lets the page reach, whatever the directive. */
function originsOf(policy: Map<string, string[]>): Set<string> {
  // Keywords such as 'self' and bare schemes such as data: have no "://" and fall out.
  return new Set([...policy.values()].flat().filter((value) => value.includes("://")));
}

/**
 * The ports are matched on their own too, so a development address is caught whatever its host.
 * `localhost` counts only after "://", so the bare word in library code passes.
 */
const LOOPBACK = /127\.0\.0\.1|:\/\/localhost|:8080|:8081|:5173/;

describe("release build", () => {
  // Each row is a title, the settings and the pieces of text the output must contain.
  // `buildAddresses` gathers its problems before it throws, which is why the first row can expect
  // three reasons from one build. The engine address of a single space counts as not set because
  // values are trimmed first.
  it.each([
    [
      "no address at all",
      {},
      ["VITE_REST_BASE_URL is not set", "VITE_ENGINE_BASE_URL is not set", "VITE_WEB_BASE_URL is not set"],
    ],
    ["no REST address", { ...RELEASE_ADDRESSES, VITE_REST_BASE_URL: "" }, ["VITE_REST_BASE_URL is not set"]],
    [
      "no engine address",
      { ...RELEASE_ADDRESSES, VITE_ENGINE_BASE_URL: " " },
      ["VITE_ENGINE_BASE_URL is not set"],
    ],
    ["no web address", { ...RELEASE_ADDRESSES, VITE_WEB_BASE_URL: "" }, ["VITE_WEB_BASE_URL is not set"]],
    [
      "an http: REST address",
      { ...RELEASE_ADDRESSES, VITE_REST_BASE_URL: "http://api.zumara.example/api" },
      ['VITE_REST_BASE_URL must be an https: address, got "http://api.zumara.example/api"'],
    ],
    [
      "an http: engine address",
      { ...RELEASE_ADDRESSES, VITE_ENGINE_BASE_URL: "http://127.0.0.1:8081" },
      ["VITE_ENGINE_BASE_URL must be an https: address"],
    ],
    [
      "an http: payment page origin",
      { ...RELEASE_ADDRESSES, VITE_PAYMENT_ORIGIN: "http://pay.zumara.example" },
      ["VITE_PAYMENT_ORIGIN must be an https: address"],
    ],
    [
      "an address that is no URL",
      { ...RELEASE_ADDRESSES, VITE_WEB_BASE_URL: "zumara.example" },
      ["VITE_WEB_BASE_URL is not an http(s) address"],
    ],
    [
      "a development NODE_ENV",
      { ...RELEASE_ADDRESSES, NODE_ENV: "development" },
      ['NODE_ENV is "development"'],
    ],
  ])("is refused with %s, saying why", async (_case, settings, reasons) => {
    const result = await build(settings);
    expect(result.code).not.toBe(0);
    expect(result.output).toContain("A release build is refused:");
    for (const reason of reasons) expect(result.output).toContain(reason);
    // The exit code alone would not show that nothing usable was written.
    expect(existsSync(path.join(result.dist, "index.html"))).toBe(false);
  });

  // A whole build runs here, hence the one-minute limit at the end in place of Vitest's shorter
  // default.
  it("with https addresses ships no source map and no loopback address, and allows exactly its own origins", async () => {
    const result = await build({ ...RELEASE_ADDRESSES, VITE_PAYMENT_ORIGIN: "https://pay.gateway.example/" });
    // The build's output is passed as the message, so a failure shows Vite's own log.
    expect(result.code, result.output).toBe(0);

    const shipped = filesUnder(result.dist);
    expect(shipped.filter((file) => file.endsWith(".map"))).toEqual([]);
    const texts = shipped.filter((file) => /\.(js|css|html|json)$/.test(file));
    for (const file of texts) {
      const text = readFileSync(file, "utf8");
      expect(text, file).not.toMatch(LOOPBACK);
      expect(text, file).not.toContain("sourceMappingURL");
    }
    // Joined into one text because an address may land in any of the chunks.
    const bundle = texts
      .filter((file) => file.endsWith(".js"))
      .map((file) => readFileSync(file, "utf8"))
      .join("\n");
    for (const address of Object.values(RELEASE_ADDRESSES)) expect(bundle).toContain(address);

    // Beside dist, one map for each script, for crash symbolication (the bundler's own runtime, shared
    // by the split chunks, has no source to map).
    const scripts = shipped
      .filter((file) => file.endsWith(".js") && !path.basename(file).startsWith("rolldown-runtime-"))
      .map((file) => path.relative(result.dist, file));
    // Both lists are made relative to their own folder, so `assets/a.js` in dist pairs with
    // `assets/a.js.map` beside it.
    const maps = filesUnder(result.maps).map((file) => path.relative(result.maps, file));
    // Without this, two empty lists would pass the comparison that follows.
    expect(scripts.length).toBeGreaterThan(0);
    expect(maps.sort()).toEqual(scripts.map((file) => `${file}.map`).sort());

    const policy = policyOf(result.dist);
    // Compared as a whole set, so one origin too many fails as surely as one missing. The wss:
    // entry is derived from the engine address for its WebSocket. The web address is not among
    // them, though the bundle contains it, because the page loads nothing from it.
    expect(originsOf(policy)).toEqual(
      new Set([
        "https://api.zumara.example",
        "https://engine.zumara.example",
        "wss://engine.zumara.example",
        "https://pay.gateway.example",
      ]),
    );
    // Exact lists, so that an added 'unsafe-inline' or a further host fails here.
    expect(policy.get("script-src")).toEqual(["'self'"]);
    expect(policy.get("style-src")).toEqual(["'self'"]);
    expect(policy.get("default-src")).toEqual(["'self'"]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
    expect(policy.get("connect-src")).toEqual([
      "'self'",
      "https://api.zumara.example",
      "https://engine.zumara.example",
      "wss://engine.zumara.example",
    ]);
    expect(policy.get("frame-src")).toEqual(["https://pay.gateway.example"]);
    // No media origin was set, so the REST address stands in, cut to its origin: the `/api` path
    // is gone.
    expect(policy.get("img-src")).toEqual(["'self'", "https://api.zumara.example", "data:", "blob:"]);
    expect(policy.get("media-src")).toEqual(["'self'", "https://api.zumara.example", "data:", "blob:"]);

    // Nothing inline is left for the policy to refuse.
    const html = readFileSync(path.join(result.dist, "index.html"), "utf8");
    // Three things are refused: a style element, a script tag with no `src` before its closing
    // bracket, and a `style` attribute.
    expect(html).not.toMatch(/<style|<script(?![^>]*\bsrc=)|\sstyle=/);
  }, 60_000);

  it("takes the payment page and media from the REST origin unless told otherwise", async () => {
    const result = await build(RELEASE_ADDRESSES);
    expect(result.code, result.output).toBe(0);
    const policy = policyOf(result.dist);
    expect(policy.get("frame-src")).toEqual(["https://api.zumara.example"]);
    expect(policy.get("img-src")).toContain("https://api.zumara.example");
  }, 60_000);
});

describe("development build", () => {
  it("still builds without settings, for the local backend, with its maps and a policy for loopback", async () => {
    // `false` leaves out `--mode release`, so the addresses fall back to `DEVELOPMENT_ADDRESSES`.
    const result = await build({}, false);
    expect(result.code, result.output).toBe(0);
    const bundle = filesUnder(result.dist)
      .filter((file) => file.endsWith(".js"))
      .map((file) => readFileSync(file, "utf8"))
      .join("\n");
    expect(bundle).toContain("http://127.0.0.1:8080/api");
    // Here the maps stay inside dist, and the separate folder of a release build must not appear.
    expect(filesUnder(result.dist).some((file) => file.endsWith(".map"))).toBe(true);
    expect(existsSync(result.maps)).toBe(false);
    const policy = policyOf(result.dist);
    // The ws: origin comes from the engine's http: one by replacing the leading `http`, which also
    // turns https: into wss: in a release.
    expect(policy.get("connect-src")).toEqual([
      "'self'",
      "http://127.0.0.1:8080",
      "http://127.0.0.1:8081",
      "ws://127.0.0.1:8081",
    ]);
    expect(policy.get("frame-src")).toEqual(["http://127.0.0.1:8080"]);
  }, 60_000);
});

describe("buildAddresses", () => {
  it.each([
    [
      "a development build without settings: the local backend",
      {},
      false,
      {
        restBaseUrl: "http://127.0.0.1:8080/api",
        engineBaseUrl: "http://127.0.0.1:8081",
        webBaseUrl: "http://127.0.0.1:8080",
        paymentOrigin: "http://127.0.0.1:8080",
        mediaOrigin: "http://127.0.0.1:8080",
      },
    ],
    [
      "a release build: trailing slashes dropped, origins cut from whole addresses",
      {
        VITE_REST_BASE_URL: " https://api.zumara.example/api/ ",
        VITE_ENGINE_BASE_URL: "https://engine.zumara.example/",
        VITE_WEB_BASE_URL: "https://zumara.example",
        VITE_PAYMENT_ORIGIN: "https://pay.gateway.example/checkout/",
        VITE_MEDIA_ORIGIN: "https://cdn.zumara.example:8443",
        NODE_ENV: "production",
      },
      true,
      {
        restBaseUrl: "https://api.zumara.example/api",
        engineBaseUrl: "https://engine.zumara.example",
        webBaseUrl: "https://zumara.example",
        paymentOrigin: "https://pay.gateway.example",
        mediaOrigin: "https://cdn.zumara.example:8443",
      },
    ],
  ])("%s", (_case, env, release, expected) => {
    expect(buildAddresses(env, release)).toEqual(expected);
  });
});
