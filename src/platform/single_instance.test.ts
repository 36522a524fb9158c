import { setLogSink } from './log';
import { claimSingleInstance } from './single_instance.web';

type LockCallback = (lock: object | null) => unknown;
type Request = (name: string, options: object, callback: LockCallback) => Promise<unknown>;

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
function withNavigator(value: object | undefined) {
  // Staying configurable lets the next test, and the restore in afterEach, define the property
  // again.
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
}
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

const locks = (request: Request) => ({ locks: { request } });

describe('the one-tab claim of the web build', () => {
  test.each<[string, object | undefined, boolean, RegExp | null]>([
    ['the lock is free', locks((_n, _o, callback) => Promise.resolve(callback({}))), true, null],
    ['another tab holds it', locks((_n, _o, callback) => Promise.resolve(callback(null))), false, null],
    ['no Web Locks at all', {}, true, /^Web Locks unavailable/],
    ['no request function', { locks: {} }, true, /^Web Locks unavailable/],
    [
      'the request rejects',
      locks(() => Promise.reject(new Error('SecurityError'))),
      true,
      /refused.*SecurityError/,
    ],
    [
      'the request throws',
      locks(() => {
        // Thrown before any promise exists, so it reaches the claim's try/catch, which turns it
        // into a rejection and logs it like one.
        throw new TypeError('not allowed');
      }),
      true,
      /refused.*not allowed/,
    ],
  ])('%s', async (_case, navigatorValue, owned, line) => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    withNavigator(navigatorValue);
    await expect(claimSingleInstance()).resolves.toBe(owned);
    if (line) expect(lines).toEqual([expect.stringMatching(line)]);
    else expect(lines).toEqual([]);
  });

  test('a granted lock is held for the life of the page', async () => {
    let held: Promise<unknown> | undefined;
    withNavigator(
      locks((_n, _o, callback) => {
        held = Promise.resolve(callback({}));
        return held;
      }),
    );
    await claimSingleInstance();
    // The callback's promise has no way to settle, so the 50 ms timer wins the race and yields
    // 'held'.
    const settled = await Promise.race([
      held!.then(() => 'released'),
      new Promise((r) => setTimeout(r, 50, 'held')),
    ]);
    expect(settled).toBe('held');
  });
});
