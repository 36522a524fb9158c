'use strict';

/** Median of a list of numbers (NaN for none). */
function median(values) {
  return percentile(values, 50);
}

/** The p-th percentile (nearest rank) of a list of numbers (NaN for none). */
function percentile(values, p) {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  if (p === 50) {
    const mid = sorted.length >> 1;
    return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  }
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

function round(value, digits = 2) {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

/** Thousands of bytes, one decimal. */
const kB = (bytes) => round(bytes / 1000, 1);

/**
 * "ok (≤limit)" or "MISSED (≤limit)". A figure that could not be measured
 * (not a finite number) misses: a target must be able to fail.
 */
function verdict(value, limit, unit = '') {
  const ok = Number.isFinite(value) && value <= limit;
  return `${ok ? 'ok' : 'MISSED'} (≤${limit}${unit})`;
}

/** "ok (≥limit)" or "MISSED (≥limit)", for a figure that must reach the limit. */
function verdictAtLeast(value, limit, unit = '') {
  const ok = Number.isFinite(value) && value >= limit;
  return `${ok ? 'ok' : 'MISSED'} (≥${limit}${unit})`;
}

/**
 * The CPU column of a row. DevTools slows only the page's main thread: the
 * SQLite worker runs at full speed, so a slowed row says so.
 */
const cpuLabel = (rate) => (rate === 1 ? '1×' : `main thread ${rate}×`);

/** Prints rows of objects as an aligned text table. */
function printTable(title, rows) {
  console.log(`\n${title}`);
  if (!rows.length) return;
  const keys = Object.keys(rows[0]);
  const width = keys.map((k) => Math.max(k.length, ...rows.map((r) => String(r[k]).length)));
  const line = (cells) => cells.map((c, i) => String(c).padEnd(width[i])).join('  ');
  console.log(line(keys));
  console.log(line(width.map((w) => '-'.repeat(w))));
  for (const r of rows) console.log(line(keys.map((k) => r[k])));
}

/** The cells of a table that report a missed target, as "row: column" labels. */
function missesIn(rows) {
  const misses = [];
  for (const row of rows) {
    // Named by its leading text cells ("1× cold", "getIdEspecifico").
    const values = Object.values(row);
    const lead = values.findIndex((v) => typeof v !== 'string');
    const label = values.slice(0, lead < 0 ? values.length : Math.max(1, lead)).join(' ');
    for (const [key, value] of Object.entries(row)) {
      if (/^MISSED\b/.test(String(value))) misses.push(`${label}: ${key} ${value}`);
    }
  }
  return misses;
}

module.exports = { cpuLabel, median, percentile, round, kB, verdict, verdictAtLeast, printTable, missesIn };
