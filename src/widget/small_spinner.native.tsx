import React from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

/** A card control's place while its state is read: a small spinner, as tall as the control. */
export function SmallSpinner() {
  return <ActivityIndicator size="small" style={styles.spinner} accessibilityLabel="Carregando" />;
}

const styles = StyleSheet.create({
  // As tall as the controls it stands for, so the card keeps its height when they arrive.
  spinner: { width: 48, height: 48 },
});
