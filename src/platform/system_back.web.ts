/**
 * In a browser tab the browser's back button goes back a screen (the app
 * keeps the history in step). Installed as an app with a window of its own
 * there is no such button, so a home opened over a list draws its own arrow.
 */
export const hasSystemBack =
  typeof window === 'undefined' || !window.matchMedia?.('(display-mode: standalone)').matches;
