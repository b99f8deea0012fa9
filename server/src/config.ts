import { randomBytes } from "node:crypto";
import { hostname } from "node:os";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const serverRoles = ["all", "rest", "engine"] as const;
export type ServerRole = (typeof serverRoles)[number];

export interface Config {
  /** NODE_ENV=production: no built-in secrets, no demo UPI id, no demo payment gateway. */
  production: boolean;
  host: string;
  restPort: number;
  enginePort: number;
  /** Port of the app's dev server; its origins are allowed by CORS. */
  appPort: number;
  /** SQLite file, or ":memory:"; unused when `databaseUrl` is set. */
  dbPath: string;
  /** PostgreSQL's `postgres://user:password@host:port/database`; unset: the SQLite file `dbPath`. */
  databaseUrl: string | undefined;
  /** Origin the app reaches this server's /media files at; derived from the REST port when empty. */
  publicOrigin: string;
  /** When set, every one-time code is this value (tests and demos; refused in production). */
  fixedOtp: string | undefined;
  /** Empty disables the admin API. */
  adminToken: string;
  /** Secret that keys the engine-token encryption and the one-time-code hashes. */
  tokenSecret: string;
  otpTtlMs: number;
  otpMaxSends: number;
  otpSendWindowMs: number;
  otpMaxWrongAttempts: number;
  otpLockoutMs: number;
  /** Sends and wrong codes allowed from one client address (an IPv6 /64) within the address window. */
  otpAddressMaxSends: number;
  otpAddressMaxWrong: number;
  otpAddressWindowMs: number;
  /** Sends and wrong codes allowed from all clients together within the global window. */
  otpGlobalMaxSends: number;
  otpGlobalMaxWrong: number;
  otpGlobalWindowMs: number;
  /** Fastify's trustProxy: whose X-Forwarded-For names the client. Off: the connecting address is the client. */
  trustProxy: boolean | string;
  mediaDir: string;
  /** Folder of the Ludo King result screenshots; unset: beside the database file (a temporary one for ":memory:"). */
  screenshotDir: string | undefined;
  /** How long one side's Ludo King result claim may stay unanswered before it is settled or reviewed. */
  ludoKingAnswerMs: number;
  /** Seconds after acceptance within which both sides must join an online game, or it is cancelled. */
  joinWindowSeconds: number;
  /** IANA zone in which dates are shown to players. */
  timeZone: string;
  /** Adds the two demo players when they are absent. */
  seedDemoPlayers: boolean;
  /** Test setting: the online games' die throws these faces first (the host then always opens). */
  gameDice: number[] | undefined;
  /** Test setting: the operator API scripts the die of single games (POST /api/admin/test/dice). */
  testDiceApi: boolean;
  /** Test setting: seconds for each roll and move of an online game, instead of the game type's. */
  gameTurnSeconds: number | undefined;
  /**
   * What this process runs: "all" (REST and engine), or "rest" / "engine" alone, two processes on
   * one database file; challenge changes then reach the engine through the database.
   */
  role: ServerRole;
  /**
   * The Redis that engine nodes share their rooms through; set, this engine is one node of several
   * on one database, and each running game is owned by one node at a time (its lease).
   */
  redisUrl: string | undefined;
  /** This process's name among the nodes, unique while it runs. */
  nodeId: string;
  /** Staff sign-in: wrong passwords in a row that lock an account, for how long, and the idle end of a session. */
  staffMaxWrong: number;
  staffLockoutMs: number;
  staffIdleMs: number;
  /** Development only: the password of the seeded demo admin of the console. */
  demoAdminPassword: string | undefined;
  /** Adds the demo admin when absent (development only). */
  seedDemoAdmin: boolean;
  /** The built operator console, served under /console/. */
  consoleDir: string;
  /** Where the console reaches the engine's staff room; the engine's own address when empty. */
  publicEngineOrigin: string;
  /** The Firebase service-account JSON file push notifications are sent with; unset: none are sent. */
  fcmServiceAccountFile: string | undefined;
  /** The OAuth token endpoint; unset: the service account's `token_uri`. */
  fcmTokenUrl: string | undefined;
  /** FCM's origin, where messages are posted. */
  fcmEndpoint: string;
  /** Where the push notifications write their start line and failed sends. */
  pushLog: (line: string) => void;
  now: () => number;
  /** The development delivery channel of one-time codes. */
  deliverOtp: (mobile: string, code: string) => void;
}

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const repoRoot = resolve(serverRoot, "..");

