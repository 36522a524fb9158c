'use strict';
// Scrolling "Todos os Versículos" (500 verse cards) from the top to the end
// at a steady speed, unthrottled and at 4× CPU slowdown: the page moves the
// list's scrolling element a step each animation frame and samples every
// frame (its duration, and any spinner in a card on screen).
const { launch, newProfile, openApp, removeProfile } = require('./browser');
const { served } = require('./builds');
const { openVerseList } = require('./screens');
const { expectedVerses } = require('./verses');
const { percentile, round, verdict } = require('./stats');

const RATES = [1, 4];
// About four screens of the list a second: a quick skim.
const SPEED = 3000;
const FRAME_LIMIT_MS = 50;
const SPINNER_LIMIT_MS = 200;

async function atRate(cpu) {
  const profile = newProfile();
  const browser = await launch(profile, { startText: 'Todos os Livros' });
  try {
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
    return result;
  } finally {
    await browser.close();
    removeProfile(profile);
  }
}

async function run() {
  const rows = [];
  const raw = {};
  for (const cpu of RATES) {
    const result = await atRate(cpu);
    raw[cpu] = result;
    const p95 = percentile(result.frames, 95);
    rows.push({
      CPU: `${cpu}×`,
      seconds: round(result.seconds, 1),
      'frame p50 ms': round(percentile(result.frames, 50), 1),
      'frame p95 ms': round(p95, 1),
      'frames/s': round(result.frames.length / result.seconds, 1),
      'frame target': verdict(p95, FRAME_LIMIT_MS, ' ms'),
      'frames with a spinner': `${round((100 * result.spinnerFrames) / result.samples, 1)}%`,
      'longest spinner on screen ms': round(result.longestSpinnerMs, 0),
      'spinner target': verdict(result.longestSpinnerMs, SPINNER_LIMIT_MS, ' ms'),
      'store requests': result.requests,
      'store statements': result.statements,
      'statements per card shown': round(result.statements / result.cardsSeen, 1),
    });
  }
  return {
    tables: [[`3b. Scrolling "Todos os Versículos" to its end at ${SPEED} px/s (in-page frames)`, rows]],
    rows,
    raw,
  };
}

module.exports = { run };
