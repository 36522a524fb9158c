import React, { memo, useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Text } from './text';

import { READING_COLUMN } from './list_screen_frame';

/** A message shown at the bottom of a screen; each has an identity of its own. */
export interface ShownMessage {
  id: number;
  text: string;
}

/** How long a message stays, after fading in. */
export const MESSAGE_MS = 2500;
const FADE_MS = 200;

/**
 * The short message at the bottom of the screen. Each message, told apart by
 * its id, fades in, stays its own full time and fades out; a new message
 * replaces the one on show at once and starts its own time.
 */
export const BottomMessage = memo(function BottomMessage({
  message,
  onHidden,
}: {
  message: ShownMessage | null;
  onHidden(id: number): void;
}) {
  if (!message) return null;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <View style={styles.column} pointerEvents="box-none">
        <MessageBox key={message.id} message={message} onHidden={onHidden} />
      </View>
    </View>
  );
});

function MessageBox({ message, onHidden }: { message: ShownMessage; onHidden(id: number): void }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const show = Animated.sequence([
      Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: true }),
      Animated.delay(MESSAGE_MS),
      Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: true }),
    ]);
    show.start(({ finished }) => finished && onHidden(message.id));
    return () => show.stop();
  }, [message.id, onHidden, opacity]);
  return (
    <Animated.View
      style={[styles.box, { opacity }]}
      accessibilityLiveRegion="polite"
      accessibilityRole="alert"
    >
      <Text style={styles.text}>{message.text}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  // Within the screen's reading column, as its content is.
  column: { width: '100%', maxWidth: READING_COLUMN, alignSelf: 'center' },
  box: {
    margin: 8,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 4,
    backgroundColor: '#322F35',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  text: { color: '#F5EFF7', fontSize: 14, lineHeight: 20, letterSpacing: 0.25 },
});
