'use strict';
// The first visit as Lighthouse measures it (its mobile settings: simulated
// slow 4G and 4× CPU), on the home, next to a blank Expo web app served the
// same way (scripts/serve-web.js, compressed). Each run is a cold load on a
// new profile of Debian's chromium; runs of the two apps take turns, the
// app going first alternating, and each figure is the median of the runs.
// Also lists the requests Lumeral made before its home was drawn (Lighthouse's
// observed, unthrottled timings).
const { execFile } = require('child_process');
const path = require('path');
const { promisify } = require('util');

require('../lib/register-ts');
const { chromiumExecutable } = require('../../e2e/browser.ts');
const { served } = require('./builds');
const { kB, median, round, verdict, verdictAtLeast } = require('./stats');

const execFileAsync = promisify(execFile);

const RUNS = Math.max(5, Number(process.env.BENCH_LIGHTHOUSE_RUNS || process.env.BENCH_RUNS || 5));
const TARGETS = { score: 95, fcpRatio: 1.2, lcpRatio: 1.5, cls: 0.02, tbtMs: 200 };
const AUDIT = path.join(__dirname, 'lighthouse-audit.mjs');

/** One Lighthouse run of `url` in a chromium of its own; resolves to the parts of its result kept. */
async function audit(url) {
  const { stdout } = await execFileAsync(process.execPath, [AUDIT, url, chromiumExecutable()], {
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(stdout);
}

/** The figures of one run. */
function figures(lhr) {
  const value = (id) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: (lhr.categories.performance.score ?? NaN) * 100,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    cls: value('cumulative-layout-shift'),
    tbt: value('total-blocking-time'),
    bytes: value('total-byte-weight'),
  };
}

/** The requests a run made before its largest paint (observed times), in the order made. */
function requestsBeforeHome(lhr) {
  const observed = lhr.audits.metrics?.details?.items?.[0] ?? {};
  const drawnAt = observed.observedLargestContentfulPaint ?? observed.observedFirstContentfulPaint;
  const items = lhr.audits['network-requests']?.details?.items ?? [];
  const origin = new URL(lhr.finalDisplayedUrl).origin;
  return {
    fcp: observed.observedFirstContentfulPaint,
    lcp: observed.observedLargestContentfulPaint,
    requests: items
      .filter((item) => item.networkRequestTime <= drawnAt)
      .map((item) => ({
        request: item.url.startsWith(origin) ? item.url.slice(origin.length) : item.url,
        'sent kB': kB(item.transferSize ?? 0),
        'file kB': kB(item.resourceSize ?? 0),
        'start ms': round(item.networkRequestTime, 0),
        'end ms': round(item.networkEndTime, 0),
      })),
  };
}

async function run() {
  const apps = [
    { name: 'Lumeral', url: `${await served('lumeral')}/` },
    { name: 'blank', url: `${await served('blank')}/` },
  ];
  const runs = { Lumeral: [], blank: [] };
  let lastLumeral = null;
  // One discarded run of each: the first pays for the disk.
  for (const app of apps) await audit(app.url);
  for (let r = 0; r < RUNS; r++) {
    for (const app of r % 2 ? [...apps].reverse() : apps) {
      const lhr = await audit(app.url);
      runs[app.name].push(figures(lhr));
      if (app.name === 'Lumeral') lastLumeral = lhr;
    }
  }
  const med = (name, key) => median(runs[name].map((f) => f[key]));
  const row = (figure, key, unit, target) => ({
    figure,
    Lumeral: round(med('Lumeral', key), unit === 'ms' ? 0 : 3),
    blank: round(med('blank', key), unit === 'ms' ? 0 : 3),
    ratio: round(med('Lumeral', key) / med('blank', key)),
    target,
  });
  const fcpRatio = med('Lumeral', 'fcp') / med('blank', 'fcp');
  const lcpRatio = med('Lumeral', 'lcp') / med('blank', 'lcp');
  const rows = [
    row('performance score', 'score', '', verdictAtLeast(med('Lumeral', 'score'), TARGETS.score)),
    row('First Contentful Paint ms', 'fcp', 'ms', verdict(fcpRatio, TARGETS.fcpRatio, '× blank')),
    row('Largest Contentful Paint ms', 'lcp', 'ms', verdict(lcpRatio, TARGETS.lcpRatio, '× blank')),
    row('Cumulative Layout Shift', 'cls', '', verdict(med('Lumeral', 'cls'), TARGETS.cls)),
    row('Total Blocking Time ms', 'tbt', 'ms', verdict(med('Lumeral', 'tbt'), TARGETS.tbtMs, ' ms')),
    { ...row('bytes transferred kB', 'bytes', 'kB', 'report'), Lumeral: kB(med('Lumeral', 'bytes')) },
  ];
  rows[rows.length - 1].blank = kB(med('blank', 'bytes'));
  const before = requestsBeforeHome(lastLumeral);
  return {
    tables: [
      [
        `2c. First visit, Lighthouse ${lastLumeral.lighthouseVersion} mobile (simulated slow 4G, 4× CPU), ` +
          `cold, median of ${RUNS} interleaved runs`,
        rows,
      ],
      [
        `2d. Lumeral's requests before its home was drawn (last run, observed: FCP ${round(before.fcp, 0)} ms, ` +
          `LCP ${round(before.lcp, 0)} ms)`,
        before.requests,
      ],
      [
        "2e. Lumeral's long tasks (last run, simulated): what the blocking time is made of",
        (lastLumeral.audits['long-tasks']?.details?.items ?? []).map((task) => ({
          script: String(task.url).replace(/^.*\//, ''),
          'start ms': round(task.startTime, 0),
          'duration ms': round(task.duration, 0),
        })),
      ],
    ],
    rows,
    runs,
    requestsBeforeHome: before,
  };
}

module.exports = { run };
