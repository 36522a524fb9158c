// The console sink of a page: lines wait for the next frame, keep their
// order, and an error line writes what waits before it first.
// The module as a page loads it.
function loadInPage(): typeof import('./log') {
  const page = globalThis as { document?: unknown };
  page.document = {};
  try {
    let loaded: typeof import('./log') | undefined;
    jest.isolateModules(() => {
      loaded = jest.requireActual<typeof import('./log')>('./log');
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
