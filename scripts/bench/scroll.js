'use strict';
// Scrolling "Todos os Versículos" (500 verse cards) from the top to the end
// at a steady speed, unthrottled and at 4× CPU slowdown: the page moves the
// list's scrolling element a step each animation frame and samples every
// frame (its duration, and any spinner in a card on screen), and clocks the
// SQLite worker's busy time against the statements' time in flight.
const { inNewProfile, openApp } = require('./browser');
const { served } = require('./builds');
const { openVerseList } = require('./screens');
const { expectedVerses } = require('./verses');
const { cpuLabel, percentile, round, verdict } = require('./stats');

const RATES = [1, 4];
// About four screens of the list a second: a quick skim.
const SPEED = 3000;
// Two frames of a 60 Hz screen; a spinner shorter than a glance.
const FRAME_LIMIT_MS = 33;
const SPINNER_LIMIT_MS = 100;
// Frames with a spinner in a card on screen, in percent of all.
const SPINNER_FRAMES_LIMIT = 5;

async function atRate(cpu) {
  return inNewProfile({ startText: 'Todos os Livros' }, async (browser) => {
    await openApp(browser, await served('lumeral'));
    await openVerseList(browser.page);
    await browser.setCpu(cpu);
    const list = expectedVerses('');
    const result = await browser.page.evaluate((options) => globalThis.__bench.scroll(options), {
      speed: SPEED,
      lastRef: list.last,
    });
    // Frames and spinners only count if the scroll went past every card.
    if (result.cardsSeen < list.total) {
      throw new Error(`the scroll showed ${result.cardsSeen} of the ${list.total} verse cards`);
    }
    const [workerMs] = await browser.workers.busyIn([[result.startedAt, result.endedAt]]);
    return { ...result, workerMs };
  });
}

async function run() {
  const rows = [];
  const raw = {};
  for (const cpu of RATES) {
    const result = await atRate(cpu);
    raw[cpu] = result;
    const p95 = percentile(result.frames, 95);
    const spinnerShare = (100 * result.spinnerFrames) / result.samples;
    rows.push({
      CPU: cpuLabel(cpu),
      seconds: round(result.seconds, 1),
      'frame p50 ms': round(percentile(result.frames, 50), 1),
      'frame p95 ms': round(p95, 1),
      'frames/s': round(result.frames.length / result.seconds, 1),
      'frame target': verdict(p95, FRAME_LIMIT_MS, ' ms'),
      'frames with a spinner': `${round(spinnerShare, 1)}%`,
      'spinner frames target': verdict(spinnerShare, SPINNER_FRAMES_LIMIT, '%'),
      'longest spinner on screen ms': round(result.longestSpinnerMs, 0),
      'spinner target': verdict(result.longestSpinnerMs, SPINNER_LIMIT_MS, ' ms'),
      'store requests': result.requests,
      'store statements': result.statements,
      'statements per card shown': round(result.statements / result.cardsSeen, 1),
      'SQLite worker ms per s': round(result.workerMs / result.seconds, 1),
      'worker share of look-ups': `${round((100 * result.workerMs) / result.statementMs, 1)}%`,
    });
  }
  return {
    tables: [[`3b. Scrolling "Todos os Versículos" to its end at ${SPEED} px/s (in-page frames)`, rows]],
    rows,
    raw,
  };
}

module.exports = { run };
