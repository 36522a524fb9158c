import React from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

/** Dialogs are dark text on white, whatever the system's dark mode. */
export const DIALOG_COLORS = { surface: '#FFFFFF', text: '#1C1B1F', backdrop: 'rgba(0, 0, 0, 0.5)' };

/**
 * A modal dialog above everything: a tap outside it or the back action
 * (Escape in the browser) calls onDismiss.
 */
export function ModalDialog({
  visible,
  title,
  onDismiss,
  children,
}: {
  visible: boolean;
  /** The dialog's name for screen readers: the title it shows. */
  title: string;
  onDismiss(): void;
  children: React.ReactNode;
}) {
  return (
    // No fade: in the browser a modal takes the keyboard (focus kept inside, Escape) only once
    // shown, and a fade would leave its first 300 ms to the screen behind.
    <Modal
      visible={visible}
      transparent
      animationType="none"
      onRequestClose={onDismiss}
      accessibilityLabel={title}
    >
      <View style={styles.layer} testID="modal">
        <Pressable
          style={styles.backdrop}
          onPress={onDismiss}
          // A tap outside closes; from the keyboard, Escape does, so it takes no tab stop.
          accessibilityRole="button"
          accessibilityLabel="Fechar"
          focusable={false}
          testID="modal-backdrop"
        />
        <View style={styles.dialog}>{children}</View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 26 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: DIALOG_COLORS.backdrop },
  dialog: {
    // A reading column on a wide screen, as the lists keep.
    width: '100%',
    maxWidth: 720,
    backgroundColor: DIALOG_COLORS.surface,
    borderRadius: 28,
    paddingTop: 24,
    paddingBottom: 16,
    paddingHorizontal: 24,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
});
