// The console sink of a page: lines wait for the next frame, keep their
// order, and an error line writes what waits before it first.
// The module as a page loads it.
// With the stores' statistics, which hold the lines while a store answer is awaited.
function loadInPage() {
  const page = globalThis as { document?: unknown };
  page.document = {};
  try {
    let loaded: (typeof import('./log') & typeof import('../helpers/query_stats')) | undefined;
    jest.isolateModules(() => {
      loaded = {
        ...jest.requireActual<typeof import('./log')>('./log'),
        ...jest.requireActual<typeof import('../helpers/query_stats')>('../helpers/query_stats'),
      };
    });
    return loaded!;
  } finally {
    delete page.document;
  }
}

test('lines are written after the frame, in order, and before a later error', () => {
  jest.useFakeTimers();
  const { log, logError } = loadInPage();
  const written: string[] = [];
  const logSpy = jest.spyOn(console, 'log').mockImplementation((line: string) => written.push(line));
  const errorSpy = jest
    .spyOn(console, 'error')
    .mockImplementation((error: Error) => written.push(`error ${error.message}`));
  try {
    log('inicio');
    log('entrei no filtrado sem in inicio');
    // Nothing in the turn that logged them.
    expect(written).toEqual([]);
    jest.runAllTimers();
    expect(written).toEqual(['inicio', 'entrei no filtrado sem in inicio']);

    log('checando favoritos 1');
    logError(new Error('falhou'));
    expect(written.slice(2)).toEqual(['checando favoritos 1', 'error falhou']);
    jest.runAllTimers();
    expect(written).toHaveLength(4);
  } finally {
    logSpy.mockRestore();
    errorSpy.mockRestore();
    jest.useRealTimers();
  }
});

test('where the page tells its idle time, lines are written in idle turns of a few milliseconds each, in order', () => {
  const page = globalThis as {
    requestAnimationFrame?: (run: () => void) => void;
    requestIdleCallback?: (run: () => void, options: { timeout: number }) => void;
  };
  const frames: (() => void)[] = [];
  const idle: (() => void)[] = [];
  page.requestAnimationFrame = (run) => void frames.push(run);
  page.requestIdleCallback = (run) => void idle.push(run);
  // Each write takes a millisecond.
  let now = 0;
  const clock = jest.spyOn(performance, 'now').mockImplementation(() => now);
  const written: string[] = [];
  const logSpy = jest.spyOn(console, 'log').mockImplementation((line: string) => {
    now += 1;
    written.push(line);
  });
  try {
    const { log, WRITE_SLICE_MS } = loadInPage();
    const lines = Array.from({ length: 5 }, (_, i) => `lido ${i + 1}`);
    for (const line of lines) log(line);
    expect(written).toEqual([]);
    // Not in the frame: in the idle time after it.
    frames.splice(0).forEach((run) => run());
    expect(written).toEqual([]);
    const turns: number[] = [];
    while (idle.length > 0) {
      const before = written.length;
      idle.shift()!();
      turns.push(written.length - before);
    }
    expect(written).toEqual(lines);
    expect(turns).toEqual([WRITE_SLICE_MS, WRITE_SLICE_MS, 1]);
  } finally {
    delete page.requestAnimationFrame;
    delete page.requestIdleCallback;
    clock.mockRestore();
    logSpy.mockRestore();
  }
});

describe('idle turns and the store answers awaited', () => {
  type Idle = (deadline: { didTimeout: boolean; timeRemaining(): number }) => void;
  const page = globalThis as {
    requestAnimationFrame?: (run: () => void) => void;
    requestIdleCallback?: (run: Idle, options: { timeout: number }) => void;
  };
  let frames: (() => void)[];
  let idle: Idle[];
  let now: number;
  let written: string[];
  let clock: jest.SpyInstance;
  let logSpy: jest.SpyInstance;
  beforeEach(() => {
    frames = [];
    idle = [];
    now = 0;
    written = [];
    page.requestAnimationFrame = (run) => void frames.push(run);
    page.requestIdleCallback = (run) => void idle.push(run);
    clock = jest.spyOn(performance, 'now').mockImplementation(() => now);
    // Each write takes a millisecond.
    logSpy = jest.spyOn(console, 'log').mockImplementation((line: string) => {
      now += 1;
      written.push(line);
    });
  });
  afterEach(() => {
    delete page.requestAnimationFrame;
    delete page.requestIdleCallback;
    clock.mockRestore();
    logSpy.mockRestore();
  });
  /** Runs the idle turn waiting first, with that much idle time left before the next frame. */
  const idleTurn = (remaining: number, didTimeout = false) => {
    const start = now;
    idle.shift()!({ didTimeout, timeRemaining: () => Math.max(0, remaining - (now - start)) });
  };

  test('an idle turn writes no further than its idle time, and at least one line', () => {
    const { log } = loadInPage();
    ['a', 'b', 'c', 'd'].forEach(log);
    frames.splice(0).forEach((run) => run());
    const turns = [1, 0, 10].map((remaining) => {
      const before = written.length;
      idleTurn(remaining);
      return written.length - before;
    });
    expect(turns).toEqual([1, 1, 2]);
    expect(written).toEqual(['a', 'b', 'c', 'd']);
    expect(idle).toHaveLength(0);
  });

  test.each([
    ['an idle turn leaves the lines waiting', false],
    ['an idle turn that comes only at its timeout writes them', true],
  ])('while a store answer is awaited, %s', (_, didTimeout) => {
    const { log, queryStats } = loadInPage();
    // A look-up issued and not yet answered.
    queryStats.issued += 1;
    log('lido 1');
    log('nulo');
    frames.splice(0).forEach((run) => run());
    idleTurn(10, didTimeout);
    if (didTimeout) {
      // Held no longer than the timeout.
      expect(written).toEqual(['lido 1', 'nulo']);
      return;
    }
    expect(written).toEqual([]);
    // Asked again for the next idle turn: once the answer is in, the lines go out in order.
    queryStats.settled += 1;
    idleTurn(10);
    expect(written).toEqual(['lido 1', 'nulo']);
  });
});
