'use strict';
// The exports the bench measures, built by the bench itself (once per run,
// with scripts/export.js and its configuration check) into bench-results/,
// so the figures are those of the code as it stands, on a fresh clone too.
const fs = require('fs');
const path = require('path');

const { exportApp } = require('../export');
const { writeServiceWorker } = require('../offline/write-service-worker');
const { startStaticServer } = require('../serve-web');

const ROOT = path.resolve(__dirname, '..', '..');
const OUT = path.join(ROOT, 'bench-results');
const PROJECTS = { lumeral: ROOT, blank: path.join(__dirname, 'blank-app') };

const built = new Map();
const servers = new Map();

/** The folder of an export, "lumeral" or "blank" for "web" or "android", built on first use. */
function build(app, platform) {
  const name = `${app}-${platform}`;
  if (!built.has(name)) {
    const dir = path.join(OUT, name);
    fs.rmSync(dir, { recursive: true, force: true });
    fs.mkdirSync(OUT, { recursive: true });
    const started = Date.now();
    exportApp(platform, dir, { projectDir: PROJECTS[app], log: path.join(OUT, `${name}.log`) });
    console.log(`(exported ${name} in ${Math.round((Date.now() - started) / 1000)} s)`);
    built.set(name, dir);
  }
  return built.get(name);
}

// Registered as the app registers its worker: once the page has loaded.
const REGISTER_WORKER =
  '<script>addEventListener("load",()=>navigator.serviceWorker.register("/sw.js",' +
  '{scope:"/",updateViaCache:"none"}))</script>';

/**
 * The blank app's web export with the app's service worker in it, so that a
 * launch pays what the worker costs without the app's own work: the
 * registration is written into its page before the worker, whose precache
 * list holds each file's hash.
 */
async function buildBlankOffline() {
  const name = 'blank-offline-web';
  if (!built.has(name)) {
    const dir = path.join(OUT, name);
    fs.rmSync(dir, { recursive: true, force: true });
    fs.cpSync(build('blank', 'web'), dir, { recursive: true });
    const page = path.join(dir, 'index.html');
    const html = fs.readFileSync(page, 'utf8');
    if (!html.includes('</body>')) throw new Error(`${page} has no </body>`);
    fs.writeFileSync(page, html.replace('</body>', `${REGISTER_WORKER}</body>`));
    await writeServiceWorker(dir);
    built.set(name, dir);
  }
  return built.get(name);
}

/**
 * The address where the web export of an app ("lumeral", "blank" or
 * "blank-offline") is served, started on first use; its hashed files are
 * cacheable, so a later launch on the same profile runs from the browser's
 * caches (and V8's code cache) as it would online.
 */
async function served(app) {
  if (!servers.has(app)) {
    const dir = app === 'blank-offline' ? await buildBlankOffline() : build(app, 'web');
    servers.set(app, await startStaticServer({ dir, port: 0, cacheHashed: true }));
  }
  return servers.get(app).url;
}

async function closeServers() {
  for (const server of servers.values()) await server.close();
  servers.clear();
}

module.exports = { build, served, closeServers };
