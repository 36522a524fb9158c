'use strict';
// The SQLite worker's busy time, clocked inside the worker itself: each
// message from its arrival to the end of its handler (the answer posted).
// DevTools cannot slow a worker down, so a "main thread 4×" row runs it at
// full speed; its share of a figure tells how much a phone's slower worker
// would add. Times are kept on the shared epoch clock (timeOrigin + now), so
// they compare with the page's own clock.

/** Runs in the worker: wraps the message handler, now and whenever it is set. */
function hook() {
  const scope = globalThis;
  if (scope.__benchBusy) return;
  const busy = [];
  scope.__benchBusy = busy;
  const clock = () => performance.timeOrigin + performance.now();
  const wrap = (handler) =>
    typeof handler !== 'function'
      ? handler
      : function (event) {
          const start = clock();
          const result = handler.call(this, event);
          const end = () => busy.push([start, clock()]);
          Promise.resolve(result).then(end, end);
          return result;
        };
  // Chromium keeps a worker's event handlers on its global object itself.
  let owner = scope;
  while (owner && !Object.getOwnPropertyDescriptor(owner, 'onmessage')) owner = Object.getPrototypeOf(owner);
  const native = Object.getOwnPropertyDescriptor(owner, 'onmessage');
  let current = wrap(native.get.call(scope));
  if (current) native.set.call(scope, current);
  Object.defineProperty(scope, 'onmessage', {
    configurable: true,
    get: () => current,
    set: (handler) => {
      current = wrap(handler);
      native.set.call(scope, current);
    },
  });
}

/** Hooks every worker the page starts from now on. */
function clockWorkers(page) {
  const workers = [];
  page.on('worker', (worker) => {
    workers.push({ worker, ready: worker.evaluate(hook).catch(() => undefined) });
  });
  let origin = null;
  /**
   * Milliseconds the workers were busy inside each window, given as
   * [start, end] in the page's clock (performance.now()).
   */
  async function busyIn(windows) {
    origin ??= await page.evaluate(() => performance.timeOrigin);
    const intervals = [];
    for (const { worker, ready } of workers) {
      await ready;
      const got = await worker.evaluate(() => globalThis.__benchBusy || []).catch(() => []);
      intervals.push(...got);
    }
    intervals.sort((a, b) => a[0] - b[0]);
    return windows.map(([from, to]) => overlap(intervals, origin + from, origin + to));
  }
  return { busyIn };
}

/** Milliseconds of the union of sorted intervals that fall inside [from, to]. */
function overlap(intervals, from, to) {
  let total = 0;
  let reached = from;
  for (const [start, end] of intervals) {
    const a = Math.max(start, reached);
    const b = Math.min(end, to);
    if (b > a) {
      total += b - a;
      reached = b;
    }
  }
  return total;
}

module.exports = { clockWorkers, overlap };
