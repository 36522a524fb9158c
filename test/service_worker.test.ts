/** @jest-environment node */
// The web build's service worker as scripts/offline/write-service-worker.js
// writes it, on a small export of its own: one script, the Workbox runtime
// written into it, that sets itself up without loading another one (each
// script a worker loads is one more read before it can answer a navigation).
import fs from 'fs';
import os from 'os';
import path from 'path';
import vm from 'vm';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain Node script of the project
const { writeServiceWorker, SW_FILE } = require('../scripts/offline/write-service-worker') as {
  writeServiceWorker(dir: string): Promise<{ url: string; revision: string | null }[]>;
  SW_FILE: string;
};

const HASH = '0123456789abcdef0123456789abcdef';
const FILES: Record<string, string> = {
  'index.html': '<!doctype html><title>Lumeral</title>',
  [`_expo/static/js/web/index-${HASH}.js`]: 'start();',
  [`_expo/static/js/web/home-${HASH}.js`]: 'home();',
  [`assets/fonts/icons.${HASH}.ttf`]: 'glyphs',
  // A folder with a file whose name carries no hash.
  'icons/icon-192.png': 'icon',
  [`icons/badge.${HASH}@2x.png`]: 'badge',
};

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumeral-sw-test-'));
  for (const [name, text] of Object.entries(FILES)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Runs the worker's script in a bare worker scope; resolves to what it set up. */
function runWorker(source: string) {
  const listeners: string[] = [];
  const handlers = new Map<string, ((event: unknown) => void)[]>();
  const imported: string[] = [];
  const scope: Record<string, unknown> = {
    location: new URL('http://127.0.0.1/sw.js'),
    registration: { scope: 'http://127.0.0.1/' },
    addEventListener: (type: string, handler: (event: unknown) => void) => {
      listeners.push(type);
      handlers.set(type, [...(handlers.get(type) ?? []), handler]);
    },
    importScripts: (...urls: string[]) => {
      imported.push(...urls);
      throw new Error(`importScripts(${urls.join(', ')})`);
    },
    URL,
    Request: class {},
    Response: class {},
    console,
  };
  scope.self = scope;
  vm.runInNewContext(source, scope, { filename: SW_FILE });
  return { listeners, handlers, imported, workbox: scope.workbox as Record<string, unknown> };
}

interface Rule {
  urlPattern: { pathname: string };
  requestMethod: string;
}

/** The static routing rules the worker's install hands the browser. */
function installRules(handlers: Map<string, ((event: unknown) => void)[]>): Rule[][] {
  const added: Rule[][] = [];
  const event = {
    addRoutes: (rules: { condition: { or: Rule[] } }) => {
      added.push(rules.condition.or);
      return Promise.resolve();
    },
    // Workbox's own install (the precache) finds no Cache Storage here.
    waitUntil: (work: Promise<unknown>) => void Promise.resolve(work).catch(() => undefined),
  };
  for (const handler of handlers.get('install') ?? []) {
    try {
      handler(event);
    } catch {
      // As above.
    }
  }
  return added;
}

test('the worker is one script that sets up Workbox and its routes without loading another', async () => {
  const manifest = await writeServiceWorker(dir);
  expect(manifest.map((entry) => entry.url).sort()).toEqual(Object.keys(FILES).sort());
  // No runtime folder beside it: nothing but the export and the worker.
  expect(fs.readdirSync(dir).sort()).toEqual(['_expo', 'assets', 'icons', 'index.html', SW_FILE]);

  const { listeners, imported, workbox } = runWorker(fs.readFileSync(path.join(dir, SW_FILE), 'utf8'));
  expect(imported).toEqual([]);
  expect(Object.keys(workbox).sort()).toEqual(['core', 'precaching', 'routing', 'strategies']);
  // The precache's install and clean-up, the route for the page and the
  // files, and the hand-over's messages.
  expect(new Set(listeners)).toEqual(new Set(['install', 'activate', 'fetch', 'message']));
});

test('the browser reads the hashed files from the precache by one rule per folder that holds only those', async () => {
  await writeServiceWorker(dir);
  const { handlers } = runWorker(fs.readFileSync(path.join(dir, SW_FILE), 'utf8'));
  const rules = installRules(handlers);
  expect(rules).toHaveLength(1);
  // icons/ also holds a file without a hash, whose cache key is not its address: that folder
  // gets its hashed file's own path (the "@" and "." as they are; URL patterns escape neither).
  const byPath = [...rules[0]].sort((a, b) => a.urlPattern.pathname.localeCompare(b.urlPattern.pathname));
  expect(byPath).toEqual([
    { urlPattern: { pathname: '/_expo/*' }, requestMethod: 'GET' },
    { urlPattern: { pathname: '/assets/*' }, requestMethod: 'GET' },
    { urlPattern: { pathname: `/icons/badge.${HASH}@2x.png` }, requestMethod: 'GET' },
  ]);
});
