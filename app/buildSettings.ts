// Build-time settings of the app: the addresses a build talks to, the Content-Security-Policy that
// allows exactly those, and where a release build's source maps go. Read by vite.config.ts.
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";

/** The mode of `npm run build:release` (`vite build --mode release`). */
export const RELEASE_MODE = "release";

export const ADDRESS_SETTINGS = ["VITE_REST_BASE_URL", "VITE_ENGINE_BASE_URL", "VITE_WEB_BASE_URL"] as const;
/** Optional; each defaults to the REST origin, as the reference backend's `ZUMARA_PUBLIC_ORIGIN` does. */
export const ORIGIN_SETTINGS = ["VITE_PAYMENT_ORIGIN", "VITE_MEDIA_ORIGIN"] as const;

type Setting = (typeof ADDRESS_SETTINGS)[number] | (typeof ORIGIN_SETTINGS)[number];
export type BuildEnv = Partial<Record<string, string | undefined>>;

/** The local reference backend, for development builds and the dev server. */
export const DEVELOPMENT_ADDRESSES: Record<(typeof ADDRESS_SETTINGS)[number], string> = {
  VITE_REST_BASE_URL: "http://127.0.0.1:8080/api",
  VITE_ENGINE_BASE_URL: "http://127.0.0.1:8081",
  VITE_WEB_BASE_URL: "http://127.0.0.1:8080",
};

export interface BuildAddresses {
  restBaseUrl: string;
  engineBaseUrl: string;
  webBaseUrl: string;
  /** Where the gateway's payment page is served (the deposit reply's `payment_url`). */
  paymentOrigin: string;
  /** Where banner pictures and guide videos are served (`/media/...`). */
  mediaOrigin: string;
}

export class BuildSettingsError extends Error {
  override name = "BuildSettingsError";
}

function normalized(value: string | undefined): string {
  return (value ?? "").trim().replace(/\/+$/, "");
}

function parsed(value: string): URL | undefined {
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
}

/**
 * The addresses of a build. A development build falls back to the local reference backend; a release
 * build refuses to be made without all three addresses, or with one that is not https.
 */
export function buildAddresses(env: BuildEnv, release: boolean): BuildAddresses {
  const problems: string[] = [];
  const read = (name: Setting, fallback: string | undefined): string => {
    const value = normalized(env[name]) || (fallback ?? "");
    if (!value) {
      problems.push(`${name} is not set.`);
      return "";
    }
    const url = parsed(value);
    if (!url || !/^https?:$/.test(url.protocol))
      problems.push(`${name} is not an http(s) address: "${value}".`);
    else if (release && url.protocol !== "https:")
      problems.push(`${name} must be an https: address, got "${value}".`);
    return value;
  };

  const address = (name: (typeof ADDRESS_SETTINGS)[number]) =>
    read(name, release ? undefined : DEVELOPMENT_ADDRESSES[name]);
  const restBaseUrl = address("VITE_REST_BASE_URL");
  const engineBaseUrl = address("VITE_ENGINE_BASE_URL");
  const webBaseUrl = address("VITE_WEB_BASE_URL");
  // Checked only when given: otherwise they follow the REST address, already checked.
  const origin = (name: (typeof ORIGIN_SETTINGS)[number]): string =>
    normalized(env[name]) ? read(name, undefined) : restBaseUrl;
  const paymentOrigin = origin("VITE_PAYMENT_ORIGIN");
  const mediaOrigin = origin("VITE_MEDIA_ORIGIN");
  if (release && env.NODE_ENV && env.NODE_ENV !== "production") {
    problems.push(`NODE_ENV is "${env.NODE_ENV}", which makes a development build; unset it.`);
  }

  if (problems.length > 0) {
    throw new BuildSettingsError(
      [
        `${release ? "A release build" : "This build"} is refused:`,
        ...problems.map((problem) => `  - ${problem}`),
        ...(release
          ? [
              `Give the app's addresses as https: build settings, in the environment or in app/.env.${RELEASE_MODE}, e.g.`,
              "  VITE_REST_BASE_URL=https://api.example.com/api VITE_ENGINE_BASE_URL=https://engine.example.com VITE_WEB_BASE_URL=https://www.example.com",
            ]
          : []),
      ].join("\n"),
    );
  }
  return {
    restBaseUrl,
    engineBaseUrl,
    webBaseUrl,
    paymentOrigin: new URL(paymentOrigin).origin,
    mediaOrigin: new URL(mediaOrigin).origin,
  };
}

/** Socket.IO speaks WebSocket to the engine: the same host under ws: or wss:. */
function webSocketOrigin(origin: string): string {
  return origin.replace(/^http/, "ws");
}

function sources(...values: string[]): string {
  return [...new Set(values)].join(" ");
}

/**
 * Scripts and styles only from the app's own files: nothing inline. React applies `style` props through
 * the CSSOM, which a policy does not govern, so style-src needs no 'unsafe-inline'. 'self' is also the
 * Capacitor WebView's own origin (https://localhost), from which the Android shell serves the bundle and
 * picked files; its bridge script is added at document start, or inline before this policy's meta tag,
 * so the policy never sees it. The web address is absent on purpose: the page loads nothing from it.
 */
export function contentSecurityPolicy(addresses: BuildAddresses): string {
  const rest = new URL(addresses.restBaseUrl).origin;
  const engine = new URL(addresses.engineBaseUrl).origin;
  const directives: [string, string][] = [
    ["default-src", "'self'"],
    ["script-src", "'self'"],
    ["style-src", "'self'"],
    ["font-src", "'self'"],
    // blob: the picked result screenshot; data: the claim picture sent with it
    ["img-src", sources("'self'", addresses.mediaOrigin, "data:", "blob:")],
    // data: the silent clip the audio player unlocks playback with
    ["media-src", sources("'self'", addresses.mediaOrigin, "data:", "blob:")],
    ["connect-src", sources("'self'", rest, engine, webSocketOrigin(engine))],
    ["frame-src", sources(addresses.paymentOrigin)],
    ["worker-src", "'none'"],
    ["object-src", "'none'"],
    ["base-uri", "'self'"],
    ["form-action", "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join("; ");
}

/** Puts the policy right after the charset, before any script or style sheet the page loads. */
export function contentSecurityPolicyPlugin(policy: string): Plugin {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', "&quot;")}" />`;
  return {
    name: "zumara:content-security-policy",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html) => {
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!charset) return html.replace(/<head>/i, (head) => `${head}\n    ${meta}`);
        const end = charset.index + charset[0].length;
        return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
      },
    },
  };
}

/**
 * A release build's source maps are kept for crash symbolication but never shipped: they are taken out
 * of the bundle (whose files carry no map reference) and written to `<outDir>-sourcemaps` beside it.
 */
export function sourceMapsBesidePlugin(): Plugin {
  let mapsDir = "";
  return {
    name: "zumara:source-maps-beside",
    apply: "build",
    configResolved(config) {
      const outDir = path.resolve(config.root, config.build.outDir);
      mapsDir = path.join(path.dirname(outDir), `${path.basename(outDir)}-sourcemaps`);
    },
    generateBundle(_options, bundle) {
      rmSync(mapsDir, { recursive: true, force: true });
      for (const [fileName, output] of Object.entries(bundle)) {
        if (!fileName.endsWith(".map") || output.type !== "asset") continue;
        const target = path.join(mapsDir, fileName);
        mkdirSync(path.dirname(target), { recursive: true });
        writeFileSync(target, output.source);
        delete bundle[fileName];
      }
    },
  };
}
