import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from './icon';
import { IconButton } from './icon_button';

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

/** A screen's title bar: white title and icons on the screen's bar colour, clear of the status bar. */
export function TitleBar({ title, background, onBack, leadingIcon, actions }: Props) {
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { backgroundColor: background, paddingTop: top }]}>
      <View style={styles.row}>
        {onBack && <IconButton icon="arrow-back" color="white" label="Voltar" onPress={onBack} />}
        {leadingIcon && (
          <View style={styles.leading}>
            <Icon name={leadingIcon} size={26} color="white" />
          </View>
        )}
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        {actions.map((a) => (
          <IconButton key={a.label} icon={a.icon} color="white" label={a.label} onPress={a.onPress} />
        ))}
        <View style={styles.trailingGap} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  row: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  leading: { marginLeft: 12, marginRight: 4 },
  title: { flex: 1, color: 'white', fontSize: 22, marginLeft: 12 },
  trailingGap: { width: 4 },
});
