// The app at phone speed: a production build served with gzip from loopback, measured in Chromium
// with a 4× slower CPU and a 4G network, side by side with a minimal page in the same run.
// Runs the reference backend on its own ports and database, seeds players and challenges through
// its REST and operator API, and prints one table: each figure (median of the runs) and its ratio
// to the minimal page's.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from "playwright-core";

/**
 * With `||` an empty variable falls back to the default as well as an unset one.
 */
const RUNS = Number(process.env.ZUMARA_BENCH_RUNS || 5);
const CHALLENGES = 120;
// Ports of its own, apart from the dev stack and every e2e offset in use.
const offset = Number(process.env.ZUMARA_BENCH_PORT_OFFSET || 350);
/**
 * With the default offset of 350 these are 18430, 18431 and 15523.
 */
const ports = { rest: 18080 + offset, engine: 18081 + offset, app: 15173 + offset };
const restUrl = `http://127.0.0.1:${ports.rest}`;
const appUrl = `http://127.0.0.1:${ports.app}`;
const ADMIN_TOKEN = "bench-admin-token";
const OTP = "24680";

// Chrome DevTools' "Fast 4G" profile: 165 ms round trip, 9 Mb/s down, 1.5 Mb/s up (each × 0.9, as
// DevTools applies them).
const NETWORK = {
  offline: false,
  latency: 165,
  downloadThroughput: ((9 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((1.5 * 1000 * 1000) / 8) * 0.9,
};
/**
 * Passed to Chromium as the throttling rate, where 1 means full speed.
 */
const CPU_SLOWDOWN = 4;

const appDir = path.resolve(import.meta.dirname, "..");
const serverDir = path.resolve(appDir, "../server");
/**
 * Created as soon as the module loads. It holds both the build and the backend's database, and
 * `main` deletes it at the end.
 */
const workDir = mkdtempSync(path.join(tmpdir(), "zumara-bench-app-"));
const distDir = path.join(workDir, "dist");

// The page everything is compared with: a heading, two panels a button swaps, a dialog, a list that
// fills, and a box that moves; no script or style file of its own.
const MINIMAL_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>minimal</title><style>body{font-family:sans-serif;margin:0}#box{width:40px;height:40px;background:#c33}
.hidden{display:none}</style></head>
<body><h1>A minimal page</h1><p>Text the size of a splash title.</p>
<button id="ready" type="button">Swap</button><button id="open" type="button">Open</button>
<section id="one">One</section><section id="two" class="hidden">Two</section>
<div id="dialog" role="dialog" class="hidden">A dialog</div><div id="box"></div><ul id="list"></ul>
<script>
document.getElementById("ready").addEventListener("click", () => {
  document.getElementById("one").classList.toggle("hidden");
  document.getElementById("two").classList.toggle("hidden");
});
document.getElementById("open").addEventListener("click", () => {
  document.getElementById("dialog").classList.remove("hidden");
});
window.addItems = (count) => {
  for (let i = 0; i < count; i++) {
    setTimeout(() => {
      const item = document.createElement("li");
      item.textContent = "Game hosted by player " + i;
      document.getElementById("list").append(item);
    }, i * 10);
  }
};
window.walk = (ms) => {
  const box = document.getElementById("box");
  const start = performance.now();
  const step = (now) => {
    box.style.transform = "translateX(" + (((now - start) / ms) * 300) + "px)";
    if (now - start < ms) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
};
</script></body></html>`;

// Recorded in every page from its first script on: long tasks, the largest paint, and the frame at
// which a watched element is first there.
function pageProbe(): void {
  // Playwright sends this function to the page as source text, so it can't use anything from the
  // module around it. What it records stays in this object, which the helpers below reach through
  // `window.__speed`.
  const speed = {
    longTasks: [] as Array<{ start: number; duration: number }>,
    lcp: 0,
    events: [] as Array<{ start: number; duration: number }>,
    seen: {} as Record<string, number>,
    watch: {} as Record<string, string>,
  };
  (window as unknown as { __speed: typeof speed }).__speed = speed;
  // `buffered` also delivers entries from before the observer was registered.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      speed.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
  new PerformanceObserver((list) => {
    // The browser reports a new entry whenever a larger element is painted, so the last one kept
    // is the largest so far.
    for (const entry of list.getEntries()) speed.lcp = entry.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      // Events that belong to no tap or key press, such as pointer moves, have an interaction id
      // of 0 and are left out.
      if ((entry as PerformanceEventTiming).interactionId) {
        speed.events.push({ start: entry.startTime, duration: entry.duration });
      }
    }
  }).observe({ type: "event", durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  const frame = (now: number) => {
    for (const [name, selector] of Object.entries(speed.watch)) {
      // Keeps the first frame in which the selector matches; later frames leave the time alone
      // until `watch` clears it. The frame time counts from the start of the navigation, like the
      // paint times, so the figures can be compared directly.
      if (speed.seen[name] === undefined && document.querySelector(selector)) speed.seen[name] = now;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

type Probe = {
  longTasks: Array<{ start: number; duration: number }>;
  lcp: number;
  events: Array<{ start: number; duration: number }>;
  seen: Record<string, number>;
  watch: Record<string, string>;
};

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Sorts a copy, so the caller's order stays. [3, 1, 2] gives 2, [4, 1, 3, 2] gives the mean of 2
 * and 3, which is 2.5, and an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = values.toSorted((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

// ---- the stack --------------------------------------------------------------------------------

function build(): void {
  // Vite writes the `VITE_` variables into the bundle, so the ports have to be settled before the
  // build. The call blocks until the build has ended, and its errors go to this terminal.
  const result = spawnSync("npx", ["vite", "build", "--bypass-lock", "--outDir", distDir, "--emptyOutDir"], {
    cwd: appDir,
    stdio: ["ignore", "ignore", "inherit"],
    env: {
      ...process.env,
      NODE_ENV: "production",
      VITE_REST_BASE_URL: `${restUrl}/api`,
      VITE_ENGINE_BASE_URL: `http://127.0.0.1:${ports.engine}`,
      VITE_WEB_BASE_URL: restUrl,
    },
  });
  // The status is null when the process could not start or was killed by a signal, and that counts
  // as a failure too.
  if (result.status !== 0) throw new Error("vite build failed");
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".png": "image/png",
  ".webp": "image/webp",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".mp3": "audio/mpeg",
  ".mp4": "video/mp4",
};
/**
 * Images, fonts and media are compressed by their own formats, so gzip would gain next to nothing
 * on them. SVG is text and is included.
 */
