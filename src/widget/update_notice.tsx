import React from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

/**
 * The notice that this app has been replaced. It sits above every screen,
 * stays open after its button, and closes on a tap outside or back.
 */
export function UpdateNotice({ onDownload, onClose }: { onDownload: (() => void) | null; onClose(): void }) {
  return (
    <Portal>
      <Dialog visible={onDownload !== null} onDismiss={onClose} style={styles.dialog}>
        <Dialog.Title style={styles.title}>ATENÇÃO!!!</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyLarge">
            Esse Aplicativo não está mais disponível na Loja de Aplicativos, baixe agora a nova versão
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onDownload?.()}>Baixar Agora</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: 'white' },
  title: { color: 'red' },
});
