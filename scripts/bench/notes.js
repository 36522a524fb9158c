'use strict';
// A long note in the note editor, unthrottled and at 4× CPU slowdown, clocked
// in the page: opening the editor on a 1 MB note (from the tap to the first
// frame after the field holds it all) and a keystroke at its end (from the
// key's event to the first frame after it is drawn). Beside them, the same
// keystroke in a bare text area of the same text and size that measures its
// height the same way, in the same page: what the browser alone costs.
const path = require('path');

const { inNewProfile, openApp, typeKeys } = require('./browser');
const { served } = require('./builds');
const { openVerseList } = require('./screens');
const { median, round, verdict } = require('./stats');

const OUT = path.resolve(__dirname, '..', '..', 'bench-results');
const NOTE_BYTES = 1_000_000;
const RATES = [1, 4];
const RUNS = Number(process.env.BENCH_RUNS || 5);
const KEYS = 10;
// On an idle machine, unthrottled.
const KEYSTROKE_LIMIT_MS = 200;
const OPENING_LIMIT_MS = 1000;

// 1 MB of ASCII words in one paragraph, as a long text pasted in: the hardest case for the
// browser's layout of the field (its line breaking, and the direction of its text).
const NOTE = 'palavra '.repeat(NOTE_BYTES / 8);

/** In the page: resolves with ms from the next keydown to the first frame after it has been handled and drawn. */
function clockNextKey(page) {
  return page.evaluate(() => {
    globalThis.__noteKey = new Promise((resolve) => {
      addEventListener(
        'keydown',
        (event) => {
          const start = event.timeStamp;
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        },
        { once: true, capture: true },
      );
    });
  });
}

/** Waits in the page for the clock named `name`, giving up after a minute (a step the page never took). */
const clocked = (page, name) =>
  page.evaluate(
    (key) =>
      Promise.race([
        globalThis[key],
        new Promise((resolve, reject) =>
          setTimeout(() => reject(new Error(`${key}: no answer in 60 s`)), 60_000),
        ),
      ]),
    name,
  );

/**
 * Waits for the editor to close and every statement the app issued to be
 * answered: the cards then hold the note as saved, and their note button
 * opens it (tapped sooner, it would open the note the card last read).
 */
async function closeEditor(page) {
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByText('Notas', { exact: true }).waitFor({ state: 'detached' });
  await page.waitForFunction(() => {
    const stats = globalThis.__lumeralQueryStats;
    return stats.issued === stats.settled;
  });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

/** Types one key at the end of the focused text area and returns its time. */
async function keystroke(browser) {
  await clockNextKey(browser.page);
  await typeKeys(browser.cdp, 'a', 0);
  return clocked(browser.page, '__noteKey');
}

/**
 * Puts `text` in the text area as one paste would (the driver's own fill
 * takes minutes over 1 MB, whatever the page does).
 */
const paste = (page, selector, text) =>
  page.evaluate(
    ({ css, value }) => {
      const area = document.querySelector(css);
      Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set.call(area, value);
      area.dispatchEvent(new Event('input', { bubbles: true }));
    },
    { css: selector, value: text },
  );

/** Puts the caret at the end of the text area `selector` (focusing it). */
const caretToEnd = (page, selector) =>
  page.evaluate((css) => {
    const area = document.querySelector(css);
    area.focus();
    area.setSelectionRange(area.value.length, area.value.length);
  }, selector);

/** Taps the first card's note button; ms from the tap to the first frame showing the whole note. */
async function openEditor(page, card, length) {
  await page.evaluate((wanted) => {
    globalThis.__noteOpen = new Promise((resolve) => {
      addEventListener(
        'pointerdown',
        (event) => {
          const start = event.timeStamp;
          const frame = () => {
            const area = document.querySelector('textarea[placeholder="Digite aqui a anotação"]');
            if (area && area.value.length >= wanted) setTimeout(() => resolve(performance.now() - start), 0);
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        },
        { once: true, capture: true },
      );
    });
  }, length);
  await card.getByRole('button', { name: /^Anotação/ }).click();
  return clocked(page, '__noteOpen');
}

/** A bare text area as the editor's (same width, font and line height), measured on every input as the editor is. */
function addBareArea(page, text) {
  return page.evaluate((value) => {
    const area = document.createElement('textarea');
    area.id = 'bench-bare';
    Object.assign(area.style, {
      position: 'fixed',
      top: '0',
      left: '0',
      width: '300px',
      height: '136px',
      font: '16px system-ui',
      lineHeight: '24px',
      padding: '8px 16px',
      zIndex: '99999',
    });
    area.value = value;
    area.addEventListener('input', () => {
      const fixed = area.style.height;
      area.style.height = 'auto';
      const needed = area.scrollHeight;
      area.style.height = fixed;
      area.dataset.needed = String(needed);
    });
    document.body.appendChild(area);
  }, text);
}

async function atRate(cpu) {
  const field = 'textarea[placeholder="Digite aqui a anotação"]';
  const failureShot = path.join(OUT, `notes-${cpu}x-failure.png`);
  return inNewProfile({ startText: 'Todos os Livros', failureShot }, async (browser) => {
    const { page } = browser;
    await openApp(browser, await served('lumeral'));
    await openVerseList(page);
    const card = page.locator('[data-testid="verse-card"]').filter({ visible: true }).first();
    // The note is put in once (not clocked) and saved.
    await card.getByRole('button', { name: /^Anotação/ }).click();
    await paste(page, field, NOTE);
    await closeEditor(page);
    await browser.setCpu(cpu);
    const openings = [];
    const keys = [];
    let length = NOTE.length;
    // A first round, not counted, compiles what the editor runs.
    for (let r = 0; r <= RUNS; r++) {
      const opened = await openEditor(page, card, length);
      await caretToEnd(page, field);
      const typed = [];
      for (let k = 0; k < KEYS; k++) typed.push(await keystroke(browser));
      length += KEYS;
      const saved = page.locator(field);
      if ((await saved.inputValue()).length !== length) throw new Error('the note lost characters');
      await closeEditor(page);
      if (r > 0) {
        openings.push(opened);
        keys.push(...typed);
      }
    }
    await addBareArea(page, NOTE);
    await caretToEnd(page, '#bench-bare');
    const bare = [];
    for (let k = 0; k <= KEYS; k++) {
      const ms = await keystroke(browser);
      if (k > 0) bare.push(ms);
    }
    return { openings, keys, bare };
  });
}

async function run() {
  const rows = [];
  const raw = {};
  for (const cpu of RATES) {
    const result = await atRate(cpu);
    raw[cpu] = result;
    const key = median(result.keys);
    const opening = median(result.openings);
    const bare = median(result.bare);
    const targets = cpu === 1;
    rows.push({
      CPU: `${cpu}×`,
      runs: result.openings.length,
      'keystroke ms': round(key, 1),
      'bare text area ms': round(bare, 1),
      ratio: round(key / bare),
      'keystroke target': targets ? verdict(key, KEYSTROKE_LIMIT_MS, ' ms') : '-',
      'opening ms': round(opening, 1),
      'opening target': targets ? verdict(opening, OPENING_LIMIT_MS, ' ms') : '-',
    });
  }
  return {
    tables: [
      [
        `2e. A ${NOTE_BYTES / 1_000_000} MB note: a keystroke at its end to the next frame, and the editor opened on it (medians)`,
        rows,
      ],
    ],
    rows,
    raw,
  };
}

module.exports = { run };
