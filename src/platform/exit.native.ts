import { requireNativeModule } from 'expo';

import { logError } from './log';

/** The app's own native module, modules/lumeral-exit (Android only). */
interface LumeralExit {
  /** Finishes the task's activities, then ends the process with status 0; never resolves. */
  exitApp(): Promise<void>;
}

/** Ends the app's process at once, with exit status 0. */
export function exitApp(): void {
  // Looked up when the button is pressed rather than on import, so that the
  // screens load (in tests, in tools) without the app's native build.
  requireNativeModule<LumeralExit>('LumeralExit').exitApp().catch(logError);
}
