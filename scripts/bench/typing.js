'use strict';
// Typing "misericórdia" into the verse list filter, unthrottled and at 4× CPU
// slowdown, clocked in the page.
//
// Per keystroke: from the key's event to the first frame after every
// statement it led to has settled and the cards show the new rows (no
// spinner on screen), against the very statements of that keystroke
// replayed on the app's open databases with nothing drawn, on the same
// clock: started as far into a frame as the key came, until the first frame
// after the last answer. The page can show nothing between frames, so only
// that reference tells the app's own cost from the wait for the next frame;
// the bare replay (to its last answer) is reported beside it. Also how much
// of the keystroke the SQLite worker was busy.
//
// The whole word: typed at 40 ms a key, or pasted at once; from the last key
// (or the paste) to the final result drawn.
const path = require('path');

const { inNewProfile, openApp, typeKeys } = require('./browser');
const { served } = require('./builds');
const { openVerseList, settled, watchList } = require('./screens');
const { expectedVerses } = require('./verses');
const { cpuLabel, median, round, verdict } = require('./stats');

const OUT = path.resolve(__dirname, '..', '..', 'bench-results');
const WORD = 'misericórdia';
const RATES = [1, 4];
const RUNS = Number(process.env.BENCH_RUNS || 5);
const PASSES = 2;
const REPLAYS = 3;
const KEY_GAP_MS = 40;
// Keystroke to painted against the replayed statements: a slowed main thread
// has more room, as the worker it waits for is not slowed.
const keystrokeLimit = (cpu) => (cpu === 1 ? 1.5 : 2);
const TYPED_LIMIT = 1.25;
// One frame at the browser's 60 Hz.
const FRAME_MS = 1000 / 60;

/** Empties the filter and waits for the whole list. */
async function clear(page, field) {
  if ((await field.inputValue()) === '') return;
  // Emptying the field sends no key or beforeinput event to start the recording.
  await watchList(page, '', { recordNow: true });
  await field.fill('');
  await settled(page);
}

/** Types the word key by key, each clocked and replayed. */
async function keystrokes(browser, field) {
  await clear(browser.page, field);
  const out = [];
  for (let i = 0; i < WORD.length; i++) {
    const prefix = WORD.slice(0, i + 1);
    const before = expectedVerses(WORD.slice(0, i)).refs;
    const newRows = JSON.stringify(expectedVerses(prefix).refs) !== JSON.stringify(before);
    await watchList(browser.page, prefix);
    await typeKeys(browser.cdp, WORD[i], 0);
    const drawn = await settled(browser.page);
    const replay = await browser.page.evaluate(
      (args) => globalThis.__bench.replayRecorded(args.times, args.phase),
      { times: REPLAYS, phase: drawn.phase },
    );
    out.push({
      prefix,
      newRows,
      start: drawn.start,
      at: drawn.at,
      phase: drawn.phase,
      paintedMs: drawn.at - drawn.start,
      replayMs: median(replay.runs),
      replayFrameMs: median(replay.toFrame),
      statements: replay.statements,
    });
  }
  return out;
}

/** The word typed at a person's pace or pasted: ms from its last input to the result drawn. */
async function whole(browser, field, how) {
  await clear(browser.page, field);
  await watchList(browser.page, WORD);
  if (how === 'typed') await typeKeys(browser.cdp, WORD, KEY_GAP_MS);
  else await field.fill(WORD);
  const drawn = await settled(browser.page);
  return { ms: drawn.at - drawn.lastStart, inputs: drawn.keystrokes, statements: drawn.statements };
}

async function atRate(cpu) {
  const failureShot = path.join(OUT, `typing-${cpu}x-failure.png`);
  return inNewProfile({ startText: 'Todos os Livros', failureShot }, async (browser) => {
    await openApp(browser, await served('lumeral'));
    await openVerseList(browser.page);
    await browser.setCpu(cpu);
    const field = browser.page.getByPlaceholder('Digite para Filtrar');
    await field.click();
    // A first pass of each kind, not counted, compiles what typing runs.
    await keystrokes(browser, field);
    await whole(browser, field, 'typed');
    await whole(browser, field, 'pasted');
    const keys = [];
    for (let p = 0; p < PASSES; p++) keys.push(...(await keystrokes(browser, field)));
    const busy = await browser.workers.busyIn(keys.map((k) => [k.start, k.at]));
    keys.forEach((k, i) => (k.workerMs = busy[i]));
    const words = { typed: [], pasted: [] };
    for (let r = 0; r < RUNS; r++) {
      for (const how of r % 2 ? ['pasted', 'typed'] : ['typed', 'pasted']) {
        words[how].push(await whole(browser, field, how));
      }
    }
    return { keys, words };
  });
}

async function run() {
  const keyRows = [];
  const wordRows = [];
  const kindRows = [];
  const raw = {};
  for (const cpu of RATES) {
    const { keys, words } = await atRate(cpu);
    raw[cpu] = { keys, words };
    const painted = median(keys.map((k) => k.paintedMs));
    const replay = median(keys.map((k) => k.replayMs));
    const replayFrame = median(keys.map((k) => k.replayFrameMs));
    keyRows.push({
      CPU: cpuLabel(cpu),
      keystrokes: keys.length,
      'statements (median)': median(keys.map((k) => k.statements)),
      'keystroke to painted ms': round(painted, 1),
      'replayed to its frame ms': round(replayFrame, 1),
      ratio: round(painted / replayFrame),
      target: verdict(painted / replayFrame, keystrokeLimit(cpu), '×'),
      'replayed statements ms': round(replay, 1),
      'painted / replayed': round(painted / replay),
      'SQLite worker ms': round(median(keys.map((k) => k.workerMs)), 1),
      'worker share': `${round(100 * median(keys.map((k) => k.workerMs / k.paintedMs)), 1)}%`,
    });
    for (const [kind, newRows] of [
      ['the same rows', false],
      ['new rows', true],
    ]) {
      const some = keys.filter((k) => k.newRows === newRows);
      const paintedSome = median(some.map((k) => k.paintedMs));
      kindRows.push({
        CPU: cpuLabel(cpu),
        'keystrokes that show': kind,
        keystrokes: some.length,
        'keystroke to painted ms': round(paintedSome, 1),
        'replayed to its frame ms': round(median(some.map((k) => k.replayFrameMs)), 1),
        'ratio (median of each)': round(median(some.map((k) => k.paintedMs / k.replayFrameMs))),
        'frames over the replay (median)': round(
          median(some.map((k) => (k.paintedMs - k.replayFrameMs) / FRAME_MS)),
          1,
        ),
      });
    }
    const typed = median(words.typed.map((w) => w.ms));
    const pasted = median(words.pasted.map((w) => w.ms));
    wordRows.push({
      CPU: cpuLabel(cpu),
      runs: words.typed.length,
      [`typed (${KEY_GAP_MS} ms a key) ms`]: round(typed, 1),
      'pasted ms': round(pasted, 1),
      ratio: round(typed / pasted),
      target: verdict(typed / pasted, TYPED_LIMIT, '×'),
    });
  }
  return {
    tables: [
      [
        `2c. Typing "${WORD}" into the verse list filter, per keystroke (medians of ${PASSES} passes)`,
        keyRows,
      ],
      [
        `2c, by kind: the keystrokes that keep the rows on screen and those that bring new ones (report)`,
        kindRows,
      ],
      [`2d. "${WORD}" typed or pasted: last key (or paste) to the final result drawn (medians)`, wordRows],
    ],
    keys: keyRows,
    kinds: kindRows,
    words: wordRows,
    raw,
  };
}

module.exports = { run };
