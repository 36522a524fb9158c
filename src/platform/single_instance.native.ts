/** On the phone the system runs one copy of the app. */
export function claimSingleInstance(): Promise<boolean> {
  return Promise.resolve(true);
}