const COMPRESSED = new Set([".html", ".js", ".css", ".json", ".svg"]);

/** The build as a static host serves it: text compressed with gzip, the app's page for "/". */
function serveBuild(): Promise<Server> {
  // Holds compressed bodies by file path. The slow level 9 is paid on the first request for a
  // file, and later runs get the stored bytes.
  const cache = new Map<string, Buffer>();
  const server = createServer((request, response) => {
    // A request carries only the path and query, and `URL` needs a base to parse them.
    const url = new URL(request.url ?? "/", appUrl);
    if (url.pathname === "/__minimal.html") {
      const body = gzipSync(MINIMAL_PAGE);
      response.writeHead(200, { "Content-Type": TYPES[".html"]!, "Content-Encoding": "gzip" }).end(body);
      return;
    }
    // The leading slash goes, so "/assets/a.js" becomes "assets/a.js" inside the build folder.
    const relative = url.pathname === "/" ? "index.html" : decodeURIComponent(url.pathname).slice(1);
    const file = path.join(distDir, relative);
    // With `throwIfNoEntry` off, a missing file gives undefined instead of an exception. A folder
    // exists but is not a file, so both end in a 404.
    if (!file.startsWith(distDir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      response.writeHead(404).end();
      return;
    }
    const ext = path.extname(file);
    const headers: Record<string, string> = { "Content-Type": TYPES[ext] ?? "application/octet-stream" };
    let body: Buffer = readFileSync(file);
    // A missing header becomes the text "undefined", which does not contain "gzip", so that client
    // gets the plain file.
    if (COMPRESSED.has(ext) && String(request.headers["accept-encoding"]).includes("gzip")) {
      body = cache.get(file) ?? gzipSync(body, { level: 9 });
      cache.set(file, body);
      headers["Content-Encoding"] = "gzip";
    }
    response.writeHead(200, headers).end(body);
  });
  // Resolves once the port is listening, so no page can be opened too early.
  return new Promise((resolve) => server.listen(ports.app, "127.0.0.1", () => resolve(server)));
}

function startBackend(): ChildProcess {
  // Runs the server's source with the same Node binary as this script. The database path lies in
  // the new work folder, so players and challenges of an earlier benchmark are not there, and the
  // code that `signUp` and `host` enter is the one set here.
  return spawn(process.execPath, ["src/main.ts"], {
    cwd: serverDir,
    stdio: ["ignore", "ignore", "inherit"],
    env: {
      ...process.env,
      ZUMARA_DB: path.join(workDir, "zumara.db"),
      ZUMARA_REST_PORT: String(ports.rest),
      ZUMARA_ENGINE_PORT: String(ports.engine),
      ZUMARA_APP_PORT: String(ports.app),
      ZUMARA_OTP: OTP,
      ZUMARA_ADMIN_TOKEN: ADMIN_TOKEN,
      ZUMARA_OTP_ADDRESS_MAX_SENDS: "10000",
      ZUMARA_OTP_ADDRESS_MAX_WRONG: "10000",
      ZUMARA_OTP_GLOBAL_MAX_SENDS: "10000",
    },
  });
}

async function backendUp(): Promise<void> {
  // `fetch` rejects when the connection fails, not on an error status, so any HTTP answer counts
  // as up. 300 tries with 100 ms between them allow for about 30 seconds.
  for (let tries = 0; tries < 300; tries++) {
    try {
      await fetch(`${restUrl}/`);
      return;
    } catch {
      await wait(100);
    }
  }
  throw new Error("the backend did not come up");
}

async function post(
  pathName: string,
  body: Record<string, unknown>,
  token?: string,
): Promise<Record<string, unknown>> {
  const reply = await fetch(`${restUrl}/api${pathName}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const json = (await reply.json()) as Record<string, unknown>;
  // A reply can say `success: false` under a 200 status, so both are checked. Throwing here stops
  // the benchmark at the failed seeding step instead of letting it measure a half-filled lobby.
  if (!reply.ok || json.success === false)
    throw new Error(`${pathName}: ${reply.status} ${JSON.stringify(json)}`);
  return json;
}

const admin = (pathName: string, body: Record<string, unknown>) =>
  post(`/admin${pathName}`, body, ADMIN_TOKEN);

/**
 * Counts through the whole process, so hosts and the players signed up in later runs never share a
 * counter value.
 */
let numbers = 0;
function freshMobile(): string {
  numbers += 1;
  // Ten digits: "98", the last five digits of the clock and a three-digit counter. The seventh
  // call at a time ending in 12345 gives 9812345007. `padStart` does not cut, so the thousandth
  // number would have eleven digits.
  return `98${String(Date.now() % 100_000).padStart(5, "0")}${String(numbers).padStart(3, "0")}`;
}

/** A host with the balance for a challenge, signed in over the API. */
async function host(index: number): Promise<string> {
  const mobile = freshMobile();
  // The code has to be requested before it can be validated, and validating it yields the token
  // that the name change needs. The operator calls go by mobile number instead.
  await post("/send-otp", { mobile });
  const { access_token: token } = (await post("/validate-otp", { mobile, otp: OTP })) as {
    access_token: string;
  };
  await post("/update-name", { namer: `Host ${index}` }, token);
  await admin("/user-type", { mobile, userType: "trusted" });
  // Far more than the entry fees need: a host creates one challenge per run, at no more than 440.
  await admin("/wallet", { mobile, amount: 100_000, balance: "deposit", reason: "bench" });
  return token;
}

/**
 * Starts up to `size` calls at once and waits for the slowest before the next batch. `run` gets
 * the position in the full list: with a size of 12, the first item of the second batch has index
 * 12. One rejection rejects the whole call, and no further batch starts.
 */
async function inBatches<T>(items: T[], size: number, run: (item: T, index: number) => Promise<unknown>) {
  for (let start = 0; start < items.length; start += size) {
    await Promise.all(items.slice(start, start + size).map((item, i) => run(item, start + i)));
  }
}

async function cancelOpenChallenges(): Promise<void> {
  // A request returns at most 100 challenges, so 120 take two rounds, and a third finds none and
  // returns. The loop ends because a cancelled challenge no longer counts as open.
  for (;;) {
    const { challenges } = (await admin("/challenges", { status: "open", limit: 100 })) as {
      challenges: Array<{ game_id: string }>;
    };
    if (challenges.length === 0) return;
    await inBatches(challenges, 10, (c) =>
      admin("/challenge-cancel", { gameId: c.game_id, reason: "bench" }),
    );
  }
}

// ---- pages ------------------------------------------------------------------------------------

async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  // A new context has its own cache and storage, so no run profits from files or a session left by
  // the one before.
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  // Registered before the page exists, so the probe is there from its first navigation and is
  // installed again on each reload.
  await context.addInitScript(pageProbe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The network limits that `throttle` sets later go through this same session, which needs its
  // network domain switched on.
  await cdp.send("Network.enable");
  return { context, page, cdp };
}

/**
 * Switching off sets the CPU rate to 1 and the throughputs to -1, which DevTools takes as no
 * limit. Set-up steps run unthrottled, so they take less time and stay out of the figures.
 */
async function throttle(cdp: CDPSession, on: boolean): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: on ? CPU_SLOWDOWN : 1 });
  await cdp.send(
    "Network.emulateNetworkConditions",
    on ? NETWORK : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
  );
}

/**
 * Returns a serialised copy. Changing it has no effect on the page, which is why the long tasks
 * are cleared by a `splice` run inside the page.
 */
const probe = (page: Page): Promise<Probe> =>
  page.evaluate(() => (window as unknown as { __speed: Probe }).__speed);

async function watch(page: Page, name: string, selector: string): Promise<void> {
  await page.evaluate(
    ([n, s]) => {
      const speed = (window as unknown as { __speed: Probe }).__speed;
      // Without this, a name watched before would keep its old time, and `seenAt` would return
      // that at once.
      delete speed.seen[n!];
      speed.watch[n!] = s!;
    },
    [name, selector],
  );
}

async function seenAt(page: Page, name: string, timeoutMs = 30_000): Promise<number> {
  // Waits until the recorded time is there. Polling every 100 ms delays the answer but not the
  // figure, because the probe's frame loop noted the time itself.
  const handle = await page.waitForFunction(
    (n) => (window as unknown as { __speed: Probe }).__speed.seen[n],
    name,
    { timeout: timeoutMs, polling: 100 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * From the tap on `target` until `shown` is on screen: the longer of the tap's event timing (input to
 * the next paint, as INP counts it) and the time to the first frame in which `shown` is there (a
 * screen that arrives later than that paint).
 */
async function tapToFrame(page: Page, target: string, shown: string): Promise<number> {
  // Not awaited yet: the promise resolves after the tap, so waiting here would block forever.
  const measured = page.evaluate(
    (selector) =>
      new Promise<{ tapped: number; frame: number }>((resolve) => {
        // Capturing on the window runs this before the app's own handlers, so frame counting
        // starts ahead of the work the tap causes.
        addEventListener(
          "pointerdown",
          (event) => {
            const frame = (now: number) => {
              const element = document.querySelector(selector);
              // Being in the document is not enough: the minimal page's panel and dialog exist
              // from the start and are merely hidden by `display: none`.
              if (element && element.checkVisibility())
                resolve({ tapped: event.timeStamp, frame: now - event.timeStamp });
              else requestAnimationFrame(frame);
            };
            requestAnimationFrame(frame);
          },
          { once: true, capture: true },
        );
      }),
    shown,
  );
  // Gives the listener time to be installed in the page before the tap arrives.
  await wait(50);
  await page.tap(target);
  const { tapped, frame } = await measured;
  // Event timing entries are delivered some time after the paint they measure, so reading them at
  // once could miss the tap's own.
  await wait(500);
  // Drops the entries of earlier taps. The 1 ms of slack keeps an entry whose start was rounded to
  // just below the tap's time stamp.
  const events = (await probe(page)).events.filter((event) => event.start >= tapped - 1);
  // A frame after 40 ms with an event of 56 ms gives 56; a screen that appears after 300 ms gives
  // 300. Without any entry the frame time stands alone.
  return Math.max(frame, ...events.map((event) => event.duration));
}

/**
 * The end or a "?" must follow the extension, so "main.js?v=1" matches and "data.json" does not.
 */
const FIRST_SCREEN_FILES = /\.(js|css)(\?|$)/;

async function firstScreenBytes(page: Page): Promise<number> {
  // Sums the bodies as they were sent, still compressed and without headers. The pattern is passed
  // as its source text and rebuilt inside the page.
  return page.evaluate(
    (pattern) =>
      performance
        .getEntriesByType("resource")
        .filter((entry) => new RegExp(pattern).test(entry.name))
        .reduce((sum, entry) => sum + (entry as PerformanceResourceTiming).encodedBodySize, 0),
    FIRST_SCREEN_FILES.source,
  );
}

async function paintTimes(page: Page): Promise<{ fcp: number; lcp: number }> {
  // NaN stands for a paint that was not recorded, and `show` prints it as "-".
  const fcp = await page.evaluate(
    () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
  );
  return { fcp, lcp: (await probe(page)).lcp };
}

async function closeBannerIfShown(page: Page): Promise<void> {
  const banner = page.getByRole("dialog").filter({ has: page.getByRole("img", { name: "Banner" }) });
  // The banner need not come. Running out of time is no error here; the count on the next line
  // decides whether there is something to close.
  await banner.waitFor({ timeout: 5000 }).catch(() => undefined);
  if (await banner.count()) {
    await banner.getByRole("button", { name: "Close" }).click();
    // Waits until the dialog has left the document, so it can't cover what is tapped next.
    await banner.waitFor({ state: "detached" });
  }
}

/** A new player signs up through the app, on a fast phone, and lands on the dashboard. */
async function signUp(page: Page, name: string): Promise<string> {
  const mobile = freshMobile();
  await page.goto(`${appUrl}/`);
  await page.getByPlaceholder("Mobile Number").fill(mobile, { timeout: 30_000 });
  await page.getByPlaceholder("00000").fill(OTP);
  await page.getByPlaceholder("Your Full Name").fill(name);
  await page.getByRole("button", { name: "START PLAYING" }).click();
  await page
    .getByText("Welcome back,")
    .waitFor()
    .catch(async (error: unknown) => {
      // Saved outside the work folder, which is deleted at the end, so the picture of a failed
      // sign-up remains. The error is thrown on and still ends the benchmark.
      await page.screenshot({ path: path.join(tmpdir(), "zumara-bench-signup.png") });
      throw error;
    });
  await closeBannerIfShown(page);
  return mobile;
}

// ---- figures ----------------------------------------------------------------------------------

type Figures = Record<string, number>;

async function minimalRun(browser: Browser): Promise<Figures> {
  const { context, page, cdp } = await phone(browser);
  await throttle(cdp, true);
  await page.goto(`${appUrl}/__minimal.html`);
  await watch(page, "ready", "#ready");
  const ready = await seenAt(page, "ready");
  await wait(300);
  const { fcp, lcp } = await paintTimes(page);
  const bytes = await page.evaluate(
    () => (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming).encodedBodySize,
  );
  // Empties the list in place, so long tasks from loading the page are not counted as caused by
  // the list filling.
  await page.evaluate(() => (window as unknown as { __speed: Probe }).__speed.longTasks.splice(0));
  await page.evaluate(
    (count) => (window as unknown as { addItems: (n: number) => void }).addItems(count),
    CHALLENGES,
  );
  // Items arrive 10 ms apart, the last of 120 after 1,190 ms. Waiting 2,200 ms leaves about a
  // second for the remaining work.
  await wait(CHALLENGES * 10 + 1000);
  const tasks = (await probe(page)).longTasks.map((task) => task.duration);
  const tab = await tapToFrame(page, "#ready", "#two:not(.hidden)");
  const dialog = await tapToFrame(page, "#open", "#dialog:not(.hidden)");
  const walk = await framesDuring(page, 1500, () =>
    page.evaluate(() => (window as unknown as { walk: (ms: number) => void }).walk(1500)),
  );
  await context.close();
  // The keys match those of the app's three runs together, so each row has a counterpart. This
  // page has no sign-in, so one ready time serves both the login and the dashboard row. The 0 in
  // `Math.max` keeps a run without long tasks from giving -Infinity.
  return {
    fcp,
    lcp,
    login: ready,
    dashboard: ready,
    bytes,
    longTasks: tasks.length,
    longestTask: Math.max(0, ...tasks),
    tab,
    dialog,
    fps: walk.fps,
    longestFrame: walk.longestFrame,
  };
}

/** Frames painted while `start` runs a walk of about `ms`, counted by animation frames. */
async function framesDuring(page: Page, ms: number, start: () => Promise<unknown>) {
  // Left pending, so that counting is requested before `start` sets the movement off.
  const counted = page.evaluate(
    (duration) =>
      new Promise<{ fps: number; longestFrame: number }>((resolve) => {
        const frames: number[] = [];
        const frame = (now: number) => {
          frames.push(now);
          if (now - frames[0]! < duration) requestAnimationFrame(frame);
          else {
            // After `slice(1)`, index i points at the frame before t. Frames at 0, 16 and 50 ms
            // give gaps of 16 and 34, so the longest is 34, and two intervals in 50 ms make 40
            // frames per second.
            const gaps = frames.slice(1).map((t, i) => t - frames[i]!);
            resolve({
              fps: ((frames.length - 1) * 1000) / (now - frames[0]!),
              longestFrame: Math.max(...gaps),
            });
          }
        };
        requestAnimationFrame(frame);
      }),
    ms,
  );
  await start();
  return counted;
}

async function splashRun(browser: Browser): Promise<Figures> {
  const { context, page, cdp } = await phone(browser);
  await throttle(cdp, true);
  // Set by an init script, so the watch begins with the document and not after `goto` has
  // returned, by which time the login screen might already be there.
  await page.addInitScript(() => {
    (window as unknown as { __speed: Probe }).__speed.watch.login = 'input[placeholder="Mobile Number"]';
  });
  await page.goto(`${appUrl}/`);
  const login = await seenAt(page, "login");
  const { fcp, lcp } = await paintTimes(page);
  // Read once the login screen is there, so it covers the scripts and styles loaded up to that
  // point.
  const bytes = await firstScreenBytes(page);
  await context.close();
  return { fcp, lcp, login, bytes };
}

async function dashboardRun(browser: Browser): Promise<Figures> {
  const { context, page, cdp } = await phone(browser);
  // Signing up happens at full speed; the measured part begins with the reload below.
  await signUp(page, "Benchy");
  await throttle(cdp, true);
  // A player coming back: nothing of the app in the browser's cache, the session in storage.
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  // An init script added now first runs on the reload. The selector matches part of a class name,
  // so what the build puts around `_welcome_` does not matter.
  await page.addInitScript(() => {
    (window as unknown as { __speed: Probe }).__speed.watch.dashboard =
      '[data-route="/main"] section[aria-label="Dashboard"] [class*="_welcome_"]';
  });
  // The page's clock starts again at the reload, so the dashboard time counts from there and
  // leaves out the sign-up.
  await page.reload();
  const dashboard = await seenAt(page, "dashboard");
  await context.close();
  return { dashboard };
}

const TRACE_DIR = process.env.ZUMARA_BENCH_TRACE;
const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "v8.execute",
  "disabled-by-default-v8.cpu_profiler",
  "blink.user_timing",
  "loading",
  // Which selectors the style recalculations spent their time on.
  ...(process.env.ZUMARA_BENCH_TRACE_SELECTORS ? ["disabled-by-default-blink.debug"] : []),
];
/**
 * Numbers the trace files through all runs, as in "01-lobby-fills.json", so the same step in a
 * later run does not overwrite an earlier trace.
 */
let traces = 0;

/**
 * Runs `step`, with `ZUMARA_BENCH_TRACE` set inside a Chrome performance trace written to that folder
 * (`traceSummary.ts` attributes its long tasks). Tracing slows the page: figures of a traced run are
 * for finding causes, not for the table.
 */
async function traced<T>(browser: Browser, page: Page, name: string, step: () => Promise<T>): Promise<T> {
  if (!TRACE_DIR) return step();
  traces += 1;
  const file = path.join(TRACE_DIR, `${String(traces).padStart(2, "0")}-${name}.json`);
  await browser.startTracing(page, { path: file, categories: TRACE_CATEGORIES, screenshots: false });
  // Starting the profiler holds the page for a moment: not part of the step.
  await wait(1000);
  // The trace is stopped even when the step throws, because a browser can record only one at a
  // time.
  try {
    return await step();
  } finally {
    await browser.stopTracing();
    console.log(`bench:app: trace of ${name} in ${file}`);
  }
}

async function lobbyRun(browser: Browser, hosts: string[]): Promise<Figures> {
  // The challenges of the previous run would still be open, and the lobby has to start empty for
  // its filling to be measured.
  await cancelOpenChallenges();
  const { context, page, cdp } = await phone(browser);
  // A new player's lobby is a made-up one; a trusted player sees the real lobby.
  const mobile = await signUp(page, "Viewer");
  await admin("/user-type", { mobile, userType: "trusted" });
  // Loads the app again after the change of type, so that it starts as a trusted player.
  await page.reload();
  await page.getByText("Welcome back,").waitFor({ timeout: 30_000 });
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Challenges" }).click();
  const lobby = page.getByRole("region", { name: "Challenges" });
  await lobby.getByRole("button", { name: "CREATE GAME" }).waitFor();
  await wait(1000);
  await throttle(cdp, true);
  // Sign-up, reload and the first showing of the lobby may have caused long tasks of their own;
  // these go before the challenges arrive.
  await page.evaluate(() => (window as unknown as { __speed: Probe }).__speed.longTasks.splice(0));
  await traced(browser, page, "lobby-fills", async () => {
    // The hosts post from this process, up to 12 at a time, so the throttled page only has to
    // receive and show the result. Amounts run from 50 for index 0 to 440 for index 39, then start
    // at 50 again.
    await inBatches(hosts, 12, (token, index) =>
      post("/challenge/create", { game_type: "LC", amount: 50 + (index % 40) * 10 }, token),
    );
    await wait(3000);
  });
  // Read before the tab switches, so their work does not count towards the filling.
  const tasks = (await probe(page)).longTasks.map((task) => task.duration);
  if (process.env.ZUMARA_BENCH_SHOTS)
    await page.screenshot({ path: path.join(process.env.ZUMARA_BENCH_SHOTS, "bench-lobby.png") });
  // The section left behind stays in the document but is `inert`, so the target is the one without
  // that attribute.
  const tab = await traced(browser, page, "tab-to-dashboard", () =>
    tapToFrame(
      page,
      'nav[aria-label="Main"] button[aria-label="Dashboard"]',
      'section[aria-label="Dashboard"]:not([inert])',
    ),
  );
  await wait(500);
  const back = await traced(browser, page, "tab-to-challenges", () =>
    tapToFrame(
      page,
      'nav[aria-label="Main"] button[aria-label="Challenges"]',
      'section[aria-label="Challenges"]:not([inert])',
    ),
  );
  await wait(500);
  const dialog = await traced(browser, page, "create-dialog", () =>
    tapToFrame(
      page,
      'section[aria-label="Challenges"] [role="tabpanel"] button:text-is("CREATE GAME")',
      '[role="dialog"] input[placeholder="Entry Fee (₹)"]',
    ),
  );
  // Closes the create dialog before the page moves on to the board.
  await page.keyboard.press("Escape");
  await wait(500);

  // Getting a token onto the board is preparation, so it runs at full speed.
  await throttle(cdp, false);
  await page.evaluate(() => {
    window.location.hash = "#/play";
  });
  // The six brings the token out to column 1, and the four forced below takes it to column 5,
  // since 1 + 4 = 5. Fixed values make each run measure the same walk.
  await forceDice(page, 6);
  await page.getByRole("button", { name: "Roll Dice" }).click();
  // A token's name goes on with where it stands ("Green token 1, …").
  const token = page.getByRole("button", { name: /^Green token 1,/ });
  // The token can't be picked until the roll has finished, and its button is disabled until then.
  while (!(await token.isEnabled())) await wait(100);
  // `force` skips Playwright's own checks, such as waiting for the element to stop moving.
  await token.click({ force: true });
  await page.locator('[data-token-id="0"][data-col="1"]').waitFor({ state: "attached" });
  await forceDice(page, 4);
  await throttle(cdp, true);
  // The click on the dice is the `start` that `framesDuring` calls, so the 1.5 seconds include the
  // roll as well as the walk. No token is tapped this time.
  const walk = await framesDuring(page, 1500, () => page.getByRole("button", { name: "Roll Dice" }).click());
  // Confirms that the token really arrived; otherwise the frame rate could describe a still board.
  await page.locator('[data-token-id="0"][data-col="5"]').waitFor({ state: "attached" });
  await context.close();
  return {
    longTasks: tasks.length,
    longestTask: Math.max(0, ...tasks),
    tab: Math.max(tab, back),
    dialog,
    fps: walk.fps,
    longestFrame: walk.longestFrame,
  };
}

async function forceDice(page: Page, value: number): Promise<void> {
  await page.getByRole("button", { name: "Debug Dice" }).click();
  const menu = page.getByRole("dialog", { name: "Debug: Force Dice" });
  // An exact name is needed because Playwright otherwise accepts any button whose name contains
  // the digit.
  await menu.getByRole("button", { name: String(value), exact: true }).click();
  await page.keyboard.press("Escape");
  // The menu has to be gone before the caller clicks "Roll Dice".
  await menu.waitFor({ state: "detached" });
}

// ---- the table --------------------------------------------------------------------------------

const ROWS: Array<[key: string, label: string, unit: "ms" | "KB" | "n" | "fps"]> = [
  ["fcp", "splash first contentful paint", "ms"],
  ["lcp", "splash largest contentful paint", "ms"],
  ["login", "login screen there (after the 2 s wait)", "ms"],
  ["dashboard", "signed-in player on the dashboard", "ms"],
  ["bytes", "first screen JS+CSS (gzip, over the wire)", "KB"],
  ["longTasks", `long tasks while ${CHALLENGES} challenges arrive`, "n"],
  ["longestTask", `longest task while ${CHALLENGES} challenges arrive`, "ms"],
  ["tab", `tab switch, tap to frame (${CHALLENGES} challenges)`, "ms"],
  ["dialog", `create dialog, tap to frame (${CHALLENGES} challenges)`, "ms"],
  ["fps", "frames per second during a walk", "fps"],
  ["longestFrame", "longest frame during a walk", "ms"],
];

/**
 * NaN and infinite values become "-". 1,536 with unit "KB" becomes "1.5 KB", and 59.94 with unit
 * "fps" becomes "59.9".
 */
function show(value: number, unit: string): string {
  if (!Number.isFinite(value)) return "-";
  if (unit === "KB") return `${(value / 1024).toFixed(1)} KB`;
  if (unit === "n") return String(Math.round(value));
  if (unit === "fps") return value.toFixed(1);
  return `${Math.round(value)} ms`;
}

function medians(runs: Figures[]): Figures {
  // Takes the median of each figure by itself, so one column of the table can combine values from
  // different runs.
  const keys = new Set(runs.flatMap((run) => Object.keys(run)));
  return Object.fromEntries([...keys].map((key) => [key, median(runs.map((run) => run[key]!))]));
}

async function main(): Promise<void> {
  console.log(`bench:app: building the app into ${distDir}`);
  // The steps depend on each other: the server needs the built files, seeding needs the backend to
  // answer, and the measured runs need the seeded hosts.
  build();
  const server = await serveBuild();
  const backend = startBackend();
  let browser: Browser | undefined;
  try {
    await backendUp();
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
      args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking"],
    });
    console.log(`bench:app: seeding ${CHALLENGES} hosts`);
    const hosts: string[] = [];
    await inBatches(
      Array.from({ length: CHALLENGES }, (_, i) => i),
      12,
      async (i) => hosts.push(await host(i)),
    );
    const minimal: Figures[] = [];
    const app: Figures[] = [];
    for (let run = 1; run <= RUNS; run++) {
      console.log(`bench:app: run ${run} of ${RUNS}`);
      minimal.push(await minimalRun(browser));
      // The three runs return different keys, so spreading them into one object overwrites
      // nothing. The minimal page is measured in the same round, so both sides meet similar
      // conditions on the machine.
      app.push({
        ...(await splashRun(browser)),
        ...(await dashboardRun(browser)),
        ...(await lobbyRun(browser, hosts)),
      });
    }
    const a = medians(app);
    const m = medians(minimal);
    console.log(
      `\nApp at phone speed: median of ${RUNS}; CPU ${CPU_SLOWDOWN}× slower; network "Fast 4G" ` +
        `(${NETWORK.latency} ms, 9 Mb/s down, 1.5 Mb/s up, ×0.9); 360×800 at 2×\n`,
    );
    const header = ["figure", "app", "minimal page", "ratio"];
    const lines = ROWS.map(([key, label, unit]) => {
      // A zero on the minimal page, as when it had no long tasks, gives "-" instead of a division
      // by zero. 900 ms against 300 ms shows as "3.00×".
      const ratio = m[key] ? a[key]! / m[key] : Number.NaN;
      return [
        label,
        show(a[key]!, unit),
        show(m[key]!, unit),
        Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : "-",
      ];
    });
    // Each column is as wide as its longest cell, header included.
    const widths = header.map((_, col) => Math.max(...[header, ...lines].map((line) => line[col]!.length)));
    for (const line of [header, widths.map((w) => "-".repeat(w)), ...lines]) {
      console.log(
        line
          .map((cell, col) => (col === 0 ? cell.padEnd(widths[col]!) : cell.padStart(widths[col]!)))
          .join("  "),
      );
    }
  } finally {
    // There is no browser yet if the backend never came up, hence the `?.`.
    await browser?.close();
    server.close();
    backend.kill("SIGTERM");
    // The database lies in the work folder, so the folder is not removed until the backend has
    // exited.
    await new Promise((resolve) => backend.once("exit", resolve));
    // The traces' scripts are minified: their source maps go beside the traces.
    if (TRACE_DIR) cpSync(path.join(distDir, "assets"), path.join(TRACE_DIR, "assets"), { recursive: true });
    // Has to come last, because the source maps copied above are taken from the build in this
    // folder.
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
