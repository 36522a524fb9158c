import React from 'react';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { Icon, type IconName } from './icon';

/**
 * Paper's light theme, given explicitly: without a theme Paper follows the
 * system's dark mode, and the app has one light look in both modes.
 */
export const paperTheme = MD3LightTheme;

/** Paper draws its icons with the app's Material icons, not its own icon font. */
const settings = {
  icon: ({ name, size, color }: { name: string; size: number; color?: string }) => (
    <Icon name={name as IconName} size={size} color={color} />
  ),
};

/** Paper's theme, icons and portal for the parts of the verse screens that Paper draws. */
export function PaperRoot({ children }: { children: React.ReactNode }) {
  return (
    <PaperProvider theme={paperTheme} settings={settings}>
      {children}
    </PaperProvider>
  );
}
