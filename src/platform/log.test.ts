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
