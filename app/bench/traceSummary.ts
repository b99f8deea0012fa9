// Long-task attribution of the Chrome traces `ZUMARA_BENCH_TRACE` makes `bench:app` write:
//   node bench/traceSummary.ts <trace.json>… [--over 50] [--top 15]
// For each trace, every task of the page's main thread longer than `--over` ms, its time by kind of
// work (script, style, layout, paint, garbage collection…) and the functions the sampling profiler
// found in it, by self time and by total time, named by their place in the sources through the
// build's source maps (the `assets/` folder beside the traces).
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { SourceMapConsumer, type RawSourceMap } from "source-map-js";

/**
 * `ts` and `dur` are in microseconds. `ph` tells the events apart: "X" is a complete one that
 * carries its duration, "M" is metadata such as a thread's name.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown>;
}

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  parent?: number;
}

const argv = process.argv.slice(2);
/**
 * Cuts the flag and its value out of `argv`, so that only trace files are left for the loop at the
 * end: `a.json --top 5` leaves `a.json`. Both options must be read before that loop runs.
 */
function option(name: string, fallback: number): number {
  const at = argv.indexOf(name);
  if (at < 0) return fallback;
  const value = Number(argv[at + 1]);
  argv.splice(at, 2);
  return value;
}
const OVER_MS = option("--over", 50);
const TOP = option("--top", 15);

function mainThread(events: TraceEvent[]): { pid: number; tid: number } {
  // The page's renderer main thread: the one with the most script on it.
  const names = events.filter((e) => e.ph === "M" && e.name === "thread_name");
  const mains = names.filter((e) => (e.args as { name?: string }).name === "CrRendererMain");
  let best = mains[0]!;
  let most = -1;
  // Several renderers can each have such a thread; the largest sum of `RunTask` durations wins.
  // `most` starts at -1 so that even a thread with no tasks can be picked.
  for (const main of mains) {
    const busy = events
      .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X" && e.name === "RunTask")
      .reduce((sum, e) => sum + (e.dur ?? 0), 0);
    if (busy > most) [best, most] = [main, busy];
  }
  return { pid: best.pid, tid: best.tid };
}

/**
 * Keyed by the map's path. A missing map is stored as undefined, which is why `sourceMap` asks
 * `has` and not `get`: the disk is then checked once per script.
 */
const maps = new Map<string, SourceMapConsumer | undefined>();

function sourceMap(traceFile: string, script: string): SourceMapConsumer | undefined {
  const file = path.join(path.dirname(traceFile), "assets", `${script}.map`);
  if (!maps.has(file)) {
    maps.set(
      file,
      existsSync(file)
        ? new SourceMapConsumer(JSON.parse(readFileSync(file, "utf8")) as RawSourceMap)
        : undefined,
    );
  }
  return maps.get(file);
}

function frameName(traceFile: string, frame: CallFrame): string {
  const script = frame.url ? path.basename(frame.url.split("?")[0]!) : "";
  const name = frame.functionName || "(anonymous)";
  if (!script) return name;
  // The profiler counts lines and columns from 0, the source map counts lines from 1 and columns
  // from 0, so only the line is shifted.
  const original = sourceMap(traceFile, script)?.originalPositionFor({
    line: frame.lineNumber + 1,
    column: frame.columnNumber,
  });
  if (original?.source) {
    const source = original.source.replace(/^(\.\.\/)+/, "");
    return `${original.name ?? name} ${source}:${original.line}`;
  }
  return `${name} ${script}:${frame.lineNumber + 1}`;
}

/**
 * Rows must come sorted, since only the first `TOP` are kept. Times are in microseconds and
 * `total` is the whole task's length: 12500 of 50000 prints as 12.5 ms and 25%.
 */
function table(rows: Array<[string, number]>, total: number): string {
  return rows
    .slice(0, TOP)
    .map(
      ([name, us]) =>
        `    ${(us / 1000).toFixed(1).padStart(7)} ms ${((us / total) * 100).toFixed(0).padStart(3)}%  ${name}`,
    )
    .join("\n");
}

