/** Writes one plain line to the debug console: no prefix, no level. */
export type LogSink = (line: string) => void;

/**
 * In the browser the lines are written after the next frame, in their
 * order: a console write is among the dearest steps of a keystroke or a
 * scrolled frame (more so with developer tools attached), and nobody reads
 * the console between an input and its frame. Where the page tells its idle
 * time, they are written then, a few milliseconds at a time and never past
 * the idle time's end (the next frame), so that a store's answer arriving
 * meanwhile is not kept waiting behind a card's worth of lines; and not at
 * all while the page waits for a store's answer (see holdLinesWhile). An
 * error line writes what waits before it first.
 */
const waiting: string[] = [];
/** The longest one idle turn spends writing lines. */
export const WRITE_SLICE_MS = 2;
const IDLE_TIMEOUT_MS = 1000;

function writeWaiting(): void {
  for (const line of waiting.splice(0)) console.log(line);
}

const clock = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** While this answers true, an idle turn leaves the lines waiting. */
let held: () => boolean = () => false;

/**
 * Keeps the lines waiting while `busy` answers true, such as while a store's
 * answer is awaited: the answer is then handled as soon as it arrives, and
 * the page draws it at the next frame. An idle turn that comes only when its
 * timeout is over writes regardless.
 */
export function holdLinesWhile(busy: () => boolean): void {
  held = busy;
}

/** Writes waiting lines until the slice or the idle time is spent, and asks for another idle turn for the rest. */
function writeSlice(deadline?: IdleDeadline): void {
  const late = !deadline || deadline.didTimeout;
  if (!late && held()) {
    whenIdle(writeSlice);
    return;
  }
  const left = late ? WRITE_SLICE_MS : Math.min(WRITE_SLICE_MS, deadline.timeRemaining());
  const until = clock() + left;
  let written = 0;
  // At least one line a turn, so that the lines always get out.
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
