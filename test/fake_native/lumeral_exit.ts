/** Stands in for LumeralExitModule.kt: exitApp ends the process with status 0, so its promise never settles. */
export function fakeLumeralExit(functionNames: readonly string[]) {
  const exitStatuses: number[] = [];
  const endProcess = (): Promise<void> => {
    exitStatuses.push(0);
    return new Promise(() => undefined);
  };
  // Only the functions the Kotlin module declares: a call to any other name fails as it would on the phone.
  const module = Object.fromEntries(functionNames.map((name) => [name, endProcess]));
  return { module, exitStatuses };
}
