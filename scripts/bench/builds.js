'use strict';
// The exports the bench measures, built by the bench itself (once per run,
// with scripts/export.js and its configuration check) into bench-results/,
// so the figures are those of the code as it stands, on a fresh clone too.
const fs = require('fs');
const path = require('path');

const { exportApp } = require('../export');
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

/**
 * The address where the web export of an app is served, started on first
 * use; its hashed files are cacheable, so a later launch on the same profile
 * runs from the browser's caches (and V8's code cache) as it would online.
 */
async function served(app) {
  if (!servers.has(app)) {
    servers.set(app, await startStaticServer({ dir: build(app, 'web'), port: 0, cacheHashed: true }));
  }
  return servers.get(app).url;
}

async function closeServers() {
  for (const server of servers.values()) await server.close();
  servers.clear();
}

module.exports = { build, served, closeServers };
