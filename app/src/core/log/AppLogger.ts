/*
 * Writes development log entries as boxed text and masks tokens in request and response data. The
 * public methods build a message and pass it to one writer, which adds stack frames, lays out the
 * box and hands the entry to the current output. That output is shared module state: the console,
 * unless a capture has replaced it. Plain messages are not masked, so callers mask tokens
 * themselves.
 */
import { callerFrames, prettyPrint, type LogLevel } from "./prettyPrint";
import { maskToken, redactTokens, redactTokensInText } from "./redactTokens";

export type { LogLevel };

export interface LogEntry {
  level: LogLevel;
  message: string;
  lines: string[];
}

type LogOutput = (entry: LogEntry) => void;

const CONSOLE_METHODS: Record<LogLevel, "info" | "warn" | "error"> = {
  info: "info",
  warning: "warn",
  error: "error",
};

const consoleOutput: LogOutput = (entry) => {
  console[CONSOLE_METHODS[entry.level]](entry.lines.join("\n"));
};

let output: LogOutput = consoleOutput;

// Read at each call: a release build replaces it with `false` and drops the formatting below.
function isEnabled(): boolean {
  return import.meta.env.DEV;
}

function write(level: LogLevel, message: string, error?: unknown): void {
  if (!isEnabled()) return;
  // An error's own stack shows where it was created; without one, a new stack shows who called the
  // logger.
  const stack = error instanceof Error && error.stack ? error.stack : new Error().stack;
  const frames = callerFrames(stack, level === "error" ? 8 : 2);
  output({ level, message, lines: prettyPrint(level, message, error, frames) });
}

function mapForm(value: unknown): string {
  return JSON.stringify(redactTokens(value));
}

export const AppLogger = {
  info(message: string): void {
    write("info", message);
  },

  warning(message: string): void {
    write("warning", message);
  },

  error(message: string, error?: unknown): void {
    write("error", message, error);
  },

  apiRequest(body: Record<string, unknown>, headers: Record<string, string>, url: string): void {
    // The writer checks this too, but stopping here saves masking and serialising the data.
    if (!isEnabled()) return;
    write(
      "info",
      ["🚀 API REQUEST [POST]", `URL: ${url}`, `Headers: ${mapForm(headers)}`, `Body: ${mapForm(body)}`].join(
        "\n",
      ),
    );
  },

  apiResponse(body: string, statusCode: number, url: string): void {
    if (!isEnabled()) return;
    const level: LogLevel = statusCode < 200 || statusCode > 299 ? "error" : "info";
    write(
      level,
      [
        "✅ API RESPONSE",
        `URL: ${url}`,
        `Status Code: ${statusCode}`,
        `Response Body: ${redactTokensInText(body)}`,
      ].join("\n"),
    );
  },

  maskToken,

  /** Runs `action` with the log sent to a list instead of the console, and returns what was written. */
  async captureForTests(action: () => unknown): Promise<LogEntry[]> {
    const entries: LogEntry[] = [];
    // Put back even when `action` throws; restoring the previous output, not the console, lets
    // captures nest.
    const previous = output;
    output = (entry) => entries.push(entry);
    try {
      // Awaited, so entries an asynchronous action writes later are still collected.
      await action();
    } finally {
      output = previous;
    }
    return entries;
  },
};
