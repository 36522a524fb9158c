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
  onDismiss,
  children,
}: {
  visible: boolean;
  onDismiss(): void;
  children: React.ReactNode;
}) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.layer} testID="modal">
        <Pressable
          style={styles.backdrop}
          onPress={onDismiss}
          accessibilityLabel="Fechar"
          testID="modal-backdrop"
        />
        <View style={styles.dialog}>{children}</View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: DIALOG_COLORS.backdrop },
  dialog: {
    alignSelf: 'stretch',
    backgroundColor: DIALOG_COLORS.surface,
    borderRadius: 28,
    marginHorizontal: 26,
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
