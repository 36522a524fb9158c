import { claimSingleInstance } from './single_instance';

/**
 * The claim on the databases' storage, taken as soon as this module is
 * evaluated (index.ts imports it before the rest of the app). In the browser
 * the page's own script has asked for it already, before the bundle came in
 * (public/index.html), and this picks up its answer: a round trip to the
 * browser's process, which would otherwise wait behind the bundle's
 * evaluation while the start waits for it.
 */
export const databasesClaim: Promise<boolean> = claimSingleInstance();
