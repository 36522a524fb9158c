/**
 * The modal dialogs on view, last opened last, each with how it closes as a
 * tap outside would close it. The browser's back closes the last one rather
 * than leaving the screen under it, as the phone's back does.
 */
const openDialogs: (() => void)[] = [];

/** Adds a dialog on view; returns the call that takes it off again. */
export function dialogShown(dismiss: () => void): () => void {
  openDialogs.push(dismiss);
  return () => {
    const at = openDialogs.lastIndexOf(dismiss);
    if (at >= 0) openDialogs.splice(at, 1);
  };
}

/** Closes the last dialog opened, as a tap outside it would; false if none is on view. */
export function dismissLastDialog(): boolean {
  const dismiss = openDialogs.pop();
  dismiss?.();
  return dismiss !== undefined;
}
