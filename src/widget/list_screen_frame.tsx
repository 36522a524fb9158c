import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ColorSlots } from '../helpers/colors_helper';
import { TitleBar, type TitleBarAction } from './title_bar';

interface Props {
  title: string;
  colors: ColorSlots;
  onBack(): void;
  /** The house button first; verse screens add their text-size buttons. */
  actions: TitleBarAction[];
  children: React.ReactNode;
  /** Drawn over the body, such as the bottom message. */
  overlay?: React.ReactNode;
}

/** What every list screen has around its content: the title bar and a body clear of the system bars. */
export function ListScreenFrame({ title, colors, onBack, actions, children, overlay }: Props) {
  return (
    <View style={[styles.screen, { backgroundColor: colors._scaffoldBgcolor }]}>
      <TitleBar title={title} background={colors._appBarColor} onBack={onBack} actions={actions} />
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.screen}>
        {children}
      </SafeAreaView>
      {overlay}
    </View>
  );
}

/** The house button of a list screen: a new home screen on top. */
export const homeAction = (openHome: () => void): TitleBarAction => ({
  icon: 'home',
  label: 'Início',
  onPress: openHome,
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