const devAdminToken = "zumara-dev-admin";
export const demoAdminName = "demo-admin";
export const devDemoAdminPassword = "zumara-demo-admin";
const minSecretLength = 16;
const minute = 60_000;

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const production = env.NODE_ENV === "production";
  const adminToken = adminTokenFrom(env, production);
  const tokenSecret = env.ZUMARA_TOKEN_KEY ?? (production ? "" : `zumara-dev-token-key:${adminToken}`);
  if (tokenSecret.length < minSecretLength) {
    throw new Error(`ZUMARA_TOKEN_KEY must be set to a secret of at least ${minSecretLength} characters`);
  }
  const fixedOtp = env.ZUMARA_OTP?.trim() || undefined;
  if (fixedOtp !== undefined && !/^\d{5}$/.test(fixedOtp)) {
    throw new Error("ZUMARA_OTP must be five digits");
  }
  const timeZone = env.ZUMARA_TIME_ZONE?.trim() || "Asia/Kolkata";
  if (!isTimeZone(timeZone)) throw new Error(`ZUMARA_TIME_ZONE must be an IANA time zone, got "${timeZone}"`);
  return {
    production,
    host: "127.0.0.1",
    restPort: portFrom(env, "ZUMARA_REST_PORT", 8080),
    enginePort: portFrom(env, "ZUMARA_ENGINE_PORT", 8081),
    appPort: portFrom(env, "ZUMARA_APP_PORT", 5173),
    dbPath: env.ZUMARA_DB ? resolveDbPath(env.ZUMARA_DB) : resolve(repoRoot, "data/zumara.db"),
    databaseUrl: databaseUrlFrom(env),
    publicOrigin: env.ZUMARA_PUBLIC_ORIGIN?.replace(/\/+$/, "") ?? "",
    // One code for every number signs anyone in as anyone.
    fixedOtp: testSetting(production, "ZUMARA_OTP", fixedOtp),
    adminToken,
    tokenSecret,
    otpTtlMs: positiveFrom(env, "ZUMARA_OTP_TTL_MS", 5 * minute),
    otpMaxSends: positiveFrom(env, "ZUMARA_OTP_MAX_SENDS", 3),
    otpSendWindowMs: positiveFrom(env, "ZUMARA_OTP_SEND_WINDOW_MS", 10 * minute),
    otpMaxWrongAttempts: positiveFrom(env, "ZUMARA_OTP_MAX_WRONG", 5),
    otpLockoutMs: positiveFrom(env, "ZUMARA_OTP_LOCKOUT_MS", 15 * minute),
    otpAddressMaxSends: positiveFrom(env, "ZUMARA_OTP_ADDRESS_MAX_SENDS", 10),
    otpAddressMaxWrong: positiveFrom(env, "ZUMARA_OTP_ADDRESS_MAX_WRONG", 10),
    otpAddressWindowMs: positiveFrom(env, "ZUMARA_OTP_ADDRESS_WINDOW_MS", 15 * minute),
    otpGlobalMaxSends: positiveFrom(env, "ZUMARA_OTP_GLOBAL_MAX_SENDS", 1000),
    otpGlobalMaxWrong: positiveFrom(env, "ZUMARA_OTP_GLOBAL_MAX_WRONG", 500),
    otpGlobalWindowMs: positiveFrom(env, "ZUMARA_OTP_GLOBAL_WINDOW_MS", 60 * minute),
    trustProxy: trustProxyFrom(env.ZUMARA_TRUST_PROXY),
    mediaDir: resolve(serverRoot, "media"),
    screenshotDir: env.ZUMARA_SCREENSHOT_DIR ? resolve(env.ZUMARA_SCREENSHOT_DIR) : undefined,
    ludoKingAnswerMs: positiveFrom(env, "ZUMARA_LUDOKING_ANSWER_MINUTES", 30) * minute,
    joinWindowSeconds: positiveFrom(env, "ZUMARA_JOIN_WINDOW_SECONDS", 60),
    timeZone,
    seedDemoPlayers: false,
    gameDice: testSetting(production, "ZUMARA_TEST_DICE", diceFrom(env.ZUMARA_TEST_DICE)),
    testDiceApi:
      testSetting(production, "ZUMARA_TEST_DICE_API", switchFrom(env, "ZUMARA_TEST_DICE_API")) ?? false,
    gameTurnSeconds: testSetting(
      production,
      "ZUMARA_TEST_TURN_SECONDS",
      env.ZUMARA_TEST_TURN_SECONDS ? positiveFrom(env, "ZUMARA_TEST_TURN_SECONDS", 1) : undefined,
    ),
    role: roleFrom(env),
    redisUrl: redisUrlFrom(env),
    nodeId: env.ZUMARA_NODE_ID?.trim() || `${hostname()}-${process.pid}-${randomBytes(3).toString("hex")}`,
    staffMaxWrong: positiveFrom(env, "ZUMARA_STAFF_MAX_WRONG", 5),
    staffLockoutMs: positiveFrom(env, "ZUMARA_STAFF_LOCKOUT_MINUTES", 15) * minute,
    staffIdleMs: positiveFrom(env, "ZUMARA_STAFF_IDLE_MINUTES", 30) * minute,
    // A password written in the docs signs anyone in as an admin: never for real money.
    demoAdminPassword: production
      ? testSetting(production, "ZUMARA_DEMO_ADMIN_PASSWORD", env.ZUMARA_DEMO_ADMIN_PASSWORD || undefined)
      : env.ZUMARA_DEMO_ADMIN_PASSWORD || devDemoAdminPassword,
    seedDemoAdmin: false,
    consoleDir: env.ZUMARA_CONSOLE_DIR ? resolve(env.ZUMARA_CONSOLE_DIR) : resolve(repoRoot, "console/dist"),
    publicEngineOrigin: env.ZUMARA_PUBLIC_ENGINE_ORIGIN?.replace(/\/+$/, "") ?? "",
    fcmServiceAccountFile: env.ZUMARA_FCM_SERVICE_ACCOUNT?.trim()
      ? resolve(env.ZUMARA_FCM_SERVICE_ACCOUNT.trim())
      : undefined,
    fcmTokenUrl: webAddressFrom(env, "ZUMARA_FCM_TOKEN_URL"),
    fcmEndpoint: (webAddressFrom(env, "ZUMARA_FCM_ENDPOINT") ?? "https://fcm.googleapis.com").replace(
      /\/+$/,
      "",
    ),
    pushLog: (line) => console.log(line),
    now: () => Date.now(),
    deliverOtp: production ? announceWithoutCode : printCode,
  };
}

