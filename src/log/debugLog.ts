// The one debug log. Lines are plain text without levels; tests swap the sink to capture
// them. Never pass a token, password or other secret to it.
export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => {
  console.log(line);
};

let sink: LogSink = consoleSink;

export function debugLog(line: string): void {
  sink(line);
}

/** Replaces the sink; returns a function that restores the previous one. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** Collects every line written while it is active (for tests and diagnostics). */
export function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const restore = setLogSink((line) => lines.push(line));
  return { lines, restore };
}

/** The text of an error as it ends a failure log line. */
export function errorText(error: unknown): string {
  // Errors that define their own text form (the REST client's exceptions) are shown by it.
  if (error instanceof Error && error.toString !== Error.prototype.toString) return String(error);
  if (error instanceof Error)
    return error.message
      ? `${error.name === 'Error' ? '' : `${error.name}: `}${error.message}`
      : error.name;
  return String(error);
}
