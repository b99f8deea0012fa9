// The boxed "pretty" layout: 80 characters wide, the level as a symbol, the message, the error and stack lines.

export type LogLevel = "info" | "warning" | "error";

const WIDTH = 80;
const TOP = "┌" + "─".repeat(WIDTH - 1);
const MIDDLE = "├" + "┄".repeat(WIDTH - 1);
const BOTTOM = "└" + "─".repeat(WIDTH - 1);
const SYMBOLS: Record<LogLevel, string> = { info: "💡", warning: "⚠️", error: "⛔" };

function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  if (typeof error === "string") return error;
  try {
    // stringify returns undefined for a function or a symbol, hence the fallback.
    return JSON.stringify(error) ?? String(error);
  } catch {
    // Reached when stringify throws, as it does on a circular object or a BigInt.
    return String(error);
  }
}

export function prettyPrint(
  level: LogLevel,
  message: string,
  error: unknown,
  stackLines: string[],
): string[] {
  const lines = [TOP];
  // Error and frames each bring their own divider, so an entry with neither goes straight from the
  // top border to the message.
  if (error !== undefined) {
    for (const line of errorText(error).split("\n")) lines.push(`│ ${line}`);
    lines.push(MIDDLE);
  }
  if (stackLines.length > 0) {
    stackLines.forEach((frame, index) => lines.push(`│ #${index}   ${frame}`));
    lines.push(MIDDLE);
  }
  // Each line of the message gets the symbol, not just the first.
  for (const line of message.split("\n")) lines.push(`│ ${SYMBOLS[level]} ${line}`);
  lines.push(BOTTOM);
  return lines;
}

/** Stack frames of `stack` outside the logger itself, at most `count`. */
export function callerFrames(stack: string | undefined, count: number): string[] {
  if (!stack || count === 0) return [];
  // Chrome's frames begin with "at ", while Firefox and Safari write name@address. The logger's
  // own frames go before the cut, so `count` is spent on callers only.
  return stack
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line.startsWith("at ") || line.includes("@"))
    .filter((line) => !/AppLogger|prettyPrint/.test(line))
    .slice(0, count)
    .map((line) => line.replace(/^at /, ""));
}