function webAddressFrom(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  if (!value) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an http(s) address, got "${value}"`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new Error(`${name} must be an http(s) address, got "${value}"`);
  }
  return value;
}

function databaseUrlFrom(env: NodeJS.ProcessEnv): string | undefined {
  const value = env.ZUMARA_DATABASE_URL?.trim();
  if (!value) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  // The value itself may hold a password: never in the message.
  if (url === undefined || (url.protocol !== "postgres:" && url.protocol !== "postgresql:")) {
    throw new Error("ZUMARA_DATABASE_URL must be a postgres://user:password@host:port/database address");
  }
  return value;
}

// Two processes share a database file; a database in memory is one process's own.
function roleFrom(env: NodeJS.ProcessEnv): ServerRole {
  const raw = env.ZUMARA_ROLE?.trim() || "all";
  const role = serverRoles.find((name) => name === raw);
  if (role === undefined) throw new Error(`ZUMARA_ROLE must be all, rest or engine, got "${raw}"`);
  if (role !== "all" && env.ZUMARA_DB === ":memory:" && databaseUrlFrom(env) === undefined) {
    throw new Error(`ZUMARA_ROLE=${role} needs a database file both processes open, not :memory:`);
  }
  return role;
}

function redisUrlFrom(env: NodeJS.ProcessEnv): string | undefined {
  const value = env.ZUMARA_REDIS_URL?.trim();
  if (!value) return undefined;
  if (!/^rediss?:\/\/./.test(value))
    throw new Error(`ZUMARA_REDIS_URL must be a redis:// address, got "${value}"`);
  if (env.ZUMARA_DB === ":memory:") {
    throw new Error("ZUMARA_REDIS_URL needs a database file every node opens, not :memory:");
  }
  return value;
}

