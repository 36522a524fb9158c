// Browser helpers for the end-to-end tests: headless Debian chromium driven by
// playwright-core, one temporary profile per test file (so a test can close
// the browser and start it again on the same profile, as a person closing
// and reopening the app would), a phone-sized viewport, and the console
// lines the app writes collected for assertions.
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { chromium, type BrowserContext, type ConsoleMessage, type Locator, type Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { installListScroller } from './list_scroller';

export const VIEWPORT = { width: 412, height: 915 };

// playwright adds --no-sandbox itself (we run as root).
export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const SCREENSHOT_DIR = path.join(__dirname, 'screenshots');

/** Where the runner serves dist/ (set by e2e/run.js). */
export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the browser tests with npm run test:e2e');
  return url.replace(/\/+$/, '');
}

/** Debian's chromium: CHROMIUM_PATH if set, else `chromium` (or `chromium-browser`) on PATH. */
export function chromiumExecutable(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!fs.existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} does not exist`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
      if (!dir) continue;
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not in this directory
      }
    }
  }
  throw new Error('chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export function chromiumVersion(): string {
  return execFileSync(chromiumExecutable(), ['--version'], { encoding: 'utf8' }).trim();
}

/**
 * The configuration server's origin that `npm run export:web:test` bakes
 * into the build. Unit tests and ads.test.ts start servers there, so a page
 * reaches it only when its test asks to (launch({ configServer: true })).
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain Node script of the project
export const CONFIG_SERVER_ORIGIN: string = require('../scripts/lib/test-config-server').origin;

export interface LaunchOptions {
  /**
   * Whether pages may reach the configuration server. Without it every
   * request there fails as a refused connection would, whatever listens on
   * the port at the time: the update check then fails quietly.
   */
  configServer?: boolean;
  /**
   * Whether the app may register its service worker. Off by default: the
   * worker would answer requests from its cache, out of reach of a test's
   * routes and faults.
   */
  serviceWorkers?: boolean;
}

export interface ConsoleLine {
  text: string;
  type: string;
  page: Page | null;
}

/**
 * A browser on a profile directory that outlives it: restart() closes the
 * browser and launches a new one on the same profile.
 */
export class Browser {
  readonly profileDir: string;
  /** Every console message of every page, in order, across restarts. */
  readonly console: ConsoleLine[] = [];
  /** Uncaught errors thrown in pages. */
  readonly pageErrors: string[] = [];
  private current: BrowserContext | null = null;
  private readonly options: LaunchOptions;

  private constructor(profileDir: string, options: LaunchOptions) {
    this.profileDir = profileDir;
    this.options = options;
  }

  /** Starts a browser on a new, empty temporary profile. */
  static async launch(options: LaunchOptions = {}): Promise<Browser> {
    const browser = new Browser(fs.mkdtempSync(path.join(os.tmpdir(), 'lumeral-e2e-profile-')), options);
    await browser.start();
    return browser;
  }

  get context(): BrowserContext {
    if (!this.current) throw new Error('the browser is not running');
    return this.current;
  }

  /** The first open page of the browser (a persistent context starts with one). */
  async page(): Promise<Page> {
    return this.context.pages()[0] ?? (await this.context.newPage());
  }

  private async start(): Promise<void> {
    const context = await chromium.launchPersistentContext(this.profileDir, {
      executablePath: chromiumExecutable(),
      headless: true,
      args: CHROMIUM_FLAGS,
      viewport: VIEWPORT,
      locale: 'pt-BR',
      timezoneId: 'America/Sao_Paulo',
      serviceWorkers: this.options.serviceWorkers ? 'allow' : 'block',
    });
    await context.addInitScript(installListScroller);
    context.on('console', (message: ConsoleMessage) => {
      this.console.push({ text: message.text(), type: message.type(), page: message.page() });
    });
    const watchErrors = (page: Page) => page.on('pageerror', (error) => this.pageErrors.push(String(error)));
    context.pages().forEach(watchErrors);
    context.on('page', watchErrors);
    if (!this.options.configServer) {
      await context.route(`${CONFIG_SERVER_ORIGIN}/**`, (route) => route.abort('connectionrefused'));
    }
    this.current = context;
  }

  /** Closes the browser and starts it again on the same profile. */
  async restart(): Promise<void> {
    await this.context.close();
    this.current = null;
    await this.start();
  }

  /** Closes the browser and deletes the profile. */
  async close(): Promise<void> {
    if (this.current) await this.current.close();
    this.current = null;
    fs.rmSync(this.profileDir, { recursive: true, force: true });
  }

  /** Console lines (text only), optionally only those since index `from`. */
  lines(from = 0): string[] {
    return this.console.slice(from).map((line) => line.text);
  }

  /** Index to pass to lines() / waitForLine() to look only at what comes next. */
  mark(): number {
    return this.console.length;
  }

  /** Waits until a console line equal to `text` (after trimming) appears at or after `from`. */
  async waitForLine(text: string, { from = 0, timeout = 20_000 } = {}): Promise<void> {
    await waitUntil(
      () => this.lines(from).some((line) => line.trim() === text),
      timeout,
      () => {
        const seen = this.lines(from);
        return `console line "${text}" not seen; lines were:\n  ${seen.join('\n  ') || '(none)'}`;
      },
    );
  }
}

/** Polls `condition` every 100 ms until it holds; throws describe() after `timeout` ms. */
export async function waitUntil(
  condition: () => boolean | Promise<boolean>,
  timeout: number,
  describe: () => string,
): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    if (await condition()) return;
    if (Date.now() > deadline) throw new Error(describe());
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Waits until a locator's element is visible and has kept its place for
 * `frames` frames in a row, and returns it. A list still laying out the rows
 * that just came into view moves what is below them; a press whose pointer
 * goes down on a button and up beside it, moved, taps nothing.
 */
export async function steady(locator: Locator, frames = 5, timeout = 15_000): Promise<Locator> {
  await visible(locator, timeout);
  // Runs in the page as written: no Babel helpers (no destructuring or spread).
  const settled = locator.evaluate(
    (element, count) =>
      new Promise<void>((resolve) => {
        let last = '';
        let same = 0;
        const tick = () => {
          const box = element.getBoundingClientRect();
          const where = box.x + ',' + box.y + ',' + box.width + ',' + box.height;
          same = where === last ? same + 1 : 0;
          last = where;
          if (same >= count) resolve();
          else requestAnimationFrame(tick);
        };
        tick();
      }),
    frames,
  );
  await Promise.race([
    settled,
    new Promise((_, reject) =>
      setTimeout(() => reject(new Error(`${String(locator)} kept moving for ${timeout} ms`)), timeout),
    ),
  ]);
  return locator;
}

/** Waits for a locator to be visible and returns it. */
export async function visible(locator: Locator, timeout = 15_000): Promise<Locator> {
  await locator.waitFor({ state: 'visible', timeout });
  return locator;
}

/** Waits until no element of the locator is visible. */
export async function gone(locator: Locator, timeout = 15_000): Promise<void> {
  await locator.filter({ visible: true }).first().waitFor({ state: 'hidden', timeout });
}

/**
 * How many colours the screen shows where the locator's element is. A
 * locator finds an element that something opaque drawn over it hides (a
 * layer that lets taps through, say); the pixels tell whether it is seen.
 */
export async function coloursShown(page: Page, locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) return 0;
  const image = PNG.sync.read(await page.screenshot({ clip: box }));
  const colours = new Set<number>();
  for (let i = 0; i < image.data.length; i += 4) colours.add(image.data.readUInt32BE(i));
  return colours.size;
}

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
