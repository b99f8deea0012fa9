import path from "node:path";
import type { Rule } from "eslint";

// Where each file sits in the dependency order: app root → features → core → wire, with the
// server beside the app. Folders under app/src that are features.
export const FEATURES = [
  "accounts",
  "shell",
  "dashboard",
  "wallet",
  "history",
  "challenges",
  "board",
  "localGame",
];

export type Layer =
  | { kind: "appRoot" }
  | { kind: "feature"; name: string }
  | { kind: "core" }
  | { kind: "testKit" }
  | { kind: "appOther" }
  | { kind: "wire" }
  | { kind: "server"; testKit: boolean }
  | { kind: "other" };

export function layerOf(file: string, root: string): Layer {
  const relative = path.relative(root, file).split(path.sep);
  const [top, second, third] = relative;
  if (top === "wire") return { kind: "wire" };
  if (top === "server") return { kind: "server", testKit: second === "test" };
  if (top !== "app") return { kind: "other" };
  if (second !== "src" || third === undefined) return { kind: "appOther" };
  if (relative.length === 3 || third === "app") return { kind: "appRoot" };
  if (third === "core") return { kind: "core" };
  if (third === "test") return { kind: "testKit" };
  if (FEATURES.includes(third)) return { kind: "feature", name: third };
  return { kind: "appOther" };
}

const TEST_FILE = /\.test\.tsx?$/;

/** A screen of a feature: anything under a screens/ folder, or a file named …Screen. */
export function isScreen(file: string): boolean {
  const parts = file.split(path.sep);
  return parts.includes("screens") || /Screen(\.[a-z]+)*$/.test(path.basename(file));
}

function describe(layer: Layer): string {
  switch (layer.kind) {
    case "appRoot":
      return "the app root (app/src/app, main.tsx)";
    case "feature":
      return `the feature ${layer.name}/`;
    case "core":
      return "core/";
    case "testKit":
      return "the app's test kits (app/src/test)";
    case "appOther":
      return "app/";
    case "wire":
      return "wire/";
    case "server":
      return "server/";
    case "other":
      return "that folder";
  }
}

/** Why `from` may not import `target` (resolved), or undefined when it may. */
export function refusal(from: string, target: string, root: string): string | undefined {
  const source = layerOf(from, root);
  const goal = layerOf(target, root);
  const isTest = TEST_FILE.test(from);
  const inApp = (layer: Layer) => ["appRoot", "feature", "core", "testKit", "appOther"].includes(layer.kind);

  if (source.kind === "wire" && (inApp(goal) || goal.kind === "server")) {
    return "wire/ is the contract both sides import; it imports neither app/ nor server/";
  }
  if (source.kind === "server" && inApp(goal)) return "server/ never imports app/";
  if (inApp(source) && goal.kind === "server") {
    // A test may borrow the server's loopback test kits (server/test), never the server itself.
    if (isTest && goal.testKit) return undefined;
    return "app/ never imports server/";
  }
  if (goal.kind === "testKit" && source.kind !== "testKit") {
    // The kits are for tests only, so nothing the app ships can pull them into the bundle.
    return isTest ? undefined : "the app's test kits (app/src/test) are for tests only";
  }
  if (source.kind === "core" && ["appRoot", "feature"].includes(goal.kind)) {
    return `core/ imports no feature and nothing above it, not ${describe(goal)}`;
  }
  if (source.kind === "feature") {
    // Tests may go through the app root's wiring (its event handler table, say).
    if (goal.kind === "appRoot" && !isTest)
      return `a feature never imports ${describe(goal)}; let the app root hand it what it needs`;
    if (goal.kind === "feature" && goal.name !== source.name && isScreen(target)) {
      return `a feature imports another feature's records, services and controllers, not its screens (${goal.name}/)`;
    }
  }
  return undefined;
}

function sourceOf(node: Rule.Node): string | undefined {
  if (
    (node.type === "ImportDeclaration" ||
      node.type === "ExportNamedDeclaration" ||
      node.type === "ExportAllDeclaration" ||
      node.type === "ImportExpression") &&
    node.source &&
    node.source.type === "Literal" &&
    typeof node.source.value === "string"
  ) {
    return node.source.value;
  }
  return undefined;
}

/** Keeps imports pointing down the layers; see `refusal` for the table. */
export const layersRule: Rule.RuleModule = {
  meta: {
    type: "problem",
    docs: { description: "Imports point down: app root → features → core → wire; server and app apart" },
    schema: [
      {
        type: "object",
        properties: {
          root: { type: "string" },
        },
        additionalProperties: false,
      },
    ],
    messages: { wrongLayer: '{{reason}} (import of "{{source}}")' },
  },
  create(context) {
    const options = (context.options[0] ?? {}) as { root?: string };
    const root = options.root ?? context.cwd;
    const check = (node: Rule.Node) => {
      const source = sourceOf(node);
      if (source === undefined || !source.startsWith(".")) return;
      const target = path.resolve(path.dirname(context.filename), source);
      const reason = refusal(context.filename, target, root);
      if (reason) context.report({ node, messageId: "wrongLayer", data: { reason, source } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
