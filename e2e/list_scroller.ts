// The list's scrolling container, found from an element inside it, for the
// snapshots that read lists in the page. Installed in every page with
// addInitScript (see browser.ts), so the snapshots share one copy; it runs in
// the page, serialised by playwright, so it uses no babel helper (no array
// destructuring or spread).

export interface ListArea {
  scroller: HTMLElement | null;
  /** The visible part of the list: the scroller's box, or the window when nothing scrolls. */
  area: { top: number; bottom: number; height: number };
}

declare global {
  interface Window {
    lumeralListScroller(from: Element | null, scrollBy: number): ListArea;
  }
}

/**
 * Defines window.lumeralListScroller: the nearest scrolling ancestor of
 * `from` that has more to show, scrolled by `scrollBy` pixels (with the
 * scroll event a virtualised list waits for), and its visible area.
 */
export function installListScroller(): void {
  window.lumeralListScroller = (from, scrollBy) => {
    let scroller: HTMLElement | null = null;
    for (let el = from?.parentElement ?? null; el; el = el.parentElement) {
      const style = getComputedStyle(el);
      if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 1) {
        scroller = el;
        break;
      }
    }
    if (scroller && scrollBy) {
      scroller.scrollTop += scrollBy;
      scroller.dispatchEvent(new Event('scroll'));
    }
    const area = scroller
      ? scroller.getBoundingClientRect()
      : { top: 0, bottom: window.innerHeight, height: window.innerHeight };
    return { scroller, area };
  };
}
