// The Bible's first download on a slow network, on a new profile with no
// service worker in control. The page is served through a small proxy that
// paces the database's body (every fetch goes through it, the SQLite
// worker's included, which throttling the page's own DevTools session would
// not slow): a download that keeps receiving bytes ends with the book list,
// however long it takes; one cut off, or one that stops sending, ends as a
// failed book query does, and the next query opens the store.
import http from 'http';
import type { AddressInfo, Socket } from 'net';

import { Browser, baseUrl, visible, waitUntil } from './browser';
import { chaptersButton, filterField, menuCard, text, waitForHome } from './lumeral';

jest.setTimeout(180_000);

const BIBLE_FILE = /\/dbbiblia\.[0-9a-f]+\.db$/;
/** How long the paced database body takes to arrive whole: longer than any pause the app may take for a stall. */
const SLOW_BODY_MS = 16_000;
const CHUNKS = 64;

type Pace = 'slow' | 'cut' | 'hang';

interface Proxy {
  url: string;
  /** Requests for the Bible so far. */
  bibleRequests(): number;
  close(): Promise<void>;
}

/**
 * Forwards every request to the test's server; the body of the first
 * request for the Bible is sent in CHUNKS pieces spread over SLOW_BODY_MS
 * ('slow'), or only its first half, after which the connection is dropped
 * ('cut') or left open with nothing more sent ('hang'). Later requests for
 * it are forwarded as they come.
 */
async function startProxy(pace: Pace): Promise<Proxy> {
  const upstream = new URL(baseUrl());
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  let bible = 0;
  const server = http.createServer((request, response) => {
    const forward = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        path: request.url,
        method: request.method,
        headers: { ...request.headers, host: upstream.host },
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        const paced = BIBLE_FILE.test(new URL(request.url ?? '/', 'http://x').pathname) && bible++ === 0;
        if (!paced) {
          answer.pipe(response);
          return;
        }
        const parts: Buffer[] = [];
        answer.on('data', (part: Buffer) => parts.push(part));
        answer.on('end', () => {
          const body = Buffer.concat(parts);
          const size = Math.ceil(body.length / CHUNKS);
          const sent = pace === 'slow' ? CHUNKS : CHUNKS / 2;
          let n = 0;
          const next = () => {
            if (n === sent) {
              if (pace === 'slow') response.end();
              else if (pace === 'cut') response.socket?.destroy();
              return; // 'hang': the connection stays open, silent
            }
            response.write(body.subarray(n * size, (n + 1) * size));
            n += 1;
            const timer = setTimeout(next, SLOW_BODY_MS / CHUNKS);
            timers.add(timer);
          };
          next();
        });
      },
    );
    forward.on('error', () => response.destroy());
    request.pipe(forward);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    bibleRequests: () => bible,
    close: () =>
      new Promise<void>((resolve) => {
        timers.forEach(clearTimeout);
        sockets.forEach((socket) => socket.destroy());
        server.close(() => resolve());
      }),
  };
}

let browser: Browser | null = null;
let proxy: Proxy | null = null;
afterEach(async () => {
  await browser?.close();
  await proxy?.close();
  browser = null;
  proxy = null;
});

const genesis = (page: import('playwright-core').Page) => chaptersButton(page, '(50) Capítulos');
// The lines the Bible's download and copy fail with (the update check, refused here, logs its own).
const gaveUp = /storage full|(Downloading|Copying) assets\/dbbiblia\.db/;

test('a slow download of the Bible is waited for: the book list is drawn once it lands, with nothing typed', async () => {
  proxy = await startProxy('slow');
  browser = await Browser.launch();
  const page = await browser.page();
  await page.goto(`${proxy.url}/`);
  const from = browser.mark();
  await waitForHome(page, 30_000);
  const started = Date.now();
  await menuCard(page, 'Todos os\nLivros').click();
  await visible(text(page, 'Lista Livros'));
  await visible(genesis(page), 60_000);
  // The paced body took its time: the list waited for it.
  expect(Date.now() - started).toBeGreaterThan(SLOW_BODY_MS * 0.9);
  expect(await filterField(page).inputValue()).toBe('');
  expect(browser.lines(from).filter((line) => gaveUp.test(line))).toEqual([]);
  expect(proxy.bibleRequests()).toBe(1);
});

test.each([
  { pace: 'cut' as const, outcome: 'the connection dropped half way' },
  { pace: 'hang' as const, outcome: 'the server silent half way' },
])(
  'a download that fails ($outcome) leaves the spinner, and the next query opens the store',
  async ({ pace }) => {
    proxy = await startProxy(pace);
    browser = await Browser.launch();
    const page = await browser.page();
    await page.goto(`${proxy.url}/`);
    await waitForHome(page, 30_000);
    const from = browser.mark();
    await menuCard(page, 'Todos os\nLivros').click();
    await visible(text(page, 'Lista Livros'));
    await waitUntil(
      () => browser!.lines(from).some((line) => gaveUp.test(line)),
      90_000,
      () => `the download was not given up; lines were:\n  ${browser!.lines(from).join('\n  ')}`,
    );
    await visible(page.getByRole('progressbar').first());
    expect(await chaptersButton(page, /^\(\d+\) Capítulos$/).count()).toBe(0);

    // A later drawing's query: the store opens again and downloads afresh.
    await filterField(page).fill('g');
    await visible(genesis(page), 60_000);
    expect(proxy!.bibleRequests()).toBe(2);
  },
);
