// Copies of the web export under test that a page can tell apart, as two
// releases of the app would be: each copy's index.html, index bundle and
// lazily loaded home bundle carry a label the page can report, and those two
// bundles and the SQLite worker's get new hashed names (index.html names the
// index bundle, which names the home bundle, which names the worker's), so
// each copy has files the other lacks. Each copy gets its own service worker
// from the same build step as a real export.
import crypto from 'crypto';
import fs from 'fs';
import path from 'path';
import type { Page } from 'playwright-core';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain Node script of the project
const { writeServiceWorker, SW_FILE } = require('../scripts/offline/write-service-worker') as {
  writeServiceWorker(dir: string): Promise<{ url: string; revision: string | null; integrity: string }[]>;
  SW_FILE: string;
};

const BUNDLES = '_expo/static/js/web';

/** The brotli and gzip copies the export writes beside its hashed files, which the server sends in their place. */
const COMPRESSED_COPY = /\.(br|gz)$/;

/**
 * Every file of an export the service worker is to precache (all but itself,
 * metadata.json and the compressed copies).
 */
export function exportFiles(dir: string): string[] {
  const walk = (sub: string): string[] =>
    fs.readdirSync(path.join(dir, sub), { withFileTypes: true }).flatMap((entry) => {
      const relative = sub ? `${sub}/${entry.name}` : entry.name;
      return entry.isDirectory() ? walk(relative) : [relative];
    });
  return walk('')
    .filter((file) => file !== SW_FILE && file !== 'metadata.json' && !COMPRESSED_COPY.test(file))
    .sort();
}

/** Writes a labelled copy of the export `source` into `dest` (replacing it); resolves to its files. */
export async function labelledExport(source: string, dest: string, label: string): Promise<string[]> {
  fs.rmSync(dest, { recursive: true, force: true });
  fs.cpSync(source, dest, {
    recursive: true,
    filter: (file) => {
      const name = path.relative(source, file);
      return name !== SW_FILE;
    },
  });
  const bundles = path.join(dest, BUNDLES);
  const bundle = (prefix: string) => {
    const name = fs.readdirSync(bundles).find((file) => file.startsWith(`${prefix}-`));
    if (!name) throw new Error(`${source} has no ${prefix} bundle`);
    return name;
  };
  const rewrite = (name: string, prefix: string, edit: (code: string) => string) => {
    const code = edit(fs.readFileSync(path.join(bundles, name), 'utf8'));
    const renamed = `${prefix}-${crypto.createHash('md5').update(code).digest('hex')}.js`;
    // The renamed bundle is compressed as it is served; the old one's copies go with it.
    for (const file of [name, `${name}.br`, `${name}.gz`])
      fs.rmSync(path.join(bundles, file), { force: true });
    fs.writeFileSync(path.join(bundles, renamed), code);
    return renamed;
  };
  const mark = (variable: string) => `\n;globalThis.${variable}=${JSON.stringify(label)};\n`;

  const worker = bundle('worker');
  const home = bundle('home_stack_chunk');
  const index = bundle('index');
  const newWorker = rewrite(worker, 'worker', (code) => code + mark('__exportLabelWorker'));
  const newHome = rewrite(home, 'home_stack_chunk', (code) => {
    if (!code.includes(worker)) throw new Error(`the home bundle does not name ${worker}`);
    return code.replaceAll(worker, newWorker) + mark('__exportLabelHome');
  });
  const newIndex = rewrite(index, 'index', (code) => {
    if (!code.includes(home)) throw new Error(`the index bundle does not name ${home}`);
    return code.replaceAll(home, newHome) + mark('__exportLabelIndex');
  });
  const html = path.join(dest, 'index.html');
  const page = fs.readFileSync(html, 'utf8');
  if (!page.includes(index)) throw new Error(`index.html does not name ${index}`);
  fs.writeFileSync(
    html,
    page.replace(index, newIndex).replace('</head>', `<meta name="export-label" content="${label}"></head>`),
  );
  await writeServiceWorker(dest);
  return exportFiles(dest);
}

export interface PageExport {
  /** The label of index.html, of the index bundle and of the home bundle (null where missing). */
  html: string | null;
  index: string | null;
  home: string | null;
  /** Paths of every script and asset the page has loaded. */
  loaded: string[];
}

/** What the page says it is made of. */
export async function pageExport(page: Page): Promise<PageExport> {
  return page.evaluate(() => {
    const labels = globalThis as { __exportLabelIndex?: string; __exportLabelHome?: string };
    return {
      html: document.querySelector('meta[name="export-label"]')?.getAttribute('content') ?? null,
      index: labels.__exportLabelIndex ?? null,
      home: labels.__exportLabelHome ?? null,
      loaded: performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name))
        .filter((url) => url.origin === location.origin)
        .map((url) => url.pathname.slice(1)),
    };
  });
}
