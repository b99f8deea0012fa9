// What `npm start` tells the backend and the app, from the three ports, so a checkout started on
// its own ports never reaches a backend someone else runs on the default ones.

export interface DevPorts {
  rest: number;
  engine: number;
  app: number;
}

export interface AppAddresses {
  VITE_REST_BASE_URL: string;
  VITE_ENGINE_BASE_URL: string;
  /** The product's web pages ("/", "/update") are the backend's, on its REST origin. */
  VITE_WEB_BASE_URL: string;
}

const host = "127.0.0.1";

/** The ports of ZUMARA_REST_PORT, ZUMARA_ENGINE_PORT and ZUMARA_APP_PORT, defaults where unset. */
export function devPorts(env: NodeJS.ProcessEnv): DevPorts {
  return {
    rest: portFrom(env, "ZUMARA_REST_PORT", 8080),
    engine: portFrom(env, "ZUMARA_ENGINE_PORT", 8081),
    app: portFrom(env, "ZUMARA_APP_PORT", 5173),
  };
}

/** The app's three addresses: each VITE_* given explicitly wins, the rest follow the ports. */
export function appAddresses(env: NodeJS.ProcessEnv, ports: DevPorts = devPorts(env)): AppAddresses {
  const explicit = (name: keyof AppAddresses, derived: string) => env[name]?.trim() || derived;
  return {
    VITE_REST_BASE_URL: explicit("VITE_REST_BASE_URL", `http://${host}:${ports.rest}/api`),
    VITE_ENGINE_BASE_URL: explicit("VITE_ENGINE_BASE_URL", `http://${host}:${ports.engine}`),
    VITE_WEB_BASE_URL: explicit("VITE_WEB_BASE_URL", `http://${host}:${ports.rest}`),
  };
}

function portFrom(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === "") return fallback;
  const port = Number(raw);
  // Port 0 would let the server pick one the app could not be told about.
  if (!/^\d+$/.test(raw) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, got "${raw}"`);
  }
  return port;
}
