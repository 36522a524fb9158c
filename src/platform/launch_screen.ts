import * as SplashScreen from 'expo-splash-screen';

/** Keeps the platform's launch screen up until the root starts. */
export function holdLaunchScreen(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function releaseLaunchScreen(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}
