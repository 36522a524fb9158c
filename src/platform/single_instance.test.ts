import fs from 'fs';
import path from 'path';

import { setLogSink } from './log';
import { CLAIM_WAIT_MS, claimSingleInstance } from './single_instance.web';

type LockCallback = (lock: object | null) => unknown;
type Request = (name: string, options: object, callback: LockCallback) => Promise<unknown>;

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
function withNavigator(value: object | undefined) {
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
}
/** Who asked for a lock, by name, in the order asked. */
let asked: string[] = [];
let asker = '';
const locks = (request: Request) => ({
  locks: {
    request: (name: string, options: object, callback: LockCallback) => {
      asked.push(`${asker}: ${name}`);
      return request(name, options, callback);
    },
  },
});

/**
 * Web Locks with the lock held elsewhere: a waiting request is granted once
 * the holder lets go (`releasedAfterMs`, or never), or rejected when its
 * signal aborts, as the browser does.
 */
const heldElsewhere = (releasedAfterMs: number | null) =>
  locks(
    (_n, options, callback) =>
      new Promise((resolve, reject) => {
        const { signal } = options as { signal?: AbortSignal };
        const grant =
          releasedAfterMs === null ? undefined : setTimeout(() => resolve(callback({})), releasedAfterMs);
        signal?.addEventListener('abort', () => {
          clearTimeout(grant);
          reject(new DOMException('The request was aborted.', 'AbortError'));
        });
      }),
  );

beforeEach(() => {
  asked = [];
});
afterEach(() => {
  jest.useRealTimers();
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  delete (globalThis as { lumeralClaim?: unknown }).lumeralClaim;
});

/** The page's own script, which asks for the claim before the bundle arrives. */
const PAGE_SCRIPT = (() => {
  const html = fs.readFileSync(path.join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
  if (scripts.length !== 1)
    throw new Error(`public/index.html holds ${scripts.length} inline scripts, not 1`);
  return scripts[0];
})();

/** The claim as the page makes it: by the page's script where it ran first, else by the app itself. */
const ways: [string, () => void, string][] = [
  ['asked by the app itself', () => undefined, 'app'],
  [
    'asked by the page’s script',
    () => {
      asker = 'page';
      new Function('window', 'navigator', PAGE_SCRIPT)(globalThis, globalThis.navigator);
    },
    'page',
  ],
];

/** Runs the page's script where the case has it, then the app's claim. */
function claim(pageScript: () => void): Promise<boolean> {
  pageScript();
  asker = 'app';
  return claimSingleInstance();
}

describe.each(ways)('the one-tab claim of the web build, %s', (_way, pageScript, askedBy) => {
  test.each<[string, object | undefined, boolean, RegExp | null]>([
    ['the lock is free', locks((_n, _o, callback) => Promise.resolve(callback({}))), true, null],
    ['another tab holds it', heldElsewhere(null), false, null],
    ['a page going away lets it go within the wait', heldElsewhere(CLAIM_WAIT_MS - 100), true, null],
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
        throw new TypeError('not allowed');
      }),
      true,
      /refused.*not allowed/,
    ],
  ])('%s', async (_case, navigatorValue, owned, line) => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    withNavigator(navigatorValue);
    jest.useFakeTimers();
    const claimed = claim(pageScript);
    await jest.advanceTimersByTimeAsync(CLAIM_WAIT_MS);
    await expect(claimed).resolves.toBe(owned);
    // Asked once, by one side, under its name.
    const requested = typeof (navigatorValue as Navigator | undefined)?.locks?.request === 'function';
    expect(asked).toEqual(requested ? [`${askedBy}: lumeral-databases`] : []);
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
    await claim(pageScript);
    const settled = await Promise.race([
      held!.then(() => 'released'),
      new Promise((r) => setTimeout(r, 50, 'held')),
    ]);
    expect(settled).toBe('held');
  });
});
