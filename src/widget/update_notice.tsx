import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from './text';

import { DIALOG_COLORS, ModalDialog } from './modal_dialog';
import { TextButton } from './text_button';

const TITLE = 'ATENÇÃO!!!';

/**
 * The notice that this app has been replaced. It sits above every screen,
 * stays open after its button, and closes on a tap outside or back.
 */
export function UpdateNotice({ onDownload, onClose }: { onDownload: (() => void) | null; onClose(): void }) {
  return (
    <ModalDialog visible={onDownload !== null} title={TITLE} onDismiss={onClose}>
      <View accessibilityRole="alert">
        <Text style={styles.title} accessibilityRole="header">
          {TITLE}
        </Text>
        <Text style={styles.message}>
          Esse Aplicativo não está mais disponível na Loja de Aplicativos, baixe agora a nova versão
        </Text>
        <View style={styles.actions}>
          <TextButton label="Baixar Agora" onPress={() => onDownload?.()} />
        </View>
      </View>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  title: { color: 'red', fontSize: 24, lineHeight: 32, marginBottom: 16 },
  message: { color: DIALOG_COLORS.text, fontSize: 16, lineHeight: 24, letterSpacing: 0.5 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24 },
});
