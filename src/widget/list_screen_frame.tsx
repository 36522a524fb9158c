import React, { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ColorSlots } from '../helpers/colors_helper';
import { TitleBar, type TitleBarAction } from './title_bar';

/** What the frame asks of the screen's navigator: back, and a new home screen on top. */
export interface ListNavigation {
  goBack(): void;
  push(screen: 'HomePage'): void;
}

interface Props {
  title: string;
  colors: ColorSlots;
  navigation: ListNavigation;
  /** Buttons after the house button (the verse screens' text sizes). */
  actions?: TitleBarAction[];
  children: React.ReactNode;
  /** Drawn over the body, such as the bottom message. */
  overlay?: React.ReactNode;
  /** Drawn under the reading column, across the body (the banner row). */
  footer?: React.ReactNode;
}

/** What every list screen has around its content: the title bar and a body clear of the system bars. */
export function ListScreenFrame({
  title,
  colors,
  navigation,
  actions = NO_ACTIONS,
  children,
  overlay,
  footer,
}: Props) {
  // The same bar props from draw to draw, so that a redraw of the screen's
  // content (a keystroke in its filter) leaves the title bar as it is.
  const barActions = useMemo<TitleBarAction[]>(
    () => [{ icon: 'home', label: 'Início', onPress: () => navigation.push('HomePage') }, ...actions],
    [navigation, actions],
  );
  const back = useCallback(() => navigation.goBack(), [navigation]);
  return (
    <View style={[styles.screen, { backgroundColor: colors._scaffoldBgcolor }]}>
      <TitleBar title={title} background={colors._appBarColor} onBack={back} actions={barActions} />
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.screen}>
        <View style={styles.column}>{children}</View>
        {footer}
      </SafeAreaView>
      {overlay}
    </View>
  );
}

const NO_ACTIONS: TitleBarAction[] = [];

/** The widest the lists and cards get: on a wide screen they keep a reading column, centred. */
export const READING_COLUMN = 720;

/** The width a screen's reading column takes. */
export const columnWidth = (screenWidth: number) => Math.min(screenWidth, READING_COLUMN);

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: READING_COLUMN, alignSelf: 'center' },
});
