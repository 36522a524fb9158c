#!/usr/bin/env node
// What the web build's start bundle holds: exports the app for the web with
// source maps into a temporary folder and prints the start bundle's bytes by
// package and by module (each byte counted to the source its mapping names),
// then, for each of the app's own modules, what loading it lazily would take
// out of the start bundle: the modules that only it brings in.
//
//   node scripts/bundle-costs.js [rows]
'use strict';

const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
// source-map comes with Babel and Metro (not a dependency of its own): the version they carry.
const { SourceMapConsumer } = require('source-map');

const ROOT = path.resolve(__dirname, '..');

/** Exports the web build with source maps; returns the start bundle's path. */
function exportWithMaps(dir) {
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
  };
  execFileSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', dir, '--source-maps'],
    { cwd: ROOT, env, stdio: 'ignore' },
  );
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const script = /<script src="([^"]+)"/.exec(html);
  if (!script) throw new Error('index.html loads no script');
  return path.join(dir, script[1]);
}

// Metro maps its module wrappers and its runtime to ".".
const sourceName = (source) =>
  source === '.'
    ? '(Metro’s module wrappers)'
    : (source || '(unmapped)')
        .replace(/^.*node_modules\//, '')
        .replace(ROOT, '')
        .replace(/^\//, '');

/** The package a source belongs to, or the app's folder. */
function packageOf(source) {
  if (!source.startsWith('src/'))
    return source.startsWith('@') ? source.split('/', 2).join('/') : source.split('/')[0];
  const parts = source.split('/');
  return parts.length > 2 ? `app ${parts[0]}/${parts[1]}` : `app ${source}`;
}

/** Metro's modules in a bundle: `__d(factory, id, dependencies)`, each with its source and size. */
function modulesOf(code, map) {
  const lines = [0];
  for (let i = 0; i < code.length; i++) if (code[i] === '\n') lines.push(i + 1);
  const position = (offset) => {
    let lo = 0;
    let hi = lines.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (lines[mid] <= offset) lo = mid;
      else hi = mid - 1;
    }
    return { line: lo + 1, column: offset - lines[lo] };
  };
  const starts = [];
  for (let at = code.indexOf('__d(function'); at >= 0; at = code.indexOf('__d(function', at + 1))
    starts.push(at);
  const modules = new Map();
  starts.forEach((start, k) => {
    const end = k + 1 < starts.length ? starts[k + 1] : code.indexOf('\n__r(', start) + 1;
    const text = code.slice(start, end);
    const tail = /\},(\d+),(\[[^\]]*\]|\{.*\})\);\s*$/s.exec(text);
    if (!tail) throw new Error(`a module at ${start} has no id`);
    const listed = JSON.parse(tail[2]);
    // An object lists the dependencies by index, and under "paths" those loaded by import().
    const deps = Array.isArray(listed)
      ? listed
      : Object.entries(listed)
          .filter(([key, id]) => key !== 'paths' && !(String(id) in (listed.paths ?? {})))
          .map(([, id]) => id);
    const origin = map.originalPositionFor({
      ...position(start + 40),
      bias: SourceMapConsumer.LEAST_UPPER_BOUND,
    });
    modules.set(Number(tail[1]), { source: sourceName(origin.source), size: text.length, deps });
  });
  const entries = [...code.matchAll(/^__r\((\d+)\);$/gm)].map((match) => Number(match[1]));
  return { modules, entries };
}

function reachable({ modules, entries }, cut) {
  const seen = new Set();
  const stack = [...entries];
  while (stack.length) {
    const id = stack.pop();
    const module = modules.get(id);
    if (seen.has(id) || !module || cut(module)) continue;
    seen.add(id);
    stack.push(...module.deps);
  }
  return seen;
}

function printRows(title, rows, count) {
  console.log(`\n${title}`);
  for (const [bytes, name, extra = ''] of rows.sort((a, b) => b[0] - a[0]).slice(0, count)) {
    console.log(`${String(bytes).padStart(9)}  ${name}${extra}`);
  }
}

function main() {
  const count = Number(process.argv[2] || 25);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumeral-bundle-costs-'));
  try {
    const file = exportWithMaps(dir);
    const code = fs.readFileSync(file, 'utf8');
    const map = new SourceMapConsumer(JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')));
    // Bytes by source: each mapping runs to the next one.
    const offsets = [0];
    for (let i = 0; i < code.length; i++) if (code[i] === '\n') offsets.push(i + 1);
    const bySource = new Map();
    let previous = null;
    map.eachMapping(
      (m) => {
        const at = offsets[m.generatedLine - 1] + m.generatedColumn;
        if (previous) bySource.set(previous.source, (bySource.get(previous.source) ?? 0) + at - previous.at);
        previous = { at, source: sourceName(m.source) };
      },
      null,
      SourceMapConsumer.GENERATED_ORDER,
    );
    if (previous)
      bySource.set(previous.source, (bySource.get(previous.source) ?? 0) + code.length - previous.at);
    const byPackage = new Map();
    for (const [source, bytes] of bySource)
      byPackage.set(packageOf(source), (byPackage.get(packageOf(source)) ?? 0) + bytes);
    console.log(`${path.basename(file)}: ${code.length} bytes`);
    printRows(
      'By package',
      [...byPackage].map(([name, bytes]) => [bytes, name]),
      count,
    );
    printRows(
      'By module',
      [...bySource].map(([name, bytes]) => [bytes, name]),
      count,
    );

    const graph = modulesOf(code, map);
    const all = reachable(graph, () => false);
    const rows = [...graph.modules.values()]
      .filter((module) => module.source.startsWith('src/'))
      .map((module) => {
        const left = reachable(graph, (m) => m === module);
        const gone = [...all].filter((id) => !left.has(id));
        const bytes = gone.reduce((sum, id) => sum + graph.modules.get(id).size, 0);
        return [bytes, module.source, ` (${gone.length} modules)`];
      });
    printRows('Taken out with each of the app’s modules, if it were loaded lazily', rows, count);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main();