// The development delivery channel: the code on the console, for whoever runs the server.
function printCode(mobile: string, code: string): void {
  console.log(`OTP for ${mobile}: ${code}`);
}

// The admin API moves money: on only with a token, and in production only with a real secret.
function adminTokenFrom(env: NodeJS.ProcessEnv, production: boolean): string {
  const switchedOn = env.ZUMARA_ADMIN_API?.trim().toLowerCase();
  if (switchedOn !== undefined && switchedOn !== "" && switchedOn !== "on" && switchedOn !== "off") {
    throw new Error(`ZUMARA_ADMIN_API must be "on" or "off", got "${env.ZUMARA_ADMIN_API}"`);
  }
  if (switchedOn === "off") return "";
  const token = env.ZUMARA_ADMIN_TOKEN ?? (production ? "" : devAdminToken);
  if (token === "") {
    if (switchedOn === "on") throw new Error("ZUMARA_ADMIN_API is on but ZUMARA_ADMIN_TOKEN is not set");
    return "";
  }
  if (production && (token === devAdminToken || token.length < minSecretLength)) {
    throw new Error(
      `ZUMARA_ADMIN_TOKEN must be a secret of at least ${minSecretLength} characters in production, not the development token`,
    );
  }
  return token;
}

function trustProxyFrom(raw: string | undefined): boolean | string {
  const value = raw?.trim() ?? "";
  if (value === "" || value === "false") return false;
  if (value === "true") return true;
  // Fastify trusts no hop count (the nearest peer could not be checked): the proxies are named.
  if (/^\d+$/.test(value))
    throw new Error("ZUMARA_TRUST_PROXY takes the proxies' addresses, not a hop count");
  // The proxies' addresses or CIDR ranges (or loopback, linklocal, uniquelocal), separated by commas.
  const proxies = value.split(",").map((part) => part.trim());
  const proxy = /^([0-9a-fA-F:.]+(\/\d{1,3})?|loopback|linklocal|uniquelocal)$/;
  if (proxies.every((part) => proxy.test(part))) return proxies.join(",");
  throw new Error(`ZUMARA_TRUST_PROXY must be true, false or the proxies' addresses, got "${raw}"`);
}

// This server has no SMS gateway; in production a code must not reach the logs.
function announceWithoutCode(mobile: string): void {
  console.warn(
    `OTP for ${mobile.slice(0, 2)}******${mobile.slice(-2)} created; no delivery channel is configured.`,
  );
}

/** Origins of the app: the Vite dev server and the Capacitor WebView. */
export function appOrigins(config: Config): string[] {
  return [
    `http://127.0.0.1:${config.appPort}`,
    `http://localhost:${config.appPort}`,
    "http://localhost",
    "https://localhost",
    "capacitor://localhost",
  ];
}

function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

function resolveDbPath(value: string): string {
  return value === ":memory:" ? value : resolve(value);
}

function portFrom(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number, got "${raw}"`);
  }
  return port;
}

function positiveFrom(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) {
    throw new Error(`${name} must be a positive whole number, got "${raw}"`);
  }
  return value;
}

// A fixed code, scripted dice and short turns make sign-in and games predictable: never for real players.
function testSetting<T>(production: boolean, name: string, value: T | undefined): T | undefined {
  if (value !== undefined && production)
    throw new Error(`${name} is a test setting and is refused in production`);
  return value;
}

// "on" is the setting; "off" and unset are its absence.
function switchFrom(env: NodeJS.ProcessEnv, name: string): true | undefined {
  const value = env[name]?.trim().toLowerCase() ?? "";
  if (value === "on") return true;
  if (value === "" || value === "off") return undefined;
  throw new Error(`${name} must be "on" or "off", got "${env[name]}"`);
}

function diceFrom(raw: string | undefined): number[] | undefined {
  if (raw === undefined || raw.trim() === "") return undefined;
  const faces = raw.split(",").map((face) => Number(face.trim()));
  if (faces.some((face) => !Number.isInteger(face) || face < 1 || face > 6)) {
    throw new Error(`ZUMARA_TEST_DICE must be faces 1 to 6 separated by commas, got "${raw}"`);
  }
  return faces;
}
