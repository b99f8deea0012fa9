import { gzipSync } from "node:zlib";
import type { Plugin } from "vite";

/** The most the first screen (splash, then login) may fetch of scripts and styles, gzip-compressed. */
export const FIRST_SCREEN_BUDGET_BYTES = 150 * 1024;

/** The parts of a build output the check reads (as Rollup and Rolldown hand them to a plugin). */
export interface BundleChunk {
  type: "chunk";
  fileName: string;
  isEntry: boolean;
  code: string;
  imports: readonly string[];
  viteMetadata?: { importedCss: Set<string> };
  modules?: Record<string, { renderedLength: number }>;
}
export interface BundleAsset {
  type: "asset";
  fileName: string;
  source: string | Uint8Array;
}
export type Bundle = Record<string, BundleChunk | BundleAsset>;

export interface FirstScreenSize {
  /** gzip bytes per file the first screen loads: the entry, what it imports statically, their styles. */
  files: Array<{ fileName: string; gzipBytes: number }>;
  totalBytes: number;
  /** The largest modules of those scripts by size before compression, for the message. */
  largestModules: Array<{ id: string; bytes: number }>;
}

function gzipBytes(content: string | Uint8Array): number {
  return gzipSync(content, { level: 9 }).length;
}

/** What the page fetches before its first screen shows: entry chunks, their static imports and their CSS. */
export function firstScreenSize(bundle: Bundle): FirstScreenSize {
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (chunk?.type !== "chunk" || scripts.has(fileName)) return;
    scripts.add(fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const imported of chunk.imports) visit(imported);
  };
  for (const item of Object.values(bundle)) if (item.type === "chunk" && item.isEntry) visit(item.fileName);

  const files = [...scripts, ...styles].map((fileName) => {
    const item = bundle[fileName]!;
    return { fileName, gzipBytes: gzipBytes(item.type === "chunk" ? item.code : item.source) };
  });
  const largestModules = [...scripts]
    .flatMap((fileName) => Object.entries((bundle[fileName] as BundleChunk).modules ?? {}))
    .map(([id, module]) => ({ id, bytes: module.renderedLength }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, Number(process.env.ZUMARA_LIST_MODULES || 10));
  return { files, totalBytes: files.reduce((sum, file) => sum + file.gzipBytes, 0), largestModules };
}

/** The reason a build must stop, or undefined when the first screen fits its budget. */
export function overBudget(
  size: FirstScreenSize,
  budgetBytes = FIRST_SCREEN_BUDGET_BYTES,
): string | undefined {
  if (size.totalBytes <= budgetBytes) return undefined;
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  return [
    `The first screen loads ${kb(size.totalBytes)} of JS+CSS (gzip), over its budget of ${kb(budgetBytes)}.`,
    ...size.files.map((file) => `  ${file.fileName}: ${kb(file.gzipBytes)}`),
    "Largest modules (before compression):",
    ...size.largestModules.map((module) => `  ${module.id}: ${kb(module.bytes)}`),
    "Load what the splash and login screens do not need where it is first used (a dynamic import).",
  ].join("\n");
}

/** Fails the build when the first screen's scripts and styles outgrow the budget. */
export function sizeBudgetPlugin(budgetBytes = FIRST_SCREEN_BUDGET_BYTES): Plugin {
  return {
    name: "zumara-first-screen-budget",
    apply: "build",
    generateBundle(_options, bundle) {
      const problem = overBudget(firstScreenSize(bundle as unknown as Bundle), budgetBytes);
      if (problem) this.error(problem);
    },
  };
}
