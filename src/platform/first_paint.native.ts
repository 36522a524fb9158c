/** On the phone nothing is fetched for the first frame: runs `run` at once. */
export function afterFirstPaint(run: () => void): void {
  run();
}
