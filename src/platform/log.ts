/** Writes one plain line to the debug console: no prefix, no level. */
export type LogSink = (line: string) => void;

/**
 * In the browser the lines are written after the next frame, in their
 * order: a console write is among the dearest steps of a keystroke or a
 * scrolled frame (more so with developer tools attached), and nobody reads
 * the console between an input and its frame. Where the page tells its idle
 * time, they are written then, a few milliseconds at a time, so that a
 * store's answer arriving meanwhile is not kept waiting behind a card's
 * worth of lines. An error line writes what waits before it first.
 */
const waiting: string[] = [];
/** The longest one idle turn spends writing lines. */
export const WRITE_SLICE_MS = 2;
const IDLE_TIMEOUT_MS = 1000;

function writeWaiting(): void {
  for (const line of waiting.splice(0)) console.log(line);
}

const clock = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** Writes waiting lines until the slice is spent, and asks for another idle turn for the rest. */
function writeSlice(): void {
  const until = clock() + WRITE_SLICE_MS;
  let written = 0;
  while (written < waiting.length) {
    console.log(waiting[written++]);
    if (clock() >= until) break;
  }
  waiting.splice(0, written);
  if (waiting.length > 0) whenIdle(writeSlice);
}

function whenIdle(write: () => void): void {
  requestIdleCallback(write, { timeout: IDLE_TIMEOUT_MS });
}

function afterFrame(): void {
  if (typeof requestIdleCallback === 'function' && typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => whenIdle(writeSlice));
  } else if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(writeWaiting, 0));
  } else setTimeout(writeWaiting, 0);
}

const writeAfterFrame: LogSink = (line) => {
  waiting.push(line);
  if (waiting.length === 1) afterFrame();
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
