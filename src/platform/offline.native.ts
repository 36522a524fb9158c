/** The phone app carries all of its files: nothing to keep for use without the network. */
export function enableOffline(): void {}
