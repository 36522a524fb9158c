// The bench's clocks inside the page. Installed with page.addInitScript before
// the app's own scripts run, and injected as text (never through Babel), so it
// stays plain browser JavaScript. Every time here is performance.now(), which
// counts from the start of the navigation; nothing depends on how often the
// test driver looks at the page.
'use strict';
(function () {
  const bench = {};
  globalThis.__bench = bench;

  const CARD = '[data-testid="verse-card"]';
  const SPINNER = '[role="progressbar"]';
  const REFERENCE = /^.+ : \d+ : \d+$/;
  const norm = (text) => (text || '').replace(/\s+/g, ' ').trim();
  const stats = () => globalThis.__lumeralQueryStats;
  // The stores' statistics arrive with the first screen that uses a store,
  // which may be evaluated only after the input that opens it: a recording
  // asked for by then starts as they arrive, before their first statement.
  let recordOnArrival = false;
  let arrived;
  Object.defineProperty(globalThis, '__lumeralQueryStats', {
    configurable: true,
    get: () => arrived,
    set(value) {
      arrived = value;
      if (value && recordOnArrival && !value.recording) value.recording = [];
      recordOnArrival = false;
    },
  });

  function visible(el) {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
  }

  /** The element whose whole text is `text`, or null. */
  function elementWithText(text, mustBeVisible) {
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (el && norm(el.textContent) === text && (!mustBeVisible || visible(el))) return el;
    }
    return null;
  }

  function withTimeout(promise, ms, describe) {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(describe())), ms);
      promise.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  /**
   * Resolves with performance.now() at the first animation frame after an
   * element whose text is `text` is in the DOM and on screen.
   */
  bench.whenDrawn = function (text, timeout) {
    const drawn = new Promise((resolve) => {
      let inDomAt = null;
      let asked = false;
      const frame = () => {
        asked = false;
        if (elementWithText(text, true)) {
          observer.disconnect();
          resolve({ at: performance.now(), inDomAt });
        } else ask(); // in the DOM, not laid out yet: look again next frame
      };
      const ask = () => {
        if (!asked) {
          asked = true;
          requestAnimationFrame(frame);
        }
      };
      const observer = new MutationObserver(() => {
        if (inDomAt === null && elementWithText(text, false)) inDomAt = performance.now();
        if (inDomAt !== null) ask();
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
      if (elementWithText(text, false)) {
        inDomAt = performance.now();
        ask();
      }
    });
    return withTimeout(drawn, timeout || 120000, () => `"${text}" was never drawn`);
  };

  /** Scripts and other resources the page had fetched by `until`. */
  function resources(until) {
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.responseEnd <= until)
      .map((entry) => ({
        name: entry.name,
        initiatorType: entry.initiatorType,
        responseEnd: entry.responseEnd,
        decodedBodySize: entry.decodedBodySize,
        encodedBodySize: entry.encodedBodySize,
        transferSize: entry.transferSize,
      }));
  }

  /** Starts the start-up clock: the first frame with `text` drawn, from navigation start. */
  bench.watchStart = function (text) {
    bench.startup = bench.whenDrawn(text).then((drawn) => ({
      at: drawn.at,
      inDomAt: drawn.inDomAt,
      resources: resources(drawn.at),
    }));
  };

  // Input events, timed by their own time stamps (when the browser took the
  // key or the click), so time spent waiting for a busy page counts.
  bench.armed = null;
  /**
   * Starts collecting input events; with `record`, also the statements they
   * lead to (or, with `now`, every statement from now on).
   */
  bench.arm = function (record, now) {
    if (stats()) stats().recording = record && now ? [] : null;
    recordOnArrival = !stats() && !!record && !!now;
    bench.armed = { starts: [], events: [], record: !!record };
  };
  for (const type of ['keydown', 'beforeinput', 'click']) {
    addEventListener(
      type,
      (event) => {
        const armed = bench.armed;
        if (!armed) return;
        const now = performance.now();
        const at = event.timeStamp > 0 && event.timeStamp <= now ? event.timeStamp : now;
        const previous = armed.events[armed.events.length - 1];
        // A key's keydown and the text it inserts are one keystroke.
        if (!(type === 'beforeinput' && previous && previous.type === 'keydown')) armed.starts.push(at);
        armed.events.push({ type, at });
        if (armed.record && stats() && !stats().recording) stats().recording = [];
        else if (armed.record && !stats()) recordOnArrival = true;
      },
      true,
    );
  }

  function scrollerOf(el) {
    for (let up = el && el.parentElement; up; up = up.parentElement) {
      if (/(auto|scroll)/.test(getComputedStyle(up).overflowY) && up.scrollHeight > up.clientHeight + 1) {
        return up;
      }
    }
    return null;
  }

  function referenceOf(card) {
    for (const child of card.children) {
      const text = norm(child.textContent);
      if (REFERENCE.test(text)) return text;
    }
    return null;
  }

  let scroller = null;
  /** The verse cards inside the list's visible area, top first. */
  function cardsOnScreen() {
    const all = Array.from(document.querySelectorAll(CARD)).filter((el) => el.offsetParent !== null);
    if (!scroller || !scroller.isConnected) scroller = all.length ? scrollerOf(all[0]) : null;
    const area = scroller ? scroller.getBoundingClientRect() : { top: 0, bottom: innerHeight };
    const shown = [];
    for (const el of all) {
      const box = el.getBoundingClientRect();
      if (box.height > 0 && box.bottom > area.top && box.top < area.bottom) {
        shown.push({ el, top: box.top, bottom: box.bottom });
      }
    }
    shown.sort((a, b) => a.top - b.top);
    return { rendered: all.length, shown, area };
  }

  /**
   * Whether the list shows `refs` (the first rows of the expected result,
   * `total` rows in all) from the top, filling its area, with no spinner in
   * any card on screen.
   */
  function listShows(refs, total) {
    const cards = cardsOnScreen();
    const shown = cards.shown;
    if (total === 0) return shown.length === 0;
    if (shown.length === 0) return false;
    for (let i = 0; i < shown.length; i++) {
      if (i < refs.length && referenceOf(shown[i].el) !== refs[i]) return false;
      if (shown[i].el.querySelector(SPINNER)) return false;
    }
    // Filled: at most a card's margin (and the list's padding) left under the last card.
    const last = shown[shown.length - 1];
    return shown.length >= total || last.bottom >= cards.area.bottom - 20;
  }

  function started(statement) {
    const recording = stats().recording || [];
    return recording.some(
      (s) =>
        (statement.sql === undefined || s.sql === statement.sql) &&
        (statement.param === undefined || s.params.indexOf(statement.param) >= 0),
    );
  }

  /**
   * Watches for the first animation frame at which every statement issued
   * has settled, the wanted statement (if any) has run, and the list shows
   * the wanted rows; confirmed by `quiet` further frames with no new
   * statement. bench.pending resolves with that frame's time; the call itself
   * resolves at the first frame it looks at.
   */
  bench.watch = function (options) {
    const quiet = options.quiet || 3;
    let candidate = null;
    let issuedThen = 0;
    let quietFrames = 0;
    // When each frame began, for the phase of the input in its frame.
    const frameStarts = [];
    let firstFrame;
    const watching = new Promise((resolve) => (firstFrame = resolve));
    const done = new Promise((resolve) => {
      const frame = (stamp) => {
        frameStarts.push(stamp);
        firstFrame(true);
        const s = stats();
        const now = performance.now();
        const ok =
          s &&
          s.issued === s.settled &&
          (options.minCount === undefined || s.count >= options.minCount) &&
          (options.statement === undefined || started(options.statement)) &&
          (options.refs === undefined || listShows(options.refs, options.total));
        if (!ok) candidate = null;
        else if (candidate === null || s.issued !== issuedThen) {
          candidate = now;
          issuedThen = s.issued;
          quietFrames = 0;
        } else if (++quietFrames >= quiet) {
          const cards = cardsOnScreen();
          const armed = bench.armed || { starts: [] };
          const start = armed.starts[0];
          const before = frameStarts.filter((f) => f <= start);
          resolve({
            at: candidate,
            start,
            phase: before.length ? start - before[before.length - 1] : null,
            lastStart: armed.starts[armed.starts.length - 1],
            keystrokes: armed.starts.length,
            count: s.count,
            requests: s.issued,
            statements: (s.recording || []).length,
            rendered: cards.rendered,
            onScreen: cards.shown.length,
          });
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    bench.pending = withTimeout(done, options.timeout || 30000, () => {
      const s = stats();
      const cards = cardsOnScreen();
      const last = cards.shown[cards.shown.length - 1];
      return (
        `the list never settled on ${JSON.stringify(options.refs && options.refs.slice(0, 2))}: ` +
        `issued ${s && s.issued}, settled ${s && s.settled}, count ${s && s.count}, ` +
        `statement ${JSON.stringify(options.statement)} run: ${options.statement ? started(options.statement) : '-'}, ` +
        `on screen ${JSON.stringify(cards.shown.map((c) => referenceOf(c.el)))}, ` +
        `spinners ${cards.shown.filter((c) => c.el.querySelector(SPINNER)).length}, ` +
        `last card bottom ${last && last.bottom} of ${cards.area.bottom}`
      );
    });
    // Resolved at the watch's first frame, so that an input sent after it falls in a frame it saw begin.
    return watching;
  };

  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

  /**
   * One replay clocked as an input is: started `phase` ms into a frame (as
   * the input came), with the frames looked at as while watching the list,
   * until the first frame after the last answer; ms from the start to that
   * frame. Nothing is drawn, so this is the least a keystroke that runs
   * these statements can take to reach the screen at that phase.
   */
  async function replayToFrame(s, statements, phase) {
    const frameStart = await nextFrame();
    while (performance.now() < frameStart + phase) {
      // Waits out the phase; a timer could fire a millisecond or more late.
    }
    const start = performance.now();
    let answered = false;
    void s.replay(statements).finally(() => (answered = true));
    for (;;) {
      await nextFrame();
      const at = performance.now();
      if (answered) return at - start;
      // A statement that never answers fails the run rather than holding the bench for good.
      if (at - start > 30000) throw new Error('a replayed statement never answered');
      cardsOnScreen();
    }
  }

  /**
   * Runs the statements recorded since bench.arm(true) again, `times` times:
   * ms of each run to its last answer, and (given the input's phase in its
   * frame) ms of each to the first frame after it.
   */
  bench.replayRecorded = async function (times, phase) {
    const s = stats();
    const statements = s.recording || [];
    s.recording = null;
    const runs = [];
    const toFrame = [];
    for (let i = 0; i < times; i++) runs.push(await s.replay(statements));
    if (typeof phase === 'number') {
      for (let i = 0; i < times; i++) toFrame.push(await replayToFrame(s, statements, phase));
    }
    return { statements: statements.length, runs, toFrame };
  };

  /**
   * Times one statement on the app's open store database: per call µs
   * through the store (StoreDatabase.query) and through the connection
   * under it, in rounds of a few milliseconds that take turns.
   */
  bench.timeStatement = async function (statement, rounds) {
    const store = stats().databases[statement.database];
    if (!store) throw new Error(`${statement.database} is not open`);
    const connection = store.connection;
    const viaStore = () => store.query(statement.sql, statement.params);
    const viaConnection = () => connection.query(statement.sql, statement.params);
    const rows = (await viaStore()).length;
    let before = performance.now();
    let pairs = 0;
    while (pairs < 3 || performance.now() - before < 300) {
      await viaStore();
      await viaConnection();
      pairs++;
    }
    // The page's clock ticks in 0.1 ms: a round lasts about 10 ms.
    const once = (performance.now() - before) / pairs / 2;
    const calls = Math.max(1, Math.min(100, Math.round(10 / once)));
    const storeUs = [];
    const connectionUs = [];
    const time = async (call, into) => {
      before = performance.now();
      for (let i = 0; i < calls; i++) await call();
      into.push(((performance.now() - before) * 1000) / calls);
    };
    for (let r = 0; r < rounds; r++) {
      if (r % 2) {
        await time(viaConnection, connectionUs);
        await time(viaStore, storeUs);
      } else {
        await time(viaStore, storeUs);
        await time(viaConnection, connectionUs);
      }
    }
    return { rows, calls, storeUs, connectionUs };
  };

  /**
   * Scrolls the verse list from the top to its end at `speed` px/s, one
   * scrollTop step per animation frame, sampling each frame: its duration,
   * and the cards on screen with a spinner and for how long they had been
   * on screen. Once the last verse is on screen at the bottom, the frames
   * stop counting but spinners are watched until the cards on screen have
   * none (at most `settleMs`), so a spinner left at the end is timed whole.
   */
  bench.scroll = function (options) {
    const first = document.querySelector(CARD);
    const area = scrollerOf(first);
    if (!area) return Promise.reject(new Error('no scrolling element around the verse cards'));
    area.scrollTop = 0;
    const settleMs = options.settleMs || 10000;
    const frames = [];
    const since = new Map();
    let spinnerFrames = 0;
    let samples = 0;
    let longest = 0;
    let longestRef = null;
    let seen = 0;
    let t0 = null;
    let previous = null;
    let end = null;
    const s = stats();
    const issued0 = s.issued;
    const count0 = s.count;
    const totalMs0 = s.totalMs;
    const bySql0 = Object.assign({}, s.bySql);
    const done = new Promise((resolve) => {
      const frame = (stamp) => {
        if (end === null) {
          if (t0 === null) t0 = stamp;
          else frames.push(stamp - previous);
          previous = stamp;
          const max = area.scrollHeight - area.clientHeight;
          area.scrollTop = Math.min(max, ((stamp - t0) * options.speed) / 1000);
        }
        // What this frame paints: the new scroll position over the cards as they are.
        const shown = cardsOnScreen().shown;
        const present = new Set();
        let spinner = false;
        let lastShown = false;
        for (const card of shown) {
          const ref = referenceOf(card.el);
          if (ref === null) continue;
          present.add(ref);
          if (!since.has(ref)) {
            since.set(ref, stamp);
            seen++;
          }
          if (ref === options.lastRef) lastShown = true;
          if (card.el.querySelector(SPINNER)) {
            spinner = true;
            const age = stamp - since.get(ref);
            if (age > longest) {
              longest = age;
              longestRef = ref;
            }
          }
        }
        for (const ref of Array.from(since.keys())) if (!present.has(ref)) since.delete(ref);
        if (end === null) {
          samples++;
          if (spinner) spinnerFrames++;
          if (lastShown && area.scrollTop >= area.scrollHeight - area.clientHeight - 1) {
            end = {
              at: stamp,
              statements: s.count - count0,
              requests: s.issued - issued0,
              statementMs: s.totalMs - totalMs0,
            };
          }
        } else if (!spinner || stamp - end.at >= settleMs) {
          const bySql = {};
          for (const sql of Object.keys(s.bySql)) {
            const n = s.bySql[sql] - (bySql0[sql] || 0);
            if (n > 0) bySql[sql] = n;
          }
          resolve({
            frames,
            seconds: (end.at - t0) / 1000,
            startedAt: t0,
            endedAt: end.at,
            statementMs: end.statementMs,
            samples,
            spinnerFrames,
            longestSpinnerMs: longest,
            longestSpinnerCard: longestRef,
            spinnerAfterEndMs: stamp - end.at,
            cardsSeen: seen,
            statements: end.statements,
            requests: end.requests,
            statementsUntilSettled: s.count - count0,
            bySql,
          });
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    return withTimeout(
      done,
      options.timeout || 300000,
      () => `the scroll never reached "${options.lastRef}"`,
    );
  };
})();
