/** Writes one plain line to the debug console: no prefix, no level. */
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

export function log(line: string): void {
  sink(line);
}

/** Lets tests and benchmarks collect the log lines instead of printing them. */
export function setLogSink(next: LogSink): void {
  sink = next;
}

/** An error nothing handles: it goes to the error log only, never to the reader. */
export function logError(error: unknown): void {
  console.error(error);
}
