import type { Rule } from "eslint";

// Words that name a secret. Ludo tokens are pieces too: a name that also says which piece or
// where it stands (tokenIndex, tokenColor) is not a secret.
const SECRET_WORDS = new Set([
  "token",
  "tokens",
  "password",
  "passwords",
  "passwd",
  "passcode",
  "otp",
  "secret",
  "secrets",
]);
const PIECE_WORDS = new Set([
  "index",
  "indexes",
  "color",
  "colour",
  "colors",
  "position",
  "positions",
  "count",
  "step",
  "steps",
  "piece",
  "pieces",
  "path",
  "walk",
]);

/** The words of a name: camelCase, PascalCase, snake_case and SCREAMING_CASE split apart, lower-cased. */
export function wordsOf(name: string): string[] {
  return name
    .replace(/([a-z0-9])([A-Z])/g, "$1 $2")
    .replace(/([A-Z]+)([A-Z][a-z])/g, "$1 $2")
    .split(/[\s_$\d]+/)
    .filter(Boolean)
    .map((word) => word.toLowerCase());
}

export function namesSecret(name: string): boolean {
  const words = wordsOf(name);
  return words.some((word) => SECRET_WORDS.has(word)) && !words.some((word) => PIECE_WORDS.has(word));
}

interface Options {
  loggers: string[];
  maskers: string[];
}

type Node = Rule.Node;

function calleeName(node: Node): string | undefined {
  if (node.type !== "CallExpression") return undefined;
  const callee = node.callee;
  if (callee.type === "Identifier") return callee.name;
  if (callee.type === "MemberExpression" && !callee.computed && callee.property.type === "Identifier") {
    return callee.property.name;
  }
  return undefined;
}

function loggerOf(node: Node): string | undefined {
  if (node.type !== "CallExpression" || node.callee.type !== "MemberExpression") return undefined;
  const object = node.callee.object;
  return object.type === "Identifier" ? object.name : undefined;
}

/** The token-, password-, code- or secret-named values inside a logged argument, masked ones left out. */
function secretNames(node: unknown, options: Options, found: { node: Node; name: string }[]): void {
  if (!node || typeof node !== "object") return;
  const current = node as Node;
  if (current.type === "CallExpression") {
    const name = calleeName(current);
    if (name !== undefined && options.maskers.includes(name)) return;
  }
  if (current.type === "Identifier" && namesSecret(current.name)) {
    found.push({ node: current, name: current.name });
    return;
  }
  if (current.type === "MemberExpression") {
    secretNames(current.object, options, found);
    const property = current.property;
    if (current.computed && property.type === "Literal" && typeof property.value === "string") {
      if (namesSecret(property.value)) found.push({ node: current, name: property.value });
    } else if (current.computed) secretNames(property, options, found);
    else if (property.type === "Identifier" && namesSecret(property.name)) {
      found.push({ node: current, name: property.name });
    }
    return;
  }
  // A condition or a type test only decides what is written; its own value is not.
  if (current.type === "ConditionalExpression") {
    secretNames(current.consequent, options, found);
    secretNames(current.alternate, options, found);
    return;
  }
  if (current.type === "UnaryExpression" && (current.operator === "typeof" || current.operator === "!"))
    return;
  if (current.type === "Property") {
    // A key names a field of the logged map (the logger masks those); the value is what gets written.
    if (current.computed) secretNames(current.key, options, found);
    secretNames(current.value, options, found);
    return;
  }
  for (const [key, child] of Object.entries(current)) {
    if (key === "parent" || key === "loc" || key === "range") continue;
    if (Array.isArray(child)) child.forEach((element) => secretNames(element, options, found));
    else if (child && typeof child === "object" && "type" in child) secretNames(child, options, found);
  }
}

/** Refuses handing a token-, password-, one-time-code- or secret-named value to the logger. */
export const noSecretInLogRule: Rule.RuleModule = {
  meta: {
    type: "problem",
    docs: { description: "Keeps tokens, passwords and one-time codes out of the log" },
    schema: [
      {
        type: "object",
        properties: {
          loggers: { type: "array", items: { type: "string" } },
          maskers: { type: "array", items: { type: "string" } },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      secretInLog:
        '"{{name}}" looks like a secret and must not reach the log; log a masked form ({{maskers}}) or leave it out',
    },
  },
  create(context) {
    const given = (context.options[0] ?? {}) as Partial<Options>;
    const options: Options = {
      loggers: given.loggers ?? ["AppLogger"],
      maskers: given.maskers ?? ["maskToken"],
    };
    return {
      CallExpression(node) {
        const logger = loggerOf(node);
        if (logger === undefined || !options.loggers.includes(logger)) return;
        const operation = calleeName(node);
        if (operation !== undefined && options.maskers.includes(operation)) return;
        const found: { node: Node; name: string }[] = [];
        for (const argument of node.arguments) secretNames(argument, options, found);
        for (const { node: where, name } of found) {
          context.report({
            node: where,
            messageId: "secretInLog",
            data: { name, maskers: options.maskers.join(", ") },
          });
        }
      },
    };
  },
};
