import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { materialIcon, type IconName } from './icon';

export interface TitleBarAction {
  icon: IconName;
  /** What a screen reader says, in Portuguese. */
  label: string;
  onPress: () => void;
}

interface Props {
  title: string;
  background: string;
  /** Shows the back arrow when given. */
  onBack?: () => void;
  /** An icon drawn before the title. */
  leadingIcon?: IconName;
  actions: TitleBarAction[];
}

/** A screen's title bar: white title and icons on the screen's bar colour. */
export function TitleBar({ title, background, onBack, leadingIcon, actions }: Props) {
  return (
    <Appbar.Header style={{ backgroundColor: background }} statusBarHeight={undefined}>
      {onBack && <Appbar.BackAction color="white" onPress={onBack} accessibilityLabel="Voltar" />}
      {leadingIcon && (
        <View style={styles.leading}>
          <MaterialIcons name={leadingIcon} size={26} color="white" />
        </View>
      )}
      <Appbar.Content title={title} color="white" />
      {actions.map((a) => (
        <Appbar.Action
          key={a.label}
          icon={materialIcon(a.icon)}
          color="white"
          onPress={a.onPress}
          accessibilityLabel={a.label}
        />
      ))}
      <View style={styles.trailingGap} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  leading: { marginLeft: 12, marginRight: 4 },
  trailingGap: { width: 4 },
});
