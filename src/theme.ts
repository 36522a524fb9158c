import { DefaultTheme, type Theme } from '@react-navigation/native';
import { MD3LightTheme } from 'react-native-paper';

/** The navigation's default light theme, with an almost transparent screen background. */
export const rootTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: 'rgba(220, 217, 217, 0.0588)' },
};

/**
 * Paper's light theme, given explicitly: without a theme Paper follows the
 * system's dark mode, and the app has one light look in both modes.
 */
export const paperTheme = MD3LightTheme;
