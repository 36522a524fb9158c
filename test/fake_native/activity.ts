/**
 * The app's Activity as React Native's Android side tells it to JavaScript:
 * AppStateModule reports "active" from onHostResume, when the Activity has
 * become the current one, and "background" before that and from
 * onHostPause. Native modules that need the current Activity (the ads
 * library's consent and full-screen modules) read `current`; this fake takes
 * the worst case of the background, an Activity the system has destroyed.
 */
import { DeviceEventEmitter } from 'react-native';

type AppStateStatus = 'active' | 'background';

class FakeActivity {
  current = true;

  private get appState(): AppStateStatus {
    return this.current ? 'active' : 'background';
  }

  /** The Activity pauses (the reader leaves the app) or has not resumed yet. */
  background(): void {
    this.set(false);
  }

  /** The Activity resumes: it is current again and AppState turns "active". */
  foreground(): void {
    this.set(true);
  }

  private set(current: boolean): void {
    if (current === this.current) return;
    this.current = current;
    DeviceEventEmitter.emit('appStateDidChange', { app_state: this.appState });
  }

  /** React Native's native AppState module (AppStateModule.kt). */
  readonly appStateModule = {
    getConstants: () => ({ initialAppState: this.appState }),
    getCurrentAppState: (success: (state: { app_state: AppStateStatus }) => void) =>
      success({ app_state: this.appState }),
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
}

export const fakeActivity = new FakeActivity();
