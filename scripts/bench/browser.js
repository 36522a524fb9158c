'use strict';
// Chromium as the browser tests drive it (same executable, flags and phone
// viewport), on a profile per launch sequence, with the bench's in-page
// clocks (page/probe.js) installed before the app's scripts, the SQLite
// worker's busy time (worker_clock.js) and a DevTools session for CPU
// slowdown and for keys sent at a person's pace.
const fs = require('fs');
const os = require('os');
const path = require('path');

const { chromium } = require('playwright-core');

const { clockWorkers } = require('./worker_clock');

require('../lib/register-ts');
const { CHROMIUM_FLAGS, VIEWPORT, chromiumExecutable } = require('../../e2e/browser.ts');

const PROBE = fs.readFileSync(path.join(__dirname, 'page', 'probe.js'), 'utf8');
// The shipped build asks example.com for its configuration: failing that at
// once keeps a slow or missing network out of the figures.
const OFFLINE = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';

const newProfile = () => fs.mkdtempSync(path.join(os.tmpdir(), 'lumeral-bench-profile-'));
const removeProfile = (dir) => fs.rmSync(dir, { recursive: true, force: true });

/**
 * Launches chromium on `profile`; with `startText`, the page's start-up
 * clock stops at the first frame that shows that text. `cpu` slows the
 * page's main thread down that many times (DevTools CPU throttling).
 */
async function launch(profile, { startText = null, cpu = 1 } = {}) {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumExecutable(),
    args: [...CHROMIUM_FLAGS, OFFLINE],
    viewport: VIEWPORT,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const start = startText === null ? '' : `\n__bench.watchStart(${JSON.stringify(startText)});`;
  await page.addInitScript({ content: PROBE + start });
  const workers = clockWorkers(page);
  const cdp = await context.newCDPSession(page);
  const setCpu = (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (cpu !== 1) await setCpu(cpu);
  return { context, page, cdp, setCpu, workers, close: () => context.close() };
}

/**
 * Runs `fn` with chromium launched on a new profile (`launch`'s options),
 * then closes it and removes the profile. With `failureShot`, a failing run
 * leaves a screenshot of the page at that path.
 */
async function inNewProfile({ failureShot = null, ...options }, fn) {
  const profile = newProfile();
  const browser = await launch(profile, options);
  try {
    return await fn(browser);
  } catch (error) {
    if (failureShot) await browser.page.screenshot({ path: failureShot }).catch(() => undefined);
    throw error;
  } finally {
    await browser.close();
    removeProfile(profile);
  }
}

/** Opens the app and resolves with its start-up as the page clocked it. */
async function openApp(browser, url) {
  await browser.page.goto(url);
  return browser.page.evaluate(() => globalThis.__bench.startup);
}

/**
 * Sends the characters as key presses `gapMs` apart, the way a person types:
 * each is sent on time whatever the page is doing (the driver does not wait
 * for one key to be handled before the next). Letters go as key events,
 * others (ó) as inserted text, as a phone keyboard's accents do.
 */
async function typeKeys(cdp, text, gapMs) {
  const sent = [];
  const started = Date.now();
  for (const [i, ch] of [...text].entries()) {
    const due = started + i * gapMs - Date.now();
    if (due > 0) await new Promise((resolve) => setTimeout(resolve, due));
    if (/^[a-z]$/.test(ch)) {
      const key = {
        key: ch,
        code: `Key${ch.toUpperCase()}`,
        windowsVirtualKeyCode: ch.toUpperCase().charCodeAt(0),
      };
      sent.push(
        cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', text: ch, unmodifiedText: ch, ...key }),
      );
      sent.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key }));
    } else {
      sent.push(cdp.send('Input.insertText', { text: ch }));
    }
  }
  await Promise.all(sent);
}

module.exports = { launch, inNewProfile, openApp, typeKeys, newProfile, removeProfile };
