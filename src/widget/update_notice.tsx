import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

/** The notice's colours: dark text on a white dialog, whatever the system's dark mode. */
export const NOTICE_COLORS = { surface: '#FFFFFF', text: '#1C1B1F', title: 'red', button: '#6750A4' };

/**
 * The notice that this app has been replaced. It sits above every screen,
 * stays open after its button, and closes on a tap outside or back.
 */
export function UpdateNotice({ onDownload, onClose }: { onDownload: (() => void) | null; onClose(): void }) {
  return (
    <Modal visible={onDownload !== null} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.layer} testID="modal">
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityLabel="Fechar"
          testID="modal-backdrop"
        />
        <View style={styles.dialog} accessibilityRole="alert">
          <Text style={styles.title} accessibilityRole="header">
            ATENÇÃO!!!
          </Text>
          <Text style={styles.message}>
            Esse Aplicativo não está mais disponível na Loja de Aplicativos, baixe agora a nova versão
          </Text>
          <View style={styles.actions}>
            <Pressable
              onPress={() => onDownload?.()}
              accessibilityRole="button"
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={styles.buttonLabel}>Baixar Agora</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  dialog: {
    backgroundColor: NOTICE_COLORS.surface,
    borderRadius: 28,
    marginHorizontal: 26,
    maxWidth: 560,
    paddingTop: 24,
    paddingBottom: 16,
    paddingHorizontal: 24,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  title: { color: NOTICE_COLORS.title, fontSize: 24, lineHeight: 32, marginBottom: 16 },
  message: { color: NOTICE_COLORS.text, fontSize: 16, lineHeight: 24, letterSpacing: 0.5 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24 },
  button: { minHeight: 48, paddingHorizontal: 12, justifyContent: 'center', borderRadius: 20 },
  pressed: { backgroundColor: 'rgba(103, 80, 164, 0.12)' },
  buttonLabel: { color: NOTICE_COLORS.button, fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
});
