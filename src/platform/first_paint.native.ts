/** On the phone nothing is fetched for the first frame: runs `run` at once. */
export function afterFirstPaint(run: () => void): void {
  run();
}

/** On the phone no step waits for the first frame. */
export function firstPaintShown(): boolean {
  return true;
}
