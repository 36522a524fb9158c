import { registerRootComponent } from 'expo';
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from './widget/text';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { holdLaunchScreen, releaseLaunchScreen } from './platform/launch_screen';
import { enableOffline } from './platform/offline';
import { databasesClaim as earlyClaim } from './platform/early_claim';
import { initializeAds, loadAppOpenAd } from './ads/app_open';
import { RootNavigator } from './navigation/root_navigator';

/** The app's root: one route, "/", the home screen. */
export function LumeralRoot() {
  return (
    <SafeAreaProvider>
      <RootNavigator />
    </SafeAreaProvider>
  );
}

type StartState = 'waiting' | 'started' | 'other-tab';

let startState: StartState = 'waiting';
const listeners = new Set<() => void>();

function setStartState(next: StartState) {
  // The state is set before the listeners run, because React reads it again as soon as it is
  // notified.
  startState = next;
  listeners.forEach((l) => l());
}

/**
 * Draws the home once the ad step has decided and the browser has answered
 * the claim on the databases (asked for first of all, so its round trip
 * runs while the app is evaluated); a tab without the claim shows the
 * notice instead.
 */
function startRoot() {
  void earlyClaim.then((owned) => setStartState(owned ? 'started' : 'other-tab'));
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Draws nothing until start-up decides, so the launch screen stays up. */
function App() {
  const state = useSyncExternalStore(subscribe, () => startState);
  React.useEffect(() => {
    // An effect runs after the commit, so the launch screen goes only once there is something to
    // show beneath it.
    if (state !== 'waiting') releaseLaunchScreen();
  }, [state]);
  if (state === 'waiting') return null;
  if (state === 'other-tab') {
    return (
      <View style={styles.otherTab}>
        <Text style={styles.otherTabText}>
          O Lumeral já está aberto em outra aba. Feche a outra aba e recarregue esta página.
        </Text>
      </View>
    );
  }
  return <LumeralRoot />;
}

/** The entry point: gathers ad consent, starts the ads SDK, asks for the app-open ad and returns. */
export function main(): void {
  holdLaunchScreen();
  registerRootComponent(App);
  initializeAds();
  loadAppOpenAd(startRoot);
  enableOffline();
}

const styles = StyleSheet.create({
  otherTab: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  otherTabText: { fontSize: 18, textAlign: 'center' },
});
