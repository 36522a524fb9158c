import { DefaultTheme, type Theme } from '@react-navigation/native';

/** The navigation's default light theme, with an almost transparent screen background. */
export const rootTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: 'rgba(220, 217, 217, 0.0588)' },
};
