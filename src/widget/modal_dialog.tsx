import React, { useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { dialogShown } from './open_dialogs';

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
  const returnFocus = useFocusReturn(visible);
  // The latest onDismiss, for the browser's back, which may come at any time while the dialog is up.
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  }, [onDismiss]);
  useEffect(() => (visible ? dialogShown(() => dismiss.current()) : undefined), [visible]);
  return (
    // No fade: in the browser a modal takes the keyboard (focus kept inside, Escape) only once
    // shown, and a fade would leave its first 300 ms to the screen behind.
    <Modal
      visible={visible}
      transparent
      animationType="none"
      onRequestClose={onDismiss}
      // In the browser, once the dialog has left the page.
      onDismiss={returnFocus}
      accessibilityLabel={title}
    >
      <View style={styles.layer} testID="modal">
        <View style={styles.dialog}>{children}</View>
        <Pressable
          style={styles.backdrop}
          onPress={onDismiss}
          // A tap outside closes; from the keyboard, Escape does, so it takes no tab stop. After the
          // dialog in the page, so that the focus trap, looking for the first control, meets the dialog's.
          accessibilityRole="button"
          accessibilityLabel="Fechar"
          focusable={false}
          // The browser's Pressable makes itself a tab stop unless told its tabIndex.
          tabIndex={-1}
          onFocus={refuseFocus}
          testID="modal-backdrop"
        />
      </View>
    </Modal>
  );
}

/**
 * In the browser, gives the focus back to what held it when the dialog
 * opened (the button that opened it) once the dialog closes, however it
 * closes, for a dialog shown from its first drawing. The modal's own return goes to what held the focus when its trap
 * started, which by then is the dialog's own field.
 */
function useFocusReturn(visible: boolean): () => void {
  // Read while the dialog is first drawn: its field takes the focus before any effect here runs.
  // A dialog drawn hidden and shown later (the update notice) opened on its own, from no button.
  const [opener] = useState(() =>
    Platform.OS === 'web' && visible ? (document.activeElement as HTMLElement | null) : null,
  );
  // Called once the dialog has left the page: before, its focus trap would take the focus back.
  return () => {
    if (opener?.isConnected) opener.focus({ preventScroll: true });
  };
}

/**
 * Going backwards, the browser's modal focus trap moves the focus to the
 * last element that takes it, which a tabindex of -1 still lets the
 * backdrop do, with a ring no one sees: the backdrop hands it on to the
 * dialog's last control.
 */
function refuseFocus(event: { target: unknown }) {
  if (Platform.OS !== 'web') return;
  const backdrop = event.target as HTMLElement;
  const controls = backdrop.previousElementSibling?.querySelectorAll<HTMLElement>(
    'textarea, input, button:not([tabindex="-1"]), [tabindex="0"]',
  );
  if (controls && controls.length > 0) controls[controls.length - 1].focus();
  else backdrop.blur();
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 26 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: DIALOG_COLORS.backdrop },
  dialog: {
    // Drawn over the backdrop that follows it.
    zIndex: 1,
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
