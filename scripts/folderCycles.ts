// Folder-level import cycles in app/src: each top-level folder (a feature, core/, the app root) is
// one node, and a file's relative import is an edge from its folder to the imported one. Tests are
// left out: a test may reach up through the app root's wiring.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import ts from "typescript";

export interface Edge {
  from: string;
  to: string;
  /** One file that makes the edge, relative to app/src. */
  file: string;
  specifier: string;
}

const SOURCE = /\.(ts|tsx)$/;
const TEST = /\.test\.tsx?$/;

function folderOf(relative: string): string {
  const [top = ""] = relative.split("/");
  return relative.includes("/") ? top : "app"; // main.tsx belongs to the app root
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && SOURCE.test(entry.name) && !TEST.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Every folder-to-folder import edge of the production sources under `srcRoot`. */
export function folderEdges(srcRoot: string): Edge[] {
  const edges: Edge[] = [];
  for (const file of filesUnder(srcRoot)) {
    const relativeFile = path.relative(srcRoot, file).split(path.sep).join("/");
    const { importedFiles } = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
    for (const { fileName: specifier } of importedFiles) {
      if (!specifier.startsWith(".")) continue;
      const target = path
        .relative(srcRoot, path.resolve(path.dirname(file), specifier))
        .split(path.sep)
        .join("/");
      if (target.startsWith("..")) continue; // outside app/src: wire/, package.json
      const from = folderOf(relativeFile);
      const to = folderOf(target);
      if (from !== to) edges.push({ from, to, file: relativeFile, specifier });
    }
  }
  return edges;
}

/** The folder groups that import each other round in a circle (Tarjan's strongly connected components). */
export function cycles(edges: readonly Edge[]): string[][] {
  const next = new Map<string, Set<string>>();
  for (const { from, to } of edges) {
    if (!next.has(from)) next.set(from, new Set());
    if (!next.has(to)) next.set(to, new Set());
    next.get(from)!.add(to);
  }
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (node: string) => {
    index.set(node, counter);
    low.set(node, counter++);
    stack.push(node);
    onStack.add(node);
    for (const target of next.get(node) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node)!, index.get(target)!));
      }
    }
    if (low.get(node) === index.get(node)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1) groups.push(group.sort());
    }
  };
  for (const node of [...next.keys()].sort()) if (!index.has(node)) visit(node);
  return groups.sort((a, b) => a.join(" ").localeCompare(b.join(" ")));
}

export interface CycleReport {
  failing: string[][];
  edges: Edge[];
}

export function checkCycles(srcRoot: string): CycleReport {
  const edges = folderEdges(srcRoot);
  return { failing: cycles(edges), edges };
}

function describe(group: string[], edges: readonly Edge[]): string {
  const inside = edges.filter((edge) => group.includes(edge.from) && group.includes(edge.to));
  const lines = new Map<string, string>();
  for (const edge of inside) {
    const pair = `${edge.from} → ${edge.to}`;
    if (!lines.has(pair)) lines.set(pair, `    ${pair}  (${edge.file}: "${edge.specifier}")`);
  }
  return [`  ${group.join(", ")}`, ...[...lines.values()].sort()].join("\n");
}

if (import.meta.main) {
  const srcRoot = path.resolve(import.meta.dirname, "../app/src");
  const report = checkCycles(srcRoot);
  const failing = report.failing;
  if (failing.length > 0) {
    console.error("Folder-level import cycles in app/src:");
    for (const group of failing) console.error(describe(group, report.edges));
    process.exit(1);
  }
  console.log("No folder-level import cycle in app/src.");
}
