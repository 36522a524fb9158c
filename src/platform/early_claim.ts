import { claimSingleInstance } from './single_instance';

/**
 * The claim on the databases' storage, asked for as soon as this module is
 * evaluated (index.ts imports it before the rest of the app). In the browser
 * the answer is a round trip to the browser's own process: asked for here,
 * it comes while the app's other modules are evaluated, instead of after
 * them while the start waits for it.
 */
export const databasesClaim: Promise<boolean> = claimSingleInstance();
