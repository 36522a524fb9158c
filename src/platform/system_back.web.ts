/** The browser's own back button leaves the app, so screens draw their own. */
export const hasSystemBack = false;