function summarise(file: string): void {
  const parsed = JSON.parse(readFileSync(file, "utf8")) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const { pid, tid } = mainThread(events);
  // By start, and the longer first when starts are equal, so an enclosing event comes before the
  // ones inside it. The stack walk below depends on this order.
  const onMain = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === "X" && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const tasks = onMain.filter((e) => e.name === "RunTask" && e.dur! > OVER_MS * 1000);

  // The sampled stacks of the main thread's profile.
  const nodes = new Map<number, ProfileNode>();
  const samples: Array<{ ts: number; node: number }> = [];
  const profiles = new Map<string, { ts: number }>();
  // Start times are collected in a pass of their own, so a chunk finds its profile wherever the
  // two stand in the trace.
  for (const e of events) {
    if (e.pid !== pid) continue;
    if (e.name === "Profile" && e.id) {
      const start = (e.args as { data: { startTime: number } }).data.startTime;
      profiles.set(`${e.pid}:${e.id}`, { ts: start });
    }
  }
  for (const e of events) {
    if (e.pid !== pid || e.name !== "ProfileChunk" || !e.id) continue;
    const data = (
      e.args as {
        data: { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] };
      }
    ).data;
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const profile = profiles.get(`${e.pid}:${e.id}`);
    if (!profile) continue;
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < ids.length; i++) {
      // Each delta counts from the sample before it, and the running time carries over from chunk
      // to chunk: a start of 1000 with deltas 100 and 150 gives samples at 1100 and 1250.
      profile.ts += deltas[i] ?? 0;
      samples.push({ ts: profile.ts, node: ids[i]! });
    }
  }
  samples.sort((a, b) => a.ts - b.ts);

  console.log(`\n${path.basename(file)}: ${tasks.length} task(s) over ${OVER_MS} ms on the main thread`);
  for (const task of tasks) {
    const end = task.ts + task.dur!;
    // Self time of each kind of work inside the task.
    const inside = onMain.filter((e) => e.ts >= task.ts && e.ts + e.dur! <= end && e !== task);
    const kinds = new Map<string, number>();
    const stack: TraceEvent[] = [];
    const selfOf = new Map<TraceEvent, number>();
    // The stack holds the events still open when `e` starts. Each event takes its duration from
    // its direct parent only, so a 100 ms event with children of 30 and 20 ms keeps 50 ms for
    // itself, whatever is nested deeper.
    for (const e of inside) {
      while (stack.length && stack.at(-1)!.ts + stack.at(-1)!.dur! <= e.ts) stack.pop();
      const parent = stack.at(-1);
      if (parent) selfOf.set(parent, (selfOf.get(parent) ?? parent.dur!) - e.dur!);
      selfOf.set(e, selfOf.get(e) ?? e.dur!);
      stack.push(e);
    }
    // Events that overlap without nesting could push a self time below zero; such a value counts
    // as 0.
    for (const [e, self] of selfOf) kinds.set(e.name, (kinds.get(e.name) ?? 0) + Math.max(0, self));
    const what = inside
      .filter((e) =>
        ["TimerFire", "EventDispatch", "FunctionCall", "FireAnimationFrame", "RunMicrotasks"].includes(
          e.name,
        ),
      )
      .slice(0, 3)
      .map((e) => {
        const data = (e.args as { data?: { type?: string; functionName?: string; url?: string } } | undefined)
          ?.data;
        return `${e.name}${data?.type ? `(${data.type})` : ""}${data?.functionName ? ` ${data.functionName}` : ""}`;
      });
    console.log(
      `\n  task at ${((task.ts - tasks[0]!.ts) / 1000).toFixed(0)} ms: ${(task.dur! / 1000).toFixed(1)} ms; starts with ${what.join(", ") || "?"}`,
    );
    console.log("   by kind of work (self time):");
    console.log(
      table(
        [...kinds].sort((a, b) => b[1] - a[1]),
        task.dur!,
      ),
    );

    const own = new Map<string, number>();
    const total = new Map<string, number>();
    const inTask = samples.filter((s) => s.ts >= task.ts && s.ts <= end);
    for (let i = 0; i < inTask.length; i++) {
      // A sample stands for the time until the next one in the task; the last has no successor and
      // adds nothing.
      const gap = i + 1 < inTask.length ? inTask[i + 1]!.ts - inTask[i]!.ts : 0;
      let node = nodes.get(inTask[i]!.node);
      if (!node) continue;
      const self = frameName(file, node.callFrame);
      own.set(self, (own.get(self) ?? 0) + gap);
      // A recursive function appears several times in one stack; `seen` lets it take the gap once,
      // so its total time can't exceed the sampled time.
      const seen = new Set<string>();
      while (node) {
        const name = frameName(file, node.callFrame);
        if (!seen.has(name)) total.set(name, (total.get(name) ?? 0) + gap);
        seen.add(name);
        node = node.parent === undefined ? undefined : nodes.get(node.parent);
      }
    }
    if (inTask.length === 0) continue;
    console.log("   functions by self time:");
    console.log(
      table(
        [...own].sort((a, b) => b[1] - a[1]),
        task.dur!,
      ),
    );
    // Names in parentheses, such as the profiler's root node, are dropped here but stay in the
    // self-time table. Callers include their callees, so these shares can add up to more than
    // 100%.
    console.log("   functions by total time:");
    console.log(
      table(
        [...total].filter(([name]) => !name.startsWith("(")).sort((a, b) => b[1] - a[1]),
        task.dur!,
      ),
    );
  }
}

for (const file of argv) summarise(file);
