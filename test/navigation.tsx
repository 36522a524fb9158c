import { render } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/** A stand-in for a screen's navigator that records what the screen asks of it. */
export function recordingNavigation() {
  return { push: jest.fn(), goBack: jest.fn(), navigate: jest.fn(), replace: jest.fn() };
}

/** The screen props for a route, with the recording navigator. */
export function screenProps<P>(name: string, params: P) {
  const navigation = recordingNavigation();
  // The screens use only push and goBack of the navigator's wide interface.
  return {
    navigation: navigation as never,
    route: { key: `${name}-1`, name, params } as never,
    recorded: navigation,
  };
}

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders a screen inside the providers the app's root gives it. */
export function renderScreen(element: React.ReactElement) {
  return render(wrapInProviders(element));
}

export function wrapInProviders(element: React.ReactElement) {
  return <SafeAreaProvider initialMetrics={metrics}>{element}</SafeAreaProvider>;
}
