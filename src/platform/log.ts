/** Writes one plain line to the debug console: no prefix, no level. */
export type LogSink = (line: string) => void;

/**
 * In the browser the lines are written after the next frame, in their
 * order: a console write is among the dearest steps of a keystroke or a
 * scrolled frame (more so with developer tools attached), and nobody reads
 * the console between an input and its frame. An error line writes what
 * waits before it first.
 */
const waiting: string[] = [];

function writeWaiting(): void {
  for (const line of waiting.splice(0)) console.log(line);
}

function afterFrame(write: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(write, 0));
  else setTimeout(write, 0);
}

const writeAfterFrame: LogSink = (line) => {
  waiting.push(line);
  if (waiting.length === 1) afterFrame(writeWaiting);
};

// A page: the browser build (the phone and the tests' Node have no document).
const inPage = typeof document !== 'undefined';

if (inPage && typeof addEventListener === 'function') {
  // A page that goes away (a reload, "Sair") still writes what it logged.
  addEventListener('pagehide', writeWaiting);
}

let sink: LogSink = inPage ? writeAfterFrame : (line) => console.log(line);

export function log(line: string): void {
  sink(line);
}

/** Lets tests and benchmarks collect the log lines instead of printing them. */
export function setLogSink(next: LogSink): void {
  sink = next;
}

/** An error nothing handles: it goes to the error log only, never to the reader. */
export function logError(error: unknown): void {
  writeWaiting();
  console.error(error);
}
