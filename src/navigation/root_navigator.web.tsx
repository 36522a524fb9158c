import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { HomePage } from '../home';
import { ROOT_BACKGROUND } from './root_theme';

/**
 * The root in the browser: its one route, the home screen, drawn at once.
 * Nothing ever navigates on the root's own stack (the notice of a replaced
 * app is a modal above everything), so the page keeps the navigation
 * library off the start and loads it with the home's own stack.
 */
export function RootNavigator() {
  useEffect(() => {
    document.title = '.';
  }, []);
  return (
    <View style={styles.root}>
      <HomePage />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: ROOT_BACKGROUND },
});
